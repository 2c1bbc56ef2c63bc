import { accentCards } from './accentCards';
import { boldDark } from './boldDark';
import { classicRed } from './classicRed';
import { contactIcons } from './contactIcons';
import { earthy } from './earthy';
import { elegantSerif } from './elegantSerif';
import { footerBand } from './footerBand';
import { ledger } from './ledger';
import { minimal } from './minimal';
import { navyBanner } from './navyBanner';
import { oceanWave } from './oceanWave';
import { pattern } from './pattern';
import { sidebar } from './sidebar';
import { splitHeader } from './splitHeader';
import { wave } from './wave';
import type { Template } from './types';

/** Template n is entry n - 1. */
export const templates: Template[] = [
  classicRed,
  navyBanner,
  wave,
  contactIcons,
  sidebar,
  elegantSerif,
  footerBand,
  boldDark,
  ledger,
  splitHeader,
  minimal,
  pattern,
  accentCards,
  earthy,
  oceanWave,
];
