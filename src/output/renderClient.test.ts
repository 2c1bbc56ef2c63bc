/*
 * Exercises the render client against fake workers living in the same thread, and against the real
 * renderer where a document has to be made without one. Each case installs a worker factory
 * through useRenderWorker, makes its calls, and then steers the fake: it answers at once, holds
 * requests until told, or dies. What the client did is read from the requests each fake received,
 * from its terminated flag and from the bytes returned; short marker texts stand for worker-made
 * documents, while real ones begin with %PDF-. The factory is removed after each case.
 */
import { resolveObjectURL } from 'node:buffer';
import { proxy } from 'valtio/vanilla';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  endWorkers,
  HELPER_REHEARSALS,
  makeAhead,
  renderTemplatePdf,
  SILENCE_LIMIT_MS,
  useRenderWorker,
  warmUpSteps,
  type RenderWorker,
} from './renderClient';
import type { RenderAnswer, RenderRequest } from './renderWorker';
import { pageTexts } from './renderer/testing/pdfCheck';
import { sampleRecord } from './renderer/testing/samples';

/**
 * 'die' fires the worker's error event; 'hold' leaves the request unanswered in `held` until the
 * case answers it by hand.
 */
type Reply = (request: RenderRequest) => RenderAnswer | 'die' | 'hold';

/** A worker in the same thread: requests are cloned as a real worker would clone them. */
class FakeWorker implements RenderWorker {
  onmessage: ((e: MessageEvent<RenderAnswer>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: ((e: MessageEvent) => void) | null = null;
  received: RenderRequest[] = [];
  /**
   * Requests stay here after they are answered, so the list also tells in which order held work
   * arrived.
   */
  held: RenderRequest[] = [];
  terminated = false;

  constructor(private reply: Reply) {}

  postMessage(request: RenderRequest, transfer: Transferable[] = []): void {
    // Cloning throws on what cannot be sent, such as a proxy, and moves the listed ports into the
    // copy, so a case sees what a worker would get.
    const copy = structuredClone(request, { transfer });
    this.received.push(copy);
    // The answer comes after postMessage has returned, as from a real worker. A microtask does
    // this without a timer, so it still works where setTimeout is faked.
    queueMicrotask(() => {
      const answer = this.reply(copy);
      if (answer === 'die') this.die();
      else if (answer === 'hold') this.held.push(copy);
      else this.answer(answer);
    });
  }

  answer(answer: RenderAnswer): void {
    if (!this.terminated) this.onmessage?.({ data: answer } as MessageEvent<RenderAnswer>);
  }

  die(): void {
    // Leaves `terminated` alone: when a case finds it true after a death, the client itself called
    // terminate().
    this.onerror?.(new Event('error') as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

const bytesOf = (text: string) => new TextEncoder().encode(text);
const textOf = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** Installs a fake worker; `starts` counts how often the client started one. */
function withWorker(reply: Reply) {
  // The returned array is live: a worker the client starts later appears at the next index.
  const workers: FakeWorker[] = [];
  useRenderWorker(() => {
    const w = new FakeWorker(reply);
    workers.push(w);
    return w;
  });
  return workers;
}

const record = () => sampleRecord({ lines: 3 });
const made = (id: number, text = `pdf ${id}`): RenderAnswer => ({ id, bytes: bytesOf(text) });

afterEach(() => {
  useRenderWorker(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('documents made in the render worker', () => {
  it('posts the record, template and options and answers with the bytes the worker made', async () => {
    const workers = withWorker((r) => (r.kind === 'render' ? made(r.id, `t${r.templateId}`) : { id: r.id, done: true }));
    const rec = record();
    const bytes = await renderTemplatePdf(rec, 7, { decimals: 3 });
    expect(textOf(bytes)).toBe('t7');
    expect(workers).toHaveLength(1);
    expect(workers[0]!.received).toEqual([{ id: expect.any(Number), kind: 'render', record: rec, templateId: 7, options: { decimals: 3 } }]);
  });

  it('hands over a record held in app state (a proxy, which a worker cannot be sent) as plain data', async () => {
    const workers = withWorker((r) => made(r.id));
    const rec = proxy(record());
    await renderTemplatePdf(rec, 1);
    expect(workers[0]!.received[0]).toMatchObject({ kind: 'render', record: JSON.parse(JSON.stringify(rec)) });
  });

  it('gives each of several documents made at once its own answer, whatever order they come back in', async () => {
    const workers = withWorker(() => 'hold');
    const calls = [1, 2, 3].map((id) => renderTemplatePdf(record(), id));
    await vi.waitFor(() => expect(workers[0]!.held).toHaveLength(3));
    // Answered as t3, t2, t1, the calls still get t1, t2, t3, so answers are matched by id and not
    // by arrival. The copy keeps reverse() from reordering `held` itself.
    for (const r of [...workers[0]!.held].reverse()) workers[0]!.answer(made(r.id, `t${(r as { templateId: number }).templateId}`));
    expect((await Promise.all(calls)).map(textOf)).toEqual(['t1', 't2', 't3']);
  });

  it('rejects a document the worker could not make, and keeps using the worker', async () => {
    const workers = withWorker((r) =>
      r.kind === 'render' && r.templateId === 99 ? { id: r.id, error: 'no template 99' } : made(r.id),
    );
    await expect(renderTemplatePdf(record(), 99)).rejects.toThrow('no template 99');
    // An error answer concerns one document and not the worker: the text with the second request's
    // id shows that the same worker made the next one.
    expect(textOf(await renderTemplatePdf(record(), 2))).toBe(`pdf ${workers[0]!.received[1]!.id}`);
    expect(workers).toHaveLength(1);
  });

  it('reads a stored picture here and hands it over as a blob: address, released once the document is made', async () => {
    const picture = bytesOf('png bytes');
    const fetched = vi.fn(async () => new Response(new Blob([picture], { type: 'image/png' })));
    vi.stubGlobal('fetch', fetched);
    const workers = withWorker(() => 'hold');
    const rec = { ...record(), companylogo: 'device-files/companylogo/1.png', signature: '' };
    const call = renderTemplatePdf(rec, 1);
    await vi.waitFor(() => expect(workers[0]!.held).toHaveLength(1));
    const sent = (workers[0]!.held[0] as { record: typeof rec }).record;
    expect(fetched).toHaveBeenCalledWith('device-files/companylogo/1.png');
    expect(sent.companylogo).toMatch(/^blob:/);
    const blob = resolveObjectURL(sent.companylogo);
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(picture);
    workers[0]!.answer(made(workers[0]!.held[0]!.id));
    await call;
    expect(resolveObjectURL(sent.companylogo)).toBeUndefined();
    // The caller's record is left as it was.
    expect(rec.companylogo).toBe('device-files/companylogo/1.png');
  });
});

describe('a document begun ahead of its call', () => {
  const renders = (w: FakeWorker) => w.received.filter((r) => r.kind === 'render').length;

  it('is handed to the call for the same document, made once', async () => {
    const workers = withWorker((r) => made(r.id, 'ahead'));
    const rec = record();
    makeAhead(rec, 4, { decimals: 2 });
    // Both the second makeAhead and the call pass clones, so the match has to be on content and
    // not on object identity; one render for the three shows it.
    makeAhead(structuredClone(rec), 4, { decimals: 2 });
    expect(textOf(await renderTemplatePdf(structuredClone(rec), 4, { decimals: 2 }))).toBe('ahead');
    expect(renders(workers[0]!)).toBe(1);
  });

  it.each([
    ['another template', (rec: ReturnType<typeof record>) => [rec, 5, { decimals: 2 }] as const],
    ['other decimals', (rec: ReturnType<typeof record>) => [rec, 4, { decimals: 3 }] as const],
    ['a changed record', (rec: ReturnType<typeof record>) => [{ ...rec, invoicenumber: 'X9' }, 4, { decimals: 2 }] as const],
  ])('is not taken for %s, nor by any later call', async (_name, other) => {
    const workers = withWorker((r) => made(r.id, r.kind === 'render' ? `t${r.templateId} ${r.record.invoicenumber} ${r.options.decimals}` : ''));
    const rec = record();
    makeAhead(rec, 4, { decimals: 2 });
    // The early document must have begun, or it would be dropped unsent and the total below would
    // be 2.
    await vi.waitFor(() => expect(renders(workers[0]!)).toBe(1));
    const [r, id, options] = other(rec);
    expect(textOf(await renderTemplatePdf(r, id, options))).toBe(`t${id} ${r.invoicenumber} ${options.decimals}`);
    // Asks for the very document made ahead and still gets a new one: the call that did not match
    // discarded it. The three renders are the early one, the other one and this.
    await renderTemplatePdf(rec, 4, { decimals: 2 });
    expect(renders(workers[0]!)).toBe(3);
  });

  it('dropped before it began, is never made', async () => {
    const workers = withWorker((r) => made(r.id, r.kind === 'render' ? `t${r.templateId}` : ''));
    makeAhead(record(), 4);
    // Called without waiting in between, so the early document has not reached the worker and its
    // request is never posted.
    expect(textOf(await renderTemplatePdf(record(), 5))).toBe('t5');
    expect(workers[0]!.received.filter((r) => r.kind === 'render').map((r) => (r as { templateId: number }).templateId)).toEqual([5]);
  });

  it('after quick taps on several templates, only the first (already begun) and the last are made', async () => {
    const workers = withWorker(() => 'hold');
    const rec = record();
    makeAhead(rec, 2);
    await vi.waitFor(() => expect(workers[0]!.held).toHaveLength(1));
    // While template 2 is being made, 3 is replaced by 4 before it is sent; 4 goes out once 2 is
    // answered.
    makeAhead(rec, 3);
    makeAhead(rec, 4);
    const w = workers[0]!;
    w.answer(made(w.held[0]!.id, 't2'));
    await vi.waitFor(() => expect(w.held).toHaveLength(2));
    w.answer(made(w.held[1]!.id, 't4'));
    expect(textOf(await renderTemplatePdf(rec, 4))).toBe('t4');
    expect(w.held.map((r) => (r as { templateId: number }).templateId)).toEqual([2, 4]);
  });

  it('that failed is made afresh when asked for, and that failure is the one told', async () => {
    let n = 0;
    // The count separates the attempts: 'failure 1' ends the early document unseen, and the call's
    // own request gets 'failure 2'.
    withWorker((r) => ({ id: r.id, error: `failure ${++n}` }));
    makeAhead(record(), 1);
    await expect(renderTemplatePdf(record(), 1)).rejects.toThrow('failure 2');
  });
});

describe('documents made on the main thread when the worker is not there', () => {
  // The renderer's first load here (pdfmake and its fonts, cold) is not what these cases time: on
  // a loaded machine it alone outlasted a case's five seconds.
  beforeAll(() => import('./renderer'), 60_000);

  it.each([
    ['the worker cannot be created', 'throws'],
    ['the worker script fails to load', 'dies'],
  ] as const)('%s: the renderer here makes the document, and no second worker is tried', async (_name, how) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let starts = 0;
    useRenderWorker(() => {
      starts++;
      if (how === 'throws') throw new Error('refused');
      return new FakeWorker(() => 'die');
    });
    const rec = record();
    const first = await renderTemplatePdf(rec, 1, { decimals: 2 });
    expect(textOf(first.subarray(0, 5))).toBe('%PDF-');
    expect((await pageTexts(first)).join(' ')).toContain(rec.clientname);
    await renderTemplatePdf(rec, 2);
    // The client remembers the failure: the second document goes straight to the renderer here.
    expect(starts).toBe(1);
  });

  it('documents waiting in a worker that dies are all made here', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const workers = withWorker(() => 'hold');
    const calls = [1, 2].map((id) => renderTemplatePdf(record(), id));
    await vi.waitFor(() => expect(workers[0]!.held).toHaveLength(2));
    // Both calls were already posted, so the client must still hold their records to make them
    // again here.
    workers[0]!.die();
    const [a, b] = await Promise.all(calls);
    for (const bytes of [a!, b!]) expect(textOf(bytes.subarray(0, 5))).toBe('%PDF-');
    expect(workers[0]!.terminated).toBe(true);
  });
});

describe('ending the workers as the page gives way to a new version', () => {
  it('ends both, makes a document still waiting here, and starts a new worker for a later one', async () => {
    const workers = withWorker((r) => (r.kind === 'render' ? 'hold' : { id: r.id, done: true }));
    // Running all steps also starts the helper, which is the second worker ended below.
    for (const step of await warmUpSteps([1])) await step();
    const waiting = renderTemplatePdf(record(), 1);
    await vi.waitFor(() => expect(workers[0]!.held).toHaveLength(1));
    endWorkers();
    expect(workers.map((w) => w.terminated)).toEqual([true, true]);
    expect((await pageTexts(await waiting)).join(' ')).toContain(record().clientname);
    const later = renderTemplatePdf(record(), 1);
    // Index 2 is a third worker: ending is not remembered as a failure, unlike a worker that died.
    // Until it exists `?.` gives undefined, the assertion throws and waitFor tries again.
    await vi.waitFor(() => expect(workers[2]?.held).toHaveLength(1));
    workers[2]!.answer(made(workers[2]!.held[0]!.id));
    expect(textOf(await later)).toMatch(/^pdf /);
  });
});

describe('a worker that never answers', () => {
  afterEach(() => vi.useRealTimers());

  /** Lets the calls reach the worker without moving the (fake) clock, as vi.waitFor would. */
  async function untilHeld(w: FakeWorker, n: number) {
    // Each turn lets queued promise work advance one step; the cap of 100 turns a request that
    // never arrives into a failed assertion instead of an endless loop.
    for (let i = 0; i < 100 && w.held.length < n; i++) await new Promise<void>((r) => queueMicrotask(r));
    expect(w.held).toHaveLength(n);
  }

  it('is ended after a long silence, and the documents waiting for it are made here', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Faking just these two leaves microtasks real, which the fake worker and untilHeld depend on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const workers = withWorker(() => 'hold');
    const rec = record();
    const calls = [renderTemplatePdf(rec, 1), renderTemplatePdf(rec, 2)];
    await untilHeld(workers[0]!, 2);
    vi.advanceTimersByTime(SILENCE_LIMIT_MS - 1);
    expect(workers[0]!.terminated).toBe(false);
    vi.advanceTimersByTime(1);
    expect(workers[0]!.terminated).toBe(true);
    vi.useRealTimers();
    for (const bytes of await Promise.all(calls)) expect((await pageTexts(bytes)).join(' ')).toContain(rec.clientname);
    await renderTemplatePdf(rec, 3);
    // The silence counts as a failure, so the third document starts no new worker.
    expect(workers).toHaveLength(1);
  });

  it('is not cut short while it keeps answering a queue of documents', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const workers = withWorker(() => 'hold');
    const calls = [1, 2, 3].map((id) => renderTemplatePdf(record(), id));
    // Works because the client starts the worker within the call itself, before any await lets go.
    const w = workers[0]!;
    await untilHeld(w, 3);
    for (const r of w.held) {
      // Almost three full limits pass between posting and the last answer, but each answer starts
      // the silence afresh, so it stays one millisecond short.
      vi.advanceTimersByTime(SILENCE_LIMIT_MS - 1);
      w.answer(made(r.id, `t${(r as { templateId: number }).templateId}`));
    }
    expect((await Promise.all(calls)).map(textOf)).toEqual(['t1', 't2', 't3']);
    // With nothing waiting, silence is no sign of trouble and the worker stays for later
    // documents.
    vi.advanceTimersByTime(SILENCE_LIMIT_MS * 2);
    expect(w.terminated).toBe(false);
  });

  it('when the document cannot be made here either, the call fails so the user is told', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const workers = withWorker(() => 'hold');
    const call = renderTemplatePdf(record(), 99);
    await untilHeld(workers[0]!, 1);
    vi.advanceTimersByTime(SILENCE_LIMIT_MS);
    vi.useRealTimers();
    await expect(call).rejects.toThrow('no template 99');
  });
});

describe('warm-up steps', () => {
  const kinds = (w: FakeWorker) => w.received.map((r) => ('templateId' in r ? `${r.kind} ${r.templateId}` : r.kind));
  // An open port with a listener would keep Node's event loop alive after the cases.
  let ports: MessagePort[] = [];
  afterEach(() => {
    for (const port of ports) port.close();
    ports = [];
  });
  /** The ports handed to the workers, kept to be closed after the test. */
  const portsOf = (w: FakeWorker) =>
    w.received.flatMap((r) => ('port' in r && r.port ? [r.port] : [])).map((p) => (ports.push(p), p));

  it('in the worker: the fonts, then one rehearsal per template asked for, each a request that must succeed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const workers = withWorker((r) =>
      r.kind === 'rehearse' && r.templateId === 9 ? { id: r.id, error: 'rehearsal failed' } : { id: r.id, done: true },
    );
    const steps = await warmUpSteps([1, 5, 9]);
    // The fonts, three rehearsals and a last step for the helper, which is left unrun here. The
    // ping has no step of its own: it goes out ahead of the fonts.
    expect(steps).toHaveLength(5);
    for (const step of steps.slice(0, 3)) await step();
    await expect(steps[3]!()).rejects.toThrow('rehearsal failed');
    expect(kinds(workers[0]!)).toEqual(['ping', 'fonts', 'rehearse 1', 'rehearse 5', 'rehearse 9']);
  });

  it('warms a helper worker beside it, then hands the two the ends of one port', async () => {
    const workers = withWorker((r) => ({ id: r.id, done: true }));
    for (const step of await warmUpSteps([1, 5])) await step();
    expect(workers).toHaveLength(2);
    const [first, second] = workers as [FakeWorker, FakeWorker];
    expect(kinds(first)).toEqual(['ping', 'fonts', 'rehearse 1', 'rehearse 5', 'helper']);
    const rehearsing = (id: number) => Array.from({ length: HELPER_REHEARSALS }, () => `rehearse ${id}`);
    // The helper rehearses each template HELPER_REHEARSALS times in a row where the first worker
    // does so once, and is put to serve after all of them.
    expect(kinds(second)).toEqual(['fonts', ...rehearsing(1), ...rehearsing(5), 'serve']);
    const [asking] = portsOf(first);
    const [serving] = portsOf(second);
    const heard = new Promise((resolve) => (serving!.onmessage = (e) => resolve(e.data)));
    asking!.postMessage('across');
    expect(await heard).toBe('across');
    // Documents still go to the first worker only.
    await renderTemplatePdf(record(), 1).catch(() => undefined);
    // The fake's answer to a render carries no bytes here, so the outcome is ignored; what counts
    // is which worker got the request.
    expect(second.received.some((r) => r.kind === 'render')).toBe(false);
  });

  it.each<[string, Reply]>([
    ['fails its fonts', (r) => (r.kind === 'fonts' ? { id: r.id, error: 'no memory' } : { id: r.id, done: true })],
    ['dies in a rehearsal', (r) => (r.kind === 'rehearse' ? 'die' : { id: r.id, done: true })],
  ])('a helper that %s is ended, and the first worker warms up and goes on alone', async (_, helperReply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let started = 0;
    const workers: FakeWorker[] = [];
    useRenderWorker(() => {
      // The first worker started answers everything; those after it play the failing helper.
      const w = new FakeWorker(started++ === 0 ? (r) => ({ id: r.id, done: true }) : helperReply);
      workers.push(w);
      return w;
    });
    // No step may reject here: a lost helper costs the warm-up nothing but the helper.
    for (const step of await warmUpSteps([1])) await step();
    expect(workers[1]!.terminated).toBe(true);
    // No 'helper' request: the first worker is not given a port to a helper that has gone.
    expect(kinds(workers[0]!)).toEqual(['ping', 'fonts', 'rehearse 1']);
  });

  it('a helper that dies once connected is ended, and the first worker is told to stop waiting for it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const workers = withWorker((r) => ({ id: r.id, done: true }));
    for (const step of await warmUpSteps([1])) await step();
    // Called to collect the ports for closing; the returned lists are not needed.
    portsOf(workers[0]!);
    portsOf(workers[1]!);
    workers[1]!.die();
    expect(workers[1]!.terminated).toBe(true);
    await vi.waitFor(() => expect(workers[0]!.received.at(-1)).toMatchObject({ kind: 'helper', port: null }));
  });

  it('without a worker: the renderer warms up here', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { warmUpSteps: mainThreadSteps } = await import('./renderer');
    useRenderWorker(() => new FakeWorker(() => 'die'));
    // The worker dies on its first request, so the steps come from the renderer here; the number
    // of templates asked for does not affect their count.
    expect(await warmUpSteps([1, 1, 1, 1, 1])).toHaveLength(mainThreadSteps().length);
  });
});
