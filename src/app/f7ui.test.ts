/*
 * Exercises the pure helpers and the two small state holders behind the Framework7 ui port without
 * starting an app or a browser. Clock, page shown, idle callback and window are handed in as plain
 * functions or objects, so a case moves time and page arrivals by hand. For the history the order
 * of steps is what counts: a navigation begins, a page arrives, and the idle moment comes last.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, HistoryBehindHome, NavigationLatch, routerOptions, toastClass, whenIdle } from './f7ui';

describe('texts handed to Framework7 markup', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&#60;img src=x onerror=alert(1)&#62;'],
    ['Tom & "Jerry\'s"', 'Tom &#38; &#34;Jerry&#39;s&#34;'],
    ['Invoice added successfully!', 'Invoice added successfully!'],
  ])('%s is shown as text', (text, escaped) => {
    // All five markup characters are replaced in a single pass by their character codes, the
    // less-than sign by 60. The ampersands written by that pass are therefore not escaped a second
    // time.
    expect(escapeHtml(text)).toBe(escaped);
  });
});

describe('notice styles', () => {
  // A check without a tone must not come out green.
  it.each([
    [undefined, 'toast-info'],
    ['info', 'toast-info'],
    ['success', 'toast-success'],
    ['error', 'toast-error'],
  ] as const)('tone %s is drawn with %s', (tone, cssClass) => {
    // An undefined tone falls to the parameter's default, info, just as a left-out one does.
    expect(toastClass(tone)).toBe(cssClass);
  });
});

describe('a navigation under way', () => {
  it('drops a second one to the same place until a page appears or its patience runs out', () => {
    let now = 0;
    // The clock reads the variable at each call, so assigning to now is what lets time pass.
    const latch = new NavigationLatch(() => now, 3000);
    expect([latch.begin('/settings/'), latch.begin('/settings/')]).toEqual([true, false]);
    latch.arrived();
    expect(latch.begin('/settings/')).toBe(true);
    now = 2999;
    // The refused attempt must not renew the start time. Counted from 0, 2999 is still under the
    // patience of 3000 and 3000 no longer is, so the next attempt passes.
    expect(latch.begin('/settings/')).toBe(false);
    now = 3000;
    expect(latch.begin('/settings/')).toBe(true);
  });

  it('lets a navigation elsewhere through', () => {
    const latch = new NavigationLatch(() => 0);
    // The latch remembers one path only. The second navigation overwrites the first, so the third
    // passes although no page arrived and the clock stands at 0.
    expect([latch.begin('/invoice/'), latch.begin('/addclient/2/'), latch.begin('/invoice/')]).toEqual([true, true, true]);
  });
});

describe('router options', () => {
  it.each([
    ['another screen goes on top', undefined, { props: {}, reloadAll: false }],
    ['home afresh replaces everything', { reloadAll: true }, { props: {}, reloadAll: true }],
    ['a screen anew in its own place', { reloadCurrent: true }, { props: {}, reloadAll: false, reloadCurrent: true }],
  ] as const)('%s', (_, options, expected) => {
    expect(routerOptions({}, options)).toEqual(expected);
  });
});

describe('the history behind home', () => {
  /** Runs the steps and tells how often the history was cleared and how many idle waits are left. */
  function run(steps: readonly (readonly [string, string?])[]) {
    let cleared = 0;
    let shown = 'invoice';
    const idle: (() => void)[] = [];
    const pages: Record<string, string> = { '/': 'home', '/items/': 'items', '/invoice/': 'invoice', '/additem/1/': 'additem' };
    // The page shown is read through a function because it is looked up again at the idle moment,
    // when it may differ from the page that arrived.
    const behind = new HistoryBehindHome(() => cleared++, () => shown, (fn) => idle.push(fn), (path) => pages[path]);
    // what the router's history holds as each navigation begins
    const history = ['/', '/items/', '/additem/1/'];
    for (const [step, arg] of steps) {
      // The last history entry is the screen in front and does not count as one to return to. That
      // is why /items/ is reached again here while /additem/1/ merely goes on top of itself.
      if (step === 'go') behind.navigating(arg!, arg === 'home afresh' ? { reloadAll: true } : undefined, history);
      // The shown page changes before the arrival is told, so both agree. The show step below
      // changes it alone, as when a screen opens before the thread is idle.
      if (step === 'arrive') behind.arrived((shown = arg!));
      if (step === 'show') shown = arg!;
      // Emptying the queue before running it keeps finished work out of the waiting count and out
      // of a later idle step.
      if (step === 'idle') idle.splice(0).forEach((fn) => fn());
    }
    return { cleared, waiting: idle.length };
  }

  it.each([
    ['home, once it has arrived and the thread is idle', [['go', '/'], ['arrive', 'home'], ['idle']], { cleared: 1, waiting: 0 }],
    ['not before the thread is idle', [['go', '/'], ['arrive', 'home']], { cleared: 0, waiting: 1 }],
    ['not when another screen arrived instead', [['go', '/'], ['arrive', 'invoice'], ['idle']], { cleared: 0, waiting: 0 }],
    ['then when home does arrive', [['go', '/'], ['arrive', 'invoice'], ['arrive', 'home'], ['idle']], { cleared: 1, waiting: 0 }],
    ['not when a screen was opened from home before the idle moment', [['go', '/'], ['arrive', 'home'], ['show', 'invoice'], ['idle']], { cleared: 0, waiting: 0 }],
    ['not for home reached by going back', [['go', '/invoice/'], ['arrive', 'invoice'], ['arrive', 'home'], ['idle']], { cleared: 0, waiting: 0 }],
    ['not for home afresh, which replaces everything itself', [['go', 'home afresh'], ['arrive', 'home'], ['idle']], { cleared: 0, waiting: 0 }],
    ['once for one way home, however often home shows', [['go', '/'], ['arrive', 'home'], ['idle'], ['arrive', 'home'], ['idle']], { cleared: 1, waiting: 0 }],
    ['a list reached again from its editor, once it has arrived', [['go', '/items/'], ['arrive', 'items'], ['idle']], { cleared: 1, waiting: 0 }],
    ['not a screen reached for the first time', [['go', '/invoice/'], ['arrive', 'invoice'], ['idle']], { cleared: 0, waiting: 0 }],
    ['not the screen shown going on top of itself', [['go', '/additem/1/'], ['arrive', 'additem'], ['idle']], { cleared: 0, waiting: 0 }],
  ] as const)('is cleared for %s', (_, steps, expected) => {
    // Arriving elsewhere keeps the wish for home: go /, arrive invoice, arrive home and idle give
    // one clearing. With show invoice before idle, the queued check runs but finds invoice instead
    // of home, so both counts end at 0.
    expect(run(steps)).toEqual(expected);
  });
});

describe('idle work', () => {
  it.each([
    ['waits for the idle moment where the browser tells it', true, { idle: 1, timer: 0 }],
    ['waits a short while where it cannot (iOS)', false, { idle: 0, timer: 1 }],
  ])('%s', (_, hasIdle, expected) => {
    const calls = { idle: 0, timer: 0 };
    // Without an idle callback the key is left out altogether, which is what sends whenIdle to the
    // timer.
    const win = {
      setTimeout: ((fn: () => void) => {
        calls.timer++;
        // The work runs at once, so the test shows which way was chosen and not how long it waits.
        fn();
        return 0;
      }) as unknown as typeof setTimeout,
      ...(hasIdle
        ? {
            requestIdleCallback: ((fn: IdleRequestCallback) => {
              calls.idle++;
              fn({} as IdleDeadline);
              return 0;
            }) as typeof requestIdleCallback,
          }
        : {}),
    };
    let ran = 0;
    whenIdle(() => ran++, win);
    // One run together with one counted call shows that the two ways exclude each other.
    expect([ran, calls]).toEqual([1, expected]);
  });
});
