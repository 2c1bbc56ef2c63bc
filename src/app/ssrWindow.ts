// Framework7 and Dom7 ask ssr-window for the page's window and document on nearly every call, and
// each time it walks its list of stand-ins for what a server lacks, reading every one of those
// browser objects (about 2 ms of a cold start in a CPU profile). A browser lacks none of them, so
// the build hands the toolkit this module instead (scripts/ssrWindow.mjs): it checks once, by
// name only, that nothing is missing, and then gives the page's own objects; where something is
// missing it fills in as ssr-window does.
import { extend, getDocument as filledDocument, getWindow as filledWindow, ssrDocument, ssrWindow } from 'ssr-window';

/** Whether `win` and `doc` have every member ssr-window stands in for, so it would add nothing. */
export function lacksNothing(win: object | undefined, doc: object | undefined): boolean {
  return (
    !!win &&
    !!doc &&
    Object.keys(ssrWindow).every((name) => name in win) &&
    Object.keys(ssrDocument).every((name) => name in doc)
  );
}

const complete = lacksNothing(globalThis.window, globalThis.document);

export function getWindow(): Window {
  return complete ? window : filledWindow();
}

export function getDocument(): Document {
  return complete ? document : filledDocument();
}

export { extend, ssrDocument, ssrWindow };
