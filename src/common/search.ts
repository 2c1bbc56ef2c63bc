// Keyboards differ in how they type the same text (an accent as its own mark, Hangul as separate
// jamo, full-width letters and digits), so a search brings both sides to one form before comparing.

/** The form in which a search compares texts: lower case, Unicode compatibility-composed. */
export function foldForSearch(text: string): string {
  return text.toLowerCase().normalize('NFKC');
}
