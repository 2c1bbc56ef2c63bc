// What a document is called when it leaves the app: its kind and number, and nothing that could
// step out of the folder it is written to.
import type { TemplateRecord } from './templateRecord';

export type DocumentKindName = 'Invoice' | 'Estimate' | 'DirectInvoice';

/** "2" as the source is a direct invoice; otherwise the record's own kind decides. */
export function documentKindName(record: Pick<TemplateRecord, 'documentkind'>, source: unknown): DocumentKindName {
  if (String(source) === '2') return 'DirectInvoice';
  return String(record.documentkind) === '2' ? 'Estimate' : 'Invoice';
}

/** The kind as a reader sees it in titles and e-mail subjects. */
export function documentTitle(record: Pick<TemplateRecord, 'documentkind' | 'invoicenumber'>, source: unknown): string {
  const word = documentKindName(record, source) === 'Estimate' ? 'Estimate' : 'Invoice';
  const number = String(record.invoicenumber ?? '').trim();
  return number ? `${word} ${number}` : word;
}

const MAX_NUMBER_LENGTH = 60;

/** Letters, digits, "_" and "-" only: separators, dots and spaces become "-", the rest is dropped. */
export function safeNamePart(text: string): string {
  return String(text)
    .normalize('NFC')
    .replace(/[\s./\\]+/gu, '-')
    .replace(/[^\p{L}\p{M}\p{N}_-]+/gu, '')
    .replace(/-{2,}/g, '-')
    .slice(0, MAX_NUMBER_LENGTH)
    .replace(/^[-_]+|[-_]+$/g, '');
}

export function pdfFileName(record: Pick<TemplateRecord, 'documentkind' | 'invoicenumber'>, source: unknown): string {
  const kind = documentKindName(record, source);
  const number = safeNamePart(String(record.invoicenumber ?? ''));
  return number ? `${kind}-${number}.pdf` : `${kind}.pdf`;
}
