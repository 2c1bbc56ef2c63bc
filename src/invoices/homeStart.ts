// Home's first reads. A small script of their own asks for them before the app's scripts have
// compiled (src/app/firstRead.ts); the app takes them as its script begins (src/app/startEarly.ts),
// and the first build of the screen takes them instead of asking again. Those first reads go
// straight to IndexedDB, so they need not wait for Dexie's code to load; the Dexie reads answer
// when the stored database cannot.
import {
  getSettingsDetailsForCompany,
  listDocumentsOfKind,
  readCompanyProfiles,
  PREVIEW_SIZE,
  takeHomeRead,
  type CompanyProfileRecord,
  type InvoiceRecord,
  type SettingsRecord,
} from '../data';

export { PREVIEW_SIZE };

export interface HomeReads {
  /** "1" invoices, "2" estimates. */
  kind: string;
  profiles: Promise<CompanyProfileRecord[]>;
  settings: Promise<SettingsRecord[]>;
  preview: Promise<InvoiceRecord[]>;
}

// Read together but used one after another: a failure waiting its turn is not "unhandled".
function held<T>(read: Promise<T>): Promise<T> {
  read.catch(() => undefined);
  return read;
}

/** The profile, the settings and the newest documents of `kind`, all asked for at once. */
export function readHome(kind: string): HomeReads {
  return {
    kind,
    profiles: held(readCompanyProfiles()),
    settings: held(getSettingsDetailsForCompany()),
    preview: held(listDocumentsOfKind(kind, PREVIEW_SIZE)),
  };
}

/** The same reads, straight from IndexedDB where the stored database allows, else through Dexie. */
export function readHomeEarly(kind: string): HomeReads {
  const quick = takeHomeRead(kind, PREVIEW_SIZE).catch(() => undefined);
  return {
    kind,
    profiles: held(quick.then((q) => (q ? q.profiles : readCompanyProfiles()))),
    settings: held(quick.then((q) => (q ? q.settings : getSettingsDetailsForCompany()))),
    preview: held(quick.then((q) => (q ? q.preview : listDocumentsOfKind(kind, PREVIEW_SIZE)))),
  };
}

let early: HomeReads | undefined;

/** What the early reads answered, once all three have (none when one failed). */
export interface HomeAnswers {
  kind: string;
  profiles: CompanyProfileRecord[];
  settings: SettingsRecord[];
  preview: InvoiceRecord[];
}
let answered: HomeAnswers | undefined;

export function startHomeReads(kind: string): void {
  const reads = readHomeEarly(kind);
  early = reads;
  answered = undefined;
  void Promise.all([reads.profiles, reads.settings, reads.preview]).then(
    ([profiles, settings, preview]) => {
      if (early === reads) answered = { kind, profiles, settings, preview };
    },
    () => undefined,
  );
}

/** The early reads' answers for `kind`, when they are all in and not yet taken. */
export function answeredHomeReads(kind: string): HomeAnswers | undefined {
  return answered?.kind === kind ? answered : undefined;
}

/** Settles once the early reads have, whatever their outcome (at once when none were started). */
export function homeReadsSettled(): Promise<void> {
  const started = early;
  if (!started) return Promise.resolve();
  return Promise.allSettled([started.profiles, started.settings, started.preview]).then(() => undefined);
}

/** The reads started early when they are for `kind` (once), else new ones. */
export function takeHomeReads(kind: string): HomeReads {
  const started = early;
  early = undefined;
  answered = undefined;
  return started?.kind === kind ? started : readHome(kind);
}
