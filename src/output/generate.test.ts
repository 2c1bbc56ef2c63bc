/*
 * Checks the path from a built record to a delivered PDF: refusal of bad input, rendering, the
 * preloader, and the hand-over chosen by the mode. Each test swaps in fake output services, fills
 * the shared appState through built, then calls generateInvoiceTemplate and inspects the fakes and
 * the recorded notices. The services and appState are module-wide, so the swap is undone after
 * each test and the state is filled anew in each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../app/state';
import { installRecordingUi, type RecordingUi } from '../testing/recordingUi';
import { generateInvoiceTemplate, installOutputServices, outputProgress, type OutputServices } from './generate';
import { emptyTemplateRecord, type TemplateRecord } from './templateRecord';
import { FONT_NEEDS_CONNECTION, FontUnavailable } from './renderer/fontErrors';

const PDF = new TextEncoder().encode('%PDF-1.7');

/**
 * Gives each service a successful outcome, which a test overrides by name. leavesScreenFree is not
 * among them, so unless a test supplies it, the merge in installOutputServices keeps the one
 * already installed.
 */
function fakeServices(o: Partial<OutputServices> = {}) {
  const calls: string[] = [];
  const services = {
    render: vi.fn(async (_r: TemplateRecord, _id: number) => PDF),
    preview: vi.fn(async () => {}),
    send: vi.fn(async () => 'composer' as const),
    download: vi.fn(async () => ({ kind: 'downloaded' as const, name: 'x' })),
    share: vi.fn(async () => 'shared' as const),
    ...o,
  };
  return { services, calls };
}

/**
 * Fills the three appState fields that generateInvoiceTemplate reads. The defaults, kind '1' with
 * source '1', make an ordinary invoice titled "Invoice ABC6" in template 6.
 */
function built(o: Partial<TemplateRecord> = {}, template = 6, source = '1') {
  appState._templatedataArray = [{ ...emptyTemplateRecord(), invoicenumber: 'ABC6', documentkind: '1', companyname: 'Lantern', ...o }];
  appState._currentTemplateId = template;
  appState._invoicesourceForTemplateCreate = source;
}

let ui: RecordingUi;
/**
 * Starts as a no-op so that the clean-up still works when a test fails before installing its
 * services.
 */
let restore: () => void = () => {};
beforeEach(() => {
  ui = installRecordingUi();
});
// The arrow function looks up restore when the test ends; passing restore itself would register
// the initial no-op for good.
afterEach(() => restore());

describe('generateInvoiceTemplate', () => {
  it('lays out the built record in the chosen template', async () => {
    const { services } = fakeServices();
    restore = installOutputServices(services);
    built({}, 13);
    await generateInvoiceTemplate(1);
    expect(services.render).toHaveBeenCalledWith(appState._templatedataArray[0], 13);
    // The preview gets the title, with a space, while the other modes get a file named with a
    // hyphen.
    expect(services.preview).toHaveBeenCalledWith(PDF, 'Invoice ABC6');
  });

  it.each([
    ['Send via the composer', 2, { send: async () => 'composer' as const }, 'send', []],
    ['Send in a browser without file sharing', 2, { send: async () => 'downloaded' as const }, 'send', ['info: Downloaded Invoice-ABC6.pdf; attach it to the e-mail']],
    ['Send cancelled', 2, { send: async () => 'cancelled' as const }, 'send', []],
    ['Download on a phone', 3, { download: async () => ({ kind: 'saved' as const, where: 'Documents/Invoice-ABC6.pdf' }) }, 'download', ['success: Saved to Documents/Invoice-ABC6.pdf']],
    ['Download in a browser', 3, { download: async () => ({ kind: 'downloaded' as const, name: 'Invoice-ABC6.pdf' }) }, 'download', ['success: Downloaded Invoice-ABC6.pdf']],
    ['Share', 4, { share: async () => 'shared' as const }, 'share', []],
    ['Share falling back to a download', 4, { share: async () => 'downloaded' as const }, 'share', ['info: Sharing is not available here; downloaded Invoice-ABC6.pdf']],
  ])('%s', async (_name, mode, outcome, service, toasts) => {
    const { services } = fakeServices();
    // The row's outcome replaces just the service its mode should reach; the remaining fakes stay
    // in place to prove that they were not called.
    const spy = vi.fn(outcome[service as keyof typeof outcome] as () => Promise<unknown>);
    restore = installOutputServices({ ...services, [service]: spy });
    built();
    await generateInvoiceTemplate(mode);
    expect(spy).toHaveBeenCalledTimes(1);
    expect((spy.mock.calls[0] as unknown[])[0]).toEqual({ name: 'Invoice-ABC6.pdf', bytes: PDF });
    expect(ui.notices).toEqual(toasts);
    for (const other of ['preview', 'send', 'download', 'share'].filter((s) => s !== service))
      expect(services[other as 'send']).not.toHaveBeenCalled();
  });

  // The title keeps the number as written while the file name is made path-safe: "Q/7" stays in
  // the subject but becomes "Q-7" in the name. In the second case source '2' yields the
  // DirectInvoice file name, yet the title still says "Invoice".
  it('names and titles an estimate and a direct invoice as what they are', async () => {
    const { services } = fakeServices();
    restore = installOutputServices(services);
    built({ documentkind: '2', invoicenumber: 'Q/7' });
    await generateInvoiceTemplate(2);
    expect(services.send).toHaveBeenLastCalledWith(
      { name: 'Estimate-Q-7.pdf', bytes: PDF },
      { subject: 'Estimate Q/7 from Lantern', body: 'Please find Estimate Q/7 attached.' },
    );
    built({ documentkind: '', invoicenumber: '12', companyname: '' }, 2, '2');
    await generateInvoiceTemplate(4);
    expect(services.share).toHaveBeenLastCalledWith({ name: 'DirectInvoice-12.pdf', bytes: PDF }, 'Invoice 12');
  });

  it('shows the preloader only while the PDF is made', async () => {
    let during: boolean | undefined;
    const { services } = fakeServices({
      render: async () => {
        // Sampled inside render because the flag is true only while the document is being made and
        // is cleared before the hand-over begins.
        during = outputProgress.making;
        return PDF;
      },
      download: async () => {
        expect(outputProgress.making).toBe(false);
        return { kind: 'downloaded', name: 'x' };
      },
    });
    restore = installOutputServices(services);
    built();
    await generateInvoiceTemplate(3);
    expect(during).toBe(true);
    expect(outputProgress.making).toBe(false);
    // One pair is expected: the busy state is raised before the render and dropped in the inner
    // finally, so delivery adds no further event.
    expect(ui.events.filter((e) => e.kind === 'busy')).toEqual([
      { kind: 'busy', shown: true },
      { kind: 'busy', shown: false },
    ]);
  });

  it.each([
    ['on the main thread, after two frames have let the preloader paint', false, false],
    ['in the worker, at once: the screen paints meanwhile', true, true],
  ])('makes the document %s', async (_name, free, atOnce) => {
    vi.useFakeTimers();
    try {
      // This stub never runs its callback, so on the main-thread path the wait for a paint has to
      // end by a timer, within the 100 ms advanced below.
      vi.stubGlobal('requestAnimationFrame', () => 0);
      const { services } = fakeServices({ leavesScreenFree: async () => free });
      restore = installOutputServices(services);
      built();
      const done = generateInvoiceTemplate(3);
      // Advancing by zero lets the pending promises settle without passing any time. The worker
      // path has reached render by then, while the main-thread path is still waiting for the
      // paint.
      await vi.advanceTimersByTimeAsync(0);
      expect(services.render).toHaveBeenCalledTimes(atOnce ? 1 : 0);
      await vi.advanceTimersByTimeAsync(100);
      await done;
      expect(services.render).toHaveBeenCalledTimes(1);
    } finally {
      // Kept in a finally because afterEach restores only the output services; a failed
      // expectation would otherwise leave later tests with faked timers.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  // The second row wraps the font error's message in a plain Error, so the font failure has to be
  // recognised without relying on its class. Any other failure gets the general message.
  it.each([
    ['a failed layout', new Error('font missing'), 'Could not make the PDF'],
    // as it comes from the PDF worker: only its message crosses
    ['a Chinese font never fetched, offline', new Error(new FontUnavailable('Chinese-Regular.ttf', new TypeError('Failed to fetch')).message), FONT_NEEDS_CONNECTION],
    ['the subsetter never fetched, offline', new FontUnavailable('the subsetter', new Error('status 504')), FONT_NEEDS_CONNECTION],
  ])('%s is told, hands nothing over and clears the preloader', async (_, failure, told) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { services } = fakeServices({ render: async () => Promise.reject(failure) });
    restore = installOutputServices(services);
    built();
    await generateInvoiceTemplate(3);
    expect(ui.notices).toEqual([`error: ${told}`]);
    // A failed render returns from its catch block before deliver is reached, so there are no
    // bytes to hand over.
    expect(services.download).not.toHaveBeenCalled();
    expect(outputProgress.making).toBe(false);
  });

  it.each([
    [1, 'preview', 'Could not show the PDF'],
    [2, 'send', 'Could not send the PDF'],
    [3, 'download', 'Could not save the PDF'],
    [4, 'share', 'Could not share the PDF'],
  ])('a failed hand-over in mode %i is told, never reported as done', async (mode, service, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { services } = fakeServices({ [service]: async () => Promise.reject(new Error('denied')) });
    restore = installOutputServices(services);
    built();
    await generateInvoiceTemplate(mode);
    // Comparing the whole list also rules out a success notice: in download mode that notice is
    // shown only after the service's promise has resolved.
    expect(ui.notices).toEqual([`error: ${toast}`]);
  });

  // Each row spoils one input after built has made all of them valid. An empty template id becomes
  // 0 through Number, which is below 1, and 16 is above TEMPLATE_COUNT, 15.
  it.each([
    ['no record was built', () => (appState._templatedataArray = [])],
    ['no template number', () => (appState._currentTemplateId = '')],
    ['a template number out of range', () => (appState._currentTemplateId = 16)],
  ])('refuses when %s', async (_name, spoil) => {
    const { services } = fakeServices();
    restore = installOutputServices(services);
    built();
    spoil();
    await generateInvoiceTemplate(1);
    expect(services.render).not.toHaveBeenCalled();
    expect(ui.notices).toEqual(['info: Choose a template first']);
  });

  it('ignores unknown modes and a second call while one runs', async () => {
    // Receives the resolver of the pending render, so the test decides when the first document is
    // finished.
    let finish: (b: Uint8Array) => void = () => {};
    const render = vi.fn(() => new Promise<Uint8Array>((r) => (finish = r)));
    const { services } = fakeServices({ render });
    restore = installOutputServices(services);
    built();
    // Modes are converted with Number and looked up in FAILURES, so 0 and '5' return without a
    // notice, whereas '3' below works like 3.
    await generateInvoiceTemplate(0);
    await generateInvoiceTemplate('5');
    const first = generateInvoiceTemplate('3');
    // Ignored because the first call sets running synchronously, before its first await.
    await generateInvoiceTemplate(3);
    // Render is reached only after an await, and finish is the no-op until then; calling it
    // earlier would leave the first call pending forever.
    await vi.waitFor(() => expect(render).toHaveBeenCalled());
    await generateInvoiceTemplate(3);
    finish(PDF);
    await first;
    expect(services.render).toHaveBeenCalledTimes(1);
    expect(services.download).toHaveBeenCalledTimes(1);
    // Without a render that resolves at once, the next call would never end. Its download, the
    // second, shows that running was released.
    render.mockImplementation(async () => PDF);
    await generateInvoiceTemplate(3);
    expect(services.download).toHaveBeenCalledTimes(2);
  });
});
