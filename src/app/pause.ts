/** Every deliberate wait of the app goes through here, so tests can run it on fake timers. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
