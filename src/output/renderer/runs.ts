// pdfmake has no per-character font fallback, so text is cut into runs, each set in a font that
// has its characters. An Arabic symbol stays a run of its own: in a run with digits the whole run
// would be laid out right to left over them.
import { familyCovers, type Family, type TextFamily } from './fonts';

export interface Run {
  text: string;
  /** Absent: the family the surrounding text is set in. */
  font?: Family;
}

const SCRIPT_FAMILIES: Family[] = ['Arabic', 'Thai', 'Khmer', 'Devanagari'];
/** Shown for a character no font carries, so that no empty box is ever drawn. */
export const REPLACEMENT = '?';

function familyFor(codePoint: number, base: TextFamily): Family | null {
  if (familyCovers(base, codePoint)) return base;
  if (base !== 'Sans' && familyCovers('Sans', codePoint)) return 'Sans';
  for (const f of SCRIPT_FAMILIES) if (familyCovers(f, codePoint)) return f;
  return null;
}

/** Line breaks stay; other control characters become blanks. */
function clean(text: string): string {
  let out = '';
  for (const ch of text.normalize('NFC').replace(/\r\n?/g, '\n')) {
    const c = ch.charCodeAt(0);
    out += (c < 0x20 && ch !== '\n') || c === 0x7f ? ' ' : ch;
  }
  return out;
}

const ARABIC = '\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff';
const RTL_STRETCH = new RegExp(`[${ARABIC}](?:[${ARABIC}0-9 .,:/-]*[${ARABIC}])?`, 'g');

/**
 * Words are set left to right, each Arabic word shaped right to left by the font. A stretch of
 * Arabic words is therefore given in reverse word order, so that it reads right to left.
 */
export function visualOrder(text: string): string {
  return text.replace(RTL_STRETCH, (stretch) =>
    stretch.includes(' ') ? stretch.split(' ').reverse().join(' ') : stretch,
  );
}

export function splitRuns(text: string, base: TextFamily): Run[] {
  const runs: Run[] = [];
  let current: { text: string; family: Family } | null = null;
  for (const ch of visualOrder(clean(text))) {
    const cp = ch.codePointAt(0)!;
    let family = ch === '\n' ? base : familyFor(cp, base);
    let out = ch;
    if (family === null) {
      family = base;
      out = REPLACEMENT;
    }
    if (current && current.family === family) current.text += out;
    else {
      if (current)
        runs.push(
          current.family === base ? { text: current.text } : { text: current.text, font: current.family },
        );
      current = { text: out, family };
    }
  }
  if (current)
    runs.push(
      current.family === base ? { text: current.text } : { text: current.text, font: current.family },
    );
  return runs;
}

/** The text as pdfmake takes it: a plain string when one font carries all of it. */
export function pdfText(text: string, base: TextFamily): string | Run[] {
  const runs = splitRuns(text, base);
  if (runs.length === 0) return '';
  if (runs.length === 1 && runs[0]!.font === undefined) return runs[0]!.text;
  return runs;
}

/** Script families a text needs beyond its base family. */
export function scriptFamiliesOf(text: string, base: TextFamily, into: Set<Family>): void {
  for (const run of splitRuns(text, base)) if (run.font) into.add(run.font);
}
