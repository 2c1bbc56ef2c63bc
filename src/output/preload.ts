// Once home is up and the browser has nothing else to do, the render worker starts and makes its
// code and Latin fonts ready, one step per idle moment and never within a second of a key or a
// touch (a document asked for meanwhile waits behind one step only), so that the first document
// after start costs what the later ones do.
export const QUIET_MS = 1000;
export const PRELOADED = 'tallivo:pdf-ready';

type IdleWait = (done: () => void) => void;

/** The browser's idle callback (a short timer where it has none). */
const browserIdle: IdleWait = (done) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: 10_000 });
  else setTimeout(done, 50);
};

export interface PreloadSteps {
  /** Starts the renderer (in its worker); answers with the warm-up steps it offers. */
  load(): Promise<(() => Promise<void>)[]>;
  /** Ends the renderer's workers. */
  end?(): Promise<void>;
}

const rendererSteps: PreloadSteps = {
  async load() {
    const client = await import('./renderClient');
    return client.warmUpSteps();
  },
  async end() {
    (await import('./renderClient')).endWorkers();
  },
};

let started: Promise<void> | undefined;
let lastInput = -Infinity;
/** The page is giving way to a new version: no step runs any more. */
let ended = false;
/** The load or step under way, if any. */
let underWay: Promise<unknown> | undefined;
/** How long ending waits for the step under way before it ends the workers regardless. */
export const END_WAIT_MS = 3000;

/** `work` as the step under way until it settles. */
async function track<T>(work: Promise<T>): Promise<T> {
  underWay = work;
  try {
    return await work;
  } finally {
    if (underWay === work) underWay = undefined;
  }
}

function noteInput(): void {
  lastInput = performance.now();
}

/** Resolves at an idle moment at least QUIET_MS after the last key or touch. */
function quietMoment(idle: IdleWait): Promise<void> {
  return new Promise((resolve) => {
    const attempt = () => {
      const wait = lastInput + QUIET_MS - performance.now();
      if (wait > 0) {
        setTimeout(attempt, wait);
        return;
      }
      idle(() => (performance.now() - lastInput < QUIET_MS ? attempt() : resolve()));
    };
    attempt();
  });
}

async function run(steps: PreloadSteps, idle: IdleWait): Promise<void> {
  await quietMoment(idle);
  if (ended) return;
  const warmUps = await track(steps.load());
  for (const step of warmUps) {
    await quietMoment(idle);
    if (ended) return;
    await track(step());
  }
  // For the benchmarks and anyone profiling: the moment the PDF code is ready.
  if (typeof performance.mark === 'function') performance.mark(PRELOADED);
}

/** Starts the preload once; later calls share it. Not in Node, where there is no page to wait on. */
export function preloadOutputWhenIdle(steps: PreloadSteps = rendererSteps, idle: IdleWait = browserIdle): Promise<void> {
  if (typeof window === 'undefined' && steps === rendererSteps) return Promise.resolve();
  if (!started) {
    if (typeof addEventListener === 'function') {
      // A screen coming in is activity too: a back press or a save that opens the next screen
      // brings no touch, and the preload must not take the frames of its transition.
      for (const type of ['keydown', 'pointerdown', 'touchstart', 'input', 'page:beforein'])
        addEventListener(type, noteInput, { capture: true, passive: true });
    }
    started = run(steps, idle).catch((error: unknown) => console.warn('Preloading the PDF code:', error));
  }
  return started;
}

/**
 * The page is about to reload into a new version: the preload takes no further step and the
 * render workers end, so nothing of this page reads through the old service worker as the new
 * one takes over. A step under way is let finish first (for a few seconds at most): a worker
 * ended in the middle of its font reads leaves them unanswered in the old service worker, and
 * the new one is then held back until the old one times out, half a minute or more. Never
 * fails: the update must go ahead whatever happens here.
 */
export async function endOutputWork(steps: PreloadSteps = rendererSteps, waitMs = END_WAIT_MS): Promise<void> {
  ended = true;
  const step = underWay;
  if (step) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([step.catch(() => {}), new Promise<void>((r) => (timer = setTimeout(r, waitMs)))]);
    clearTimeout(timer);
  }
  try {
    await steps.end?.();
  } catch (error) {
    console.warn('Ending the PDF workers:', error);
  }
}

/** Tests: forget the preload and the last input, as at a new start. */
export function resetPreload(): void {
  started = undefined;
  lastInput = -Infinity;
  ended = false;
  underWay = undefined;
}

/** Tests: a key or a touch just now. */
export const inputNow = noteInput;
