import {
  installUi,
  type DialogContent,
  type NavigateOptions,
  type PromptContent,
  type RouteParams,
  type ToastTone,
  type UiPort,
} from '../app/ui';

export type UiEvent =
  | { kind: 'toast'; text: string; tone?: ToastTone }
  | { kind: 'confirm'; text: string; answer: boolean }
  | { kind: 'navigate'; path: string; params?: RouteParams; options?: NavigateOptions }
  | { kind: 'back'; path?: string }
  | { kind: 'openPopup' | 'closePopup'; name: string }
  | { kind: 'dialog'; name: string; text: string; buttons: string[] }
  | { kind: 'closeDialog' }
  | { kind: 'prompt'; name: string; value: string; answer: string | null }
  | { kind: 'busy'; shown: boolean };

/** A ui port that records what the app tells and where it goes; confirm answers come from a queue. */
export class RecordingUi implements UiPort {
  events: UiEvent[] = [];
  pageName = '';
  private answers: boolean[] = [];
  /** The custom dialog that is open, if any. */
  dialog: DialogContent | undefined;

  private typed: (string | null)[] = [];
  /** Queue what the next text dialogs are answered with (null cancels). Unqueued ones are cancelled. */
  type(...answers: (string | null)[]): this {
    this.typed.push(...answers);
    return this;
  }

  /** Queue the answers the next confirm dialogs get (true confirms). Unqueued questions are cancelled. */
  answer(...answers: boolean[]): this {
    this.answers.push(...answers);
    return this;
  }
  routePath = '';
  /** Overlays open over the screen, the last on top. */
  overlays: string[] = [];
  on(pageName: string, routePath = ''): this {
    this.pageName = pageName;
    this.routePath = routePath;
    return this;
  }

  toast(text: string, tone?: ToastTone) {
    this.events.push(tone && tone !== 'info' ? { kind: 'toast', text, tone } : { kind: 'toast', text });
  }
  confirm(text: string) {
    const answer = this.answers.shift() ?? false;
    this.events.push({ kind: 'confirm', text, answer });
    return Promise.resolve(answer);
  }
  navigate(path: string, params?: RouteParams, options?: NavigateOptions) {
    const event: UiEvent = { kind: 'navigate', path };
    if (params) event.params = params;
    if (options) event.options = options;
    this.events.push(event);
  }
  back(path?: string) {
    this.events.push(path === undefined ? { kind: 'back' } : { kind: 'back', path });
  }
  openPopup(name: string) {
    this.events.push({ kind: 'openPopup', name });
  }
  closePopup(name: string) {
    this.events.push({ kind: 'closePopup', name });
  }
  openDialog(content: DialogContent) {
    this.dialog = content;
    this.events.push({ kind: 'dialog', name: content.name, text: content.text, buttons: content.buttons.map((b) => b.text) });
  }
  /** Taps a button of the open custom dialog, which closes it first, as the toolkit does. */
  press(buttonText: string): void {
    const button = this.dialog?.buttons.find((b) => b.text === buttonText);
    if (!button) throw new Error(`No open dialog with a button "${buttonText}"`);
    this.dialog = undefined;
    button.onClick();
  }
  closeDialog() {
    this.dialog = undefined;
    this.events.push({ kind: 'closeDialog' });
  }
  prompt(content: PromptContent) {
    const answer = this.typed.length ? this.typed.shift()! : null;
    this.events.push({ kind: 'prompt', name: content.name, value: content.value, answer });
    return Promise.resolve(answer);
  }
  busy(shown: boolean) {
    this.events.push({ kind: 'busy', shown });
  }
  currentPageName() {
    return this.pageName;
  }
  currentRoutePath() {
    return this.routePath;
  }
  closeTopOverlay() {
    const top = this.overlays.pop();
    if (top !== undefined) this.events.push({ kind: 'closePopup', name: top });
    return top !== undefined;
  }

  get toasts(): string[] {
    return this.events.flatMap((e) => (e.kind === 'toast' ? [e.text] : []));
  }
  /** The notices with their tone: "success: Items added successfully!", "info: Enter the item name". */
  get notices(): string[] {
    return this.events.flatMap((e) => (e.kind === 'toast' ? [`${e.tone ?? 'info'}: ${e.text}`] : []));
  }
  /** Navigations and backs only, as short strings: "go /", "back", "back /invoice/". */
  get moves(): string[] {
    return this.events.flatMap((e) =>
      e.kind === 'navigate' ? [`go ${e.path}`] : e.kind === 'back' ? [e.path ? `back ${e.path}` : 'back'] : [],
    );
  }
  get questions(): string[] {
    return this.events.flatMap((e) => (e.kind === 'confirm' ? [e.text] : []));
  }
}

export function installRecordingUi(): RecordingUi {
  const rec = new RecordingUi();
  installUi(rec);
  return rec;
}
