/*
 * Pins down the names documents get as files and in titles. The tables feed kind, number and
 * source through pdfFileName, first for the choice of kind word, then for the cleaning of hostile
 * or awkward numbers; the last test covers documentTitle, which uses the number without that
 * cleaning.
 */
import { describe, expect, it } from 'vitest';
import { documentTitle, pdfFileName } from './pdfFileName';

describe('file names of documents', () => {
  // Source 2, as text or number, overrides the record's kind. A number that is empty after
  // cleaning drops the hyphen too.
  it.each([
    ['an invoice', { documentkind: '1', invoicenumber: 'ABC6' }, '1', 'Invoice-ABC6.pdf'],
    ['an estimate', { documentkind: '2', invoicenumber: '12' }, '1', 'Estimate-12.pdf'],
    ['a direct invoice', { documentkind: '', invoicenumber: '7' }, '2', 'DirectInvoice-7.pdf'],
    ['a direct invoice whatever its kind field says', { documentkind: '2', invoicenumber: '7' }, 2, 'DirectInvoice-7.pdf'],
    ['no number', { documentkind: '1', invoicenumber: '' }, '1', 'Invoice.pdf'],
    ['a number of spaces only', { documentkind: '1', invoicenumber: '   ' }, '1', 'Invoice.pdf'],
    ['letters of other scripts kept', { documentkind: '1', invoicenumber: 'ФАК-٣' }, '1', 'Invoice-ФАК-٣.pdf'],
  ])('%s', (_name, record, source, expected) => {
    expect(pdfFileName(record, source)).toBe(expected);
  });

  // A run of dots, slashes and spaces becomes one hyphen, and hyphens at the ends are trimmed:
  // "../../etc/passwd" turns into "-etc-passwd", then "etc-passwd". Other characters vanish, and
  // 60 are kept at most.
  it.each([
    ['../../etc/passwd', 'Invoice-etc-passwd.pdf'],
    ['..\\..\\Windows\\x', 'Invoice-Windows-x.pdf'],
    ['/abs/path', 'Invoice-abs-path.pdf'],
    ['A:B*C?D"E<F>G|H', 'Invoice-ABCDEFGH.pdf'],
    ['line\nbreak\u0000nul', 'Invoice-line-breaknul.pdf'],
    ['%2e%2e%2fx', 'Invoice-2e2e2fx.pdf'],
    ['2024 / 01 . 5', 'Invoice-2024-01-5.pdf'],
    ['...', 'Invoice.pdf'],
    ['x'.repeat(200), `Invoice-${'x'.repeat(60)}.pdf`],
  ])('strips what could change the path: %j', (number, expected) => {
    const name = pdfFileName({ documentkind: '1', invoicenumber: number }, '1');
    expect(name).toBe(expected);
    expect(name).toMatch(/^[\p{L}\p{M}\p{N}_-]+\.pdf$/u);
  });

  it('titles say what the document is', () => {
    expect(documentTitle({ documentkind: '2', invoicenumber: 'Q4' }, '1')).toBe('Estimate Q4');
    expect(documentTitle({ documentkind: '', invoicenumber: '3' }, '2')).toBe('Invoice 3');
    expect(documentTitle({ documentkind: '1', invoicenumber: '' }, '1')).toBe('Invoice');
  });
});
