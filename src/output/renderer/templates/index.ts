import { banner, classic, contact, sidebar, wave } from './first';
import { boldDark, elegant, footerBand, ledger, split } from './second';
import { accentCards, earthy, minimal, ocean, pattern } from './third';
import type { Template } from './types';

/** Template n is entry n - 1. */
export const templates: Template[] = [
  classic,
  banner,
  wave,
  contact,
  sidebar,
  elegant,
  footerBand,
  boldDark,
  ledger,
  split,
  minimal,
  pattern,
  accentCards,
  earthy,
  ocean,
];
