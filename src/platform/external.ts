/**
 * Opens an address outside the app's screens: a new tab in a browser; inside the native shell the
 * web view hands a link to another host to the system browser. Either way the app keeps its state.
 */
export function openExternal(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.click();
}
