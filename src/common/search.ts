// Keyboards differ in how they type the same text (an accent as its own mark, Hangul as separate
// jamo, full-width letters and digits), so a search brings both sides to one form before comparing.

// Lower-casing alone is not a caseless compare: a capital sigma at the end of a typed query becomes
// the final sigma that the middle of a name does not hold, the dotted capital I keeps its dot as a
// mark, and ß is "ss" in capitals. These are folded the way Unicode's case folding does.
const FOLDS: Record<string, string> = { ς: 'σ', ß: 'ss', 'i\u0307': 'i' };
const FOLDED = /ς|ß|i\u0307/g;

/** The form in which a search compares texts: caseless, Unicode compatibility-composed. */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKC')
    .replace(FOLDED, (c) => FOLDS[c] ?? c);
}
