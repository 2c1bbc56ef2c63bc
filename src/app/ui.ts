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
export interface DialogContent {
  name: string;
  closeMark?: boolean;
  text: string;
  notes?: string[];
  buttons: DialogButton[];
}

/** A dialog asking for one line of text: fixed texts, and the field's starting value. */
export interface PromptContent {
  /** The dialog's class. */
  name: string;
  /** The name of its text field. */
  field: string;
  title: string;
  /** The field's floating label. */
  label: string;
  placeholder: string;
  maxLength: number;
  /** Put into the field as its value (never as markup). */
  value: string;
}

/**
 * What a notice tells, and so how it looks: `success` a change that was made (green), `error` a
 * failure such as a write that did not happen (red), `info` anything else, above all a check that
 * asks the user to correct their input (neutral). A notice without a tone is `info`, so a refusal
 * never looks like a success.
 */
export type ToastTone = 'success' | 'info' | 'error';

export interface UiPort {
  /** A short notice, styled by its tone (`info` when omitted). */
  toast(text: string, tone?: ToastTone): void;
  /** Resolves true when the user confirms, false when they cancel. */
  confirm(text: string): Promise<boolean>;
  /** A new navigation to `path`, with named parameters the target reads beside its path parameters. */
  navigate(path: string, params?: RouteParams, options?: NavigateOptions): void;
  /** Step back one screen, or back to `path` when given. */
  back(path?: string): void;
  openPopup(name: string): void;
  closePopup(name: string): void;
  /** Opens a custom dialog; a button closes it and then runs its action. */
  openDialog(content: DialogContent): void;
  closeDialog(): void;
  /** Asks for one line of text; resolves with what was typed on OK, null on cancel. */
  prompt(content: PromptContent): Promise<string | null>;
  /** Shows or hides the app-wide busy indicator (a PDF being made). */
  busy(shown: boolean): void;
  /** The page name of the current screen ("" before the first one). */
  currentPageName(): string;
  /** The route pattern of the current screen ("/additem/:index/"), "" before the first one. */
  currentRoutePath(): string;
  /** Closes the topmost open dialog, popover, sheet or popup; false when none is open. */
  closeTopOverlay(): boolean;
}

let current: UiPort | undefined;

export function installUi(port: UiPort): void {
  current = port;
}

export function ui(): UiPort {
  if (!current) throw new Error('No ui port installed');
  return current;
}
