// The Chinese, Japanese and Korean fonts and their subsetter are too big to store on the first
// visit: a document that needs them fetches them once. Made offline before that, it cannot be made.
// The failure crosses from the PDF worker as its message, so it is told by a mark in the text.

const MARK = '[font not fetched]';

/** What the user is told when such a document is made before the font was ever fetched. */
export const FONT_NEEDS_CONNECTION = 'Chinese, Japanese and Korean text needs a connection once, to fetch its font';

export class FontUnavailable extends Error {
  constructor(what: string, cause: unknown) {
    super(`${MARK} ${what}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'FontUnavailable';
  }
}

export const isFontUnavailable = (error: unknown): boolean => error instanceof Error && error.message.includes(MARK);
