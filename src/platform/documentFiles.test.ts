/*
 * Checks saving, sharing and e-mailing a PDF on both platforms without a device. Module mocks
 * replace the plugins and the platform check, and `native.on` decides which branch the platform
 * code takes. The browser cases for Share and Send pass an environment from `webEnv` and look at
 * which of its spies ran; the phone cases leave it out and look at what the plugin mocks received.
 * The flag and the plugin mocks are shared, so hooks reset them around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The phone side is driven through mocked plugins; the browser side through stand-in environments.
const native = vi.hoisted(() => ({ on: false }));
/**
 * Vitest lifts `vi.mock` calls above the imports, so whatever their factories use has to be
 * created in `vi.hoisted`. The fake `writeFile` builds its address from its arguments, which lets
 * a later assertion trace a file from the write to the share sheet.
 */
const plugins = vi.hoisted(() => ({
  writeFile: vi.fn(async (o: { path: string; directory: string }) => ({ uri: `file:///${o.directory}/${o.path}` })),
  requestPermissions: vi.fn(async () => ({ publicStorage: 'granted' })),
  share: vi.fn(async (_o: unknown) => ({})),
  compose: vi.fn(async (_o: unknown) => undefined),
}));
// Both functions read the flag when called, so a hook can switch platform although the modules are
// imported once.
vi.mock('./device', () => ({ isNative: () => native.on, nativePlatform: () => (native.on ? 'android' : 'web') }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', Cache: 'CACHE' },
  Filesystem: { writeFile: plugins.writeFile, requestPermissions: plugins.requestPermissions },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));
vi.mock('capacitor-email-composer', () => ({ EmailComposer: { open: plugins.compose } }));

import { emailPdfFile, mailtoUrl, type WebEmailEnv } from './email';
import { savePdfFile, toBase64, type PdfFile } from './files';
import { sharePdfFile } from './share';

const file: PdfFile = { name: 'Invoice-ABC6.pdf', bytes: new TextEncoder().encode('%PDF-1.7 fake') };
const draft = { subject: 'Invoice ABC6 from Lantern & Co', body: 'Please find Invoice ABC6 attached.\nThanks' };

/**
 * The spies come after the spread, so `download` and `openDraft` are fresh in each environment.
 * Called without arguments, it stands for a browser with no Web Share.
 */
function webEnv(o: Partial<WebEmailEnv> = {}) {
  return { ...o, download: vi.fn(), openDraft: vi.fn() };
}
/**
 * The name marks a closed sheet: the table below expects another rejection, `NotAllowedError`, to
 * end in a download instead.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

beforeEach(() => {
  native.on = false;
  // Forgets recorded calls, since the cases read `mock.calls[0]` and would otherwise see an
  // earlier case's call.
  vi.clearAllMocks();
});
afterEach(() => vi.restoreAllMocks());

describe('in a browser', () => {
  // Each row gives the title, the browser's sharing abilities, the expected outcome and the number
  // of downloads.
  it.each([
    ['shares the file where the browser can', { canShare: () => true, share: vi.fn(async () => {}) }, 'shared', 0],
    ['downloads where files cannot be shared', { canShare: () => false, share: vi.fn(async () => {}) }, 'downloaded', 1],
    ['downloads where there is no Web Share', {}, 'downloaded', 1],
    ['reports a closed sheet as cancelled, without a download', { canShare: () => true, share: vi.fn(async () => Promise.reject(abort())) }, 'cancelled', 0],
    [
      'downloads when the sheet refuses to open',
      { canShare: () => true, share: vi.fn(async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' }))) },
      'downloaded',
      1,
    ],
  ])('Share %s', async (_name, browser, outcome, downloads) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const env = webEnv(browser);
    expect(await sharePdfFile(file, 'Invoice ABC6', env)).toBe(outcome);
    expect(env.download).toHaveBeenCalledTimes(downloads);
    // Rows expecting 0 downloads have no call whose argument could be checked.
    if (downloads) expect(env.download).toHaveBeenCalledWith(file);
  });

  it('Share hands over the PDF as a named file', async () => {
    const share = vi.fn(async (_d: ShareData) => {});
    await sharePdfFile(file, 'Invoice ABC6', webEnv({ canShare: () => true, share }));
    const shared = share.mock.calls[0]![0].files![0]!;
    // Reading the text back proves the bytes went along; the type is the PDF default, as `file`
    // sets none.
    expect([shared.name, shared.type, await shared.text()]).toEqual(['Invoice-ABC6.pdf', 'application/pdf', '%PDF-1.7 fake']);
  });

  it('Send shares the file with the subject and text where it can', async () => {
    const share = vi.fn(async (_d: ShareData) => {});
    const env = webEnv({ canShare: () => true, share });
    expect(await emailPdfFile(file, draft, env)).toBe('shared');
    expect(share.mock.calls[0]?.[0]).toMatchObject({ title: draft.subject, text: draft.body });
    expect(env.openDraft).not.toHaveBeenCalled();
  });

  it('Send without file sharing downloads the PDF and opens an encoded e-mail draft', async () => {
    const env = webEnv();
    expect(await emailPdfFile(file, draft, env)).toBe('downloaded');
    expect(env.download).toHaveBeenCalledWith(file);
    const url = env.openDraft.mock.calls[0]?.[0] as string;
    expect(url).toBe(mailtoUrl(draft));
    // The subject holds `&` and the body a line break. Unencoded, the first would start a new
    // field, so the address must carry them as `%26` and `%0A`.
    expect(url).not.toMatch(/[\s&]cc=|\n| /);
    const params = new URLSearchParams(url.slice('mailto:?'.length));
    expect(params.get('subject')).toBe(draft.subject);
    expect(params.get('body')).toBe(draft.body);
    expect([...params.keys()]).toEqual(['subject', 'body']);
  });

  // The download itself needs a document; the journey in Chromium checks the downloaded file.
  it('Download refuses a name with a folder part before touching the page', async () => {
    await expect(savePdfFile({ ...file, name: '../x.pdf' })).rejects.toThrow(/Unsafe file name/);
  });
});

describe('on a phone', () => {
  // Runs after the outer hook, which has just set the flag to false.
  beforeEach(() => {
    native.on = true;
  });

  it('Download writes the PDF into Documents and says where', async () => {
    expect(await savePdfFile(file)).toEqual({ kind: 'saved', where: 'Documents/Invoice-ABC6.pdf' });
    // The mock's parameter type lacks `data`, hence the cast through `unknown`.
    const call = plugins.writeFile.mock.calls[0]![0] as unknown as { path: string; directory: string; data: string };
    expect(call).toMatchObject({ path: 'Invoice-ABC6.pdf', directory: 'DOCUMENTS' });
    expect(Buffer.from(call.data, 'base64').toString()).toBe('%PDF-1.7 fake');
  });

  // The names cover a parent folder, a subfolder, a leading dot and an empty name.
  it.each(['../Invoice.pdf', 'a/b.pdf', '.hidden.pdf', ''])('refuses to write the name %j', async (name) => {
    await expect(savePdfFile({ ...file, name })).rejects.toThrow(/Unsafe file name/);
    expect(plugins.writeFile).not.toHaveBeenCalled();
  });

  it('Share writes a cache file and hands its address to the share sheet', async () => {
    expect(await sharePdfFile(file, 'Invoice ABC6')).toBe('shared');
    expect(plugins.writeFile.mock.calls[0]![0]).toMatchObject({ directory: 'CACHE', path: 'documents/Invoice-ABC6.pdf' });
    expect(plugins.share.mock.calls[0]![0]).toMatchObject({ files: ['file:///CACHE/documents/Invoice-ABC6.pdf'] });
  });

  it('Share closed without choosing is a cancel, other failures are errors', async () => {
    // Rejects one call only, so the second failure is queued separately.
    plugins.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await sharePdfFile(file, 'x')).toBe('cancelled');
    plugins.share.mockRejectedValueOnce(new Error('disk full'));
    await expect(sharePdfFile(file, 'x')).rejects.toThrow('disk full');
  });

  it('Send opens the e-mail composer with the PDF attached', async () => {
    expect(await emailPdfFile(file, draft)).toBe('composer');
    const options = plugins.compose.mock.calls[0]![0] as { subject: string; attachments: { type: string; path: string; name: string }[] };
    expect(options.subject).toBe(draft.subject);
    // The 13 bytes are far below the 921,600-byte limit, so the content travels inline.
    expect(options.attachments).toEqual([{ type: 'base64', path: toBase64(file.bytes), name: 'Invoice-ABC6.pdf' }]);
  });

  it('Send attaches a large PDF as a cache file', async () => {
    const big = { name: 'Invoice-9.pdf', bytes: new Uint8Array(1024 * 1024) };
    await emailPdfFile(big, draft);
    const options = plugins.compose.mock.calls[0]![0] as { attachments: { type: string; path: string }[] };
    expect(options.attachments).toEqual([{ type: 'absolute', path: '/CACHE/documents/Invoice-9.pdf' }]);
  });

  it('Send falls back to the share sheet where the composer is missing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The message does not read as a cancel, so sending moves on to the share sheet.
    plugins.compose.mockRejectedValueOnce(new Error('"EmailComposer" plugin is not implemented on android'));
    expect(await emailPdfFile(file, draft)).toBe('shared');
    expect(plugins.share).toHaveBeenCalledTimes(1);
  });
});

it('base64 of a large file matches the bytes', () => {
  // 100,000 bytes span three full chunks of 32,768 and a rest of 1,696, so the joins between
  // chunks are tested, with byte values from 0 to 255.
  const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
  expect(Buffer.from(toBase64(bytes), 'base64').equals(Buffer.from(bytes))).toBe(true);
});
