// The one port through which logic talks to the UI toolkit. The app installs the Framework7
// implementation at start; tests install a recorder.

export type RouteParams = Record<string, unknown>;

export interface NavigateOptions {
  /** Replace the history instead of pushing onto it. */
  reloadAll?: boolean;
  /** Replace the current page with a new one, even when it has the same address. */
  reloadCurrent?: boolean;
}

export interface DialogButton {
  text: string;
  onClick: () => void;
}

/** A custom dialog of fixed texts (never data): an optional close mark, a text, grey notes, buttons. */
export interface DialogSpec {
  name: string;
  closeMark?: boolean;
  text: string;
  notes?: string[];
  buttons: DialogButton[];
}

export interface UiPort {
  /** A short notice; `error` marks a failure (a write that did not happen), styled apart. */
  toast(text: string, tone?: 'error'): void;
  /** Resolves true when the user confirms, false when they cancel. */
  confirm(text: string): Promise<boolean>;
  /** A new navigation to `path`, with named parameters the target reads beside its path parameters. */
  navigate(path: string, params?: RouteParams, options?: NavigateOptions): void;
  /** Step back one screen, or back to `path` when given. */
  back(path?: string): void;
  openPopup(name: string): void;
  closePopup(name: string): void;
  /** Opens a custom dialog; a button closes it and then runs its action. */
  openDialog(spec: DialogSpec): void;
  closeDialog(): void;
  /** The page name of the current screen ("" before the first one). */
  currentPageName(): string;
}

let current: UiPort | undefined;

export function installUi(port: UiPort): void {
  current = port;
}

export function ui(): UiPort {
  if (!current) throw new Error('No ui port installed');
  return current;
}
