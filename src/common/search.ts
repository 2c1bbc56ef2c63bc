// Keyboards differ in how they type the same text (an accent as its own mark, Hangul as separate
// jamo, full-width letters and digits), so a search brings both sides to one form before comparing.

// Lower-casing alone is not a caseless compare: a capital sigma at the end of a typed query becomes
// the final sigma that the middle of a name does not hold, the dotted capital I keeps its dot as a
// mark, and ß is "ss" in capitals. These are folded the way Unicode's case folding does.
const FOLDS: Record<string, string> = { ς: 'σ', ß: 'ss', 'i\u0307': 'i' };
const FOLDED = /ς|ß|i\u0307/g;

// Document numbers are stored in ASCII digits, while Arabic, Persian, Devanagari, Thai and other
// keyboards type their own. Unicode keeps every script's decimal digits in runs of ten starting at
// zero, so a digit's value is its place in its run; the table is built when such a digit first shows.
let digitValues: Map<string, string> | undefined;

function asciiDigit(digit: string): string {
  if (!digitValues) {
    digitValues = new Map();
    let runStart = -1;
    for (let cp = 0x80; cp <= 0xffff; cp++) {
      const isDigit = /\p{Nd}/u.test(String.fromCharCode(cp));
      if (!isDigit) {
        runStart = -1;
        continue;
      }
      if (runStart < 0) runStart = cp;
      digitValues.set(String.fromCharCode(cp), String((cp - runStart) % 10));
    }
  }
  return digitValues.get(digit) ?? digit;
}

const OTHER_DIGIT = /[^\P{Nd}0-9]/gu;

/** The form in which a search compares texts: caseless, Unicode compatibility-composed, ASCII digits. */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKC')
    .replace(FOLDED, (c) => FOLDS[c] ?? c)
    .replace(OTHER_DIGIT, asciiDigit);
}
