// A screen publishes the operations only it uses when its module loads, before its page shows, so
// the first download carries only the shell. `globalThis` is `window` in the app and the test's
// global in Node, where there is no window.

/** Publishes operations on `window` (the global object) under their names. */
export function publish(operations: Record<string, unknown>): void {
  Object.assign(globalThis, operations);
}
