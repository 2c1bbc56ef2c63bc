import type { default as Framework7 } from 'framework7/lite';
import { isNative } from '../platform/device';
import { nativeToast } from '../platform/toast';
import { announce } from './announce';
import { withLaterStyles } from './laterStyles';
import { routeTable } from './routeTable';
import type { DialogContent, NavigateOptions, PromptContent, RouteParams, ToastTone, UiPort } from './ui';

type App = InstanceType<typeof Framework7>;

// Framework7 puts toast and dialog texts into markup; texts may carry user data, so escape them.
export const escapeHtml = (text: string) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The class that styles a notice of each tone (src/styles.css). */
export const toastClass = (tone: ToastTone = 'info') => `toast-${tone}`;

/**
 * The navigation under way. The router loads a screen's chunk before it takes the page change, so
 * two quick navigations to one place (a double click) would both insert a page and React then loses
 * track of the DOM ("removeChild"). A second one to the same place is dropped until a page has
 * appeared, or until `patience` has passed (a navigation that never arrived must not lock the path).
 */
export class NavigationLatch {
  private pending: { path: string; since: number } | undefined;

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly patience = 3000,
  ) {}

  /** True when a navigation to `path` may start now. */
  begin(path: string): boolean {
    const p = this.pending;
    if (p && p.path === path && this.now() - p.since < this.patience) return false;
    this.pending = { path, since: this.now() };
    return true;
  }

  arrived(): void {
    this.pending = undefined;
  }
}

// Overlays from the one drawn on top: a dialog may sit over a popover, a popover over a popup.
const OVERLAYS = [
  ['.dialog', 'dialog'],
  ['.popover', 'popover'],
  ['.sheet-modal', 'sheet'],
  ['.calendar-modal', 'calendar'],
  ['.popup', 'popup'],
] as const;

/** Dialogs and toasts come in their own chunk, loaded with the first one (prompts lay out a list). */
const overlays = withLaterStyles(() => import('./overlays'));

/** The router's options for a navigation. */
export function routerOptions(params?: RouteParams, options?: NavigateOptions): Record<string, unknown> {
  return {
    props: params ?? {},
    reloadAll: options?.reloadAll ?? false,
    ...(options?.reloadCurrent ? { reloadCurrent: true } : {}),
  };
}

/**
 * Home is the root of the app: reaching it any way leaves no page behind it, or the iOS swipe back
 * (which works on whatever history holds) would bring back an editor that was saved or left. Home
 * afresh (`reloadAll`) replaces everything anyway. A screen reached again while it is in the
 * history (a list once its editor saved) is returned to the same way.
 *
 * The history is cleared once the screen has arrived and the thread is idle, not in the navigation:
 * there, without the page animation, Framework7 took the old pages out while React was still
 * putting home in (React threw "removeChild" and the view went blank), and taking down an editor of
 * a hundred line cards is nothing to do before home is drawn. The screen is still the one shown by
 * then, or nothing is cleared: the screen opened meanwhile keeps it behind it.
 */
export class HistoryBehindHome {
  private wanted: string | undefined;

  constructor(
    private readonly clear: () => void,
    private readonly shown: () => string | undefined,
    private readonly whenIdle: (run: () => void) => void,
    private readonly pageOf: (path: string) => string | undefined = (path) => (path === '/' ? 'home' : undefined),
  ) {}

  navigating(path: string, options?: NavigateOptions, history: readonly string[] = []): void {
    if (options?.reloadAll) return;
    if (path === '/' || history.slice(0, -1).includes(path)) this.wanted = this.pageOf(path);
  }

  arrived(pageName: string | undefined): void {
    const wanted = this.wanted;
    if (!wanted || pageName !== wanted) return;
    this.wanted = undefined;
    this.whenIdle(() => {
      if (this.shown() === wanted) this.clear();
    });
  }
}

type IdleWindow = Pick<typeof globalThis, 'setTimeout'> & { requestIdleCallback?: typeof requestIdleCallback };

/** Runs `run` when the browser has nothing else to do (soon, where it cannot tell: iOS). */
export function whenIdle(run: () => void, win: IdleWindow = globalThis): void {
  if (win.requestIdleCallback) win.requestIdleCallback(run, { timeout: 1000 });
  else win.setTimeout(run, 200);
}

/** The ui port on Framework7: its main view's router, dialogs, popups and toasts. */

export function framework7Ui(app: App): UiPort {
  const router = () => app.views.main!.router;
  const latch = new NavigationLatch();
  const behindHome = new HistoryBehindHome(
    () => router().clearPreviousHistory(),
    () => (router() as unknown as { currentPageEl?: HTMLElement }).currentPageEl?.dataset.name,
    (run) => whenIdle(run),
    (path) => routeTable.find((r) => r.path === path)?.pageName,
  );
  app.on('pageAfterIn', (page) => {
    // A swipe back leaves the router's current page on the page swiped away, and the back arrow
    // then took that page's leave rule: an invoice changed, its line editor swiped away, left on
    // its back arrow without the unsaved-changes question. The page that came in is the current one.
    const pageRouter = page?.router as unknown as { currentPageEl?: HTMLElement } | undefined;
    if (pageRouter && page.el) pageRouter.currentPageEl = page.el;
    latch.arrived();
    behindHome.arrived(page?.name);
  });
  // Framework7's dialogs ignore Escape, unlike its popovers, popups and sheets: the top one closes,
  // which a confirm or a prompt takes as Cancel.
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    const open = [...document.querySelectorAll<HTMLElement>('.dialog.modal-in')].at(-1);
    if (!open) return;
    e.preventDefault();
    (app as { dialog?: App['dialog'] }).dialog?.close(open);
  });

  function showDialog(content: DialogContent): void {
    const notes = (content.notes ?? []).map((n) => `<div class="dialog-note">${escapeHtml(n)}</div>`).join('');
    app.dialog
      .create({
        cssClass: `custom-dialog ${content.name}`,
        title: content.closeMark ? '<a class="link dialog-close-mark" aria-label="Close">&times;</a>' : undefined,
        text: `<div class="dialog-main-text">${escapeHtml(content.text)}</div>${notes}`,
        buttons: content.buttons.map((b) => ({ text: escapeHtml(b.text), onClick: () => b.onClick() })),
        destroyOnClose: true,
        on: {
          opened(dialog) {
            dialog.el.querySelector('.dialog-close-mark')?.addEventListener('click', () => app.dialog.close());
          },
        },
      })
      .open();
  }

  function showPrompt(content: PromptContent): Promise<string | null> {
    // Fixed markup only: the starting text goes into the field as its value, never as markup.
    const field = `
      <div class="list list-outline-ios list-strong-ios ${content.name}-list"><ul>
        <li class="item-content item-input item-input-outline"><div class="item-inner">
          <div class="item-title item-floating-label">${escapeHtml(content.label)}</div>
          <div class="item-input-wrap">
            <input type="text" name="${escapeHtml(content.field)}" placeholder="${escapeHtml(content.placeholder)}"
              maxlength="${Number(content.maxLength)}" autocomplete="off" />
            <span class="input-clear-button"></span>
          </div>
        </div></li>
      </ul></div>`;
    return new Promise((resolve) => {
      let answered = false;
      const answer = (value: string | null) => {
        if (answered) return;
        answered = true;
        resolve(value);
      };
      const dialog = app.dialog.create({
        title: escapeHtml(content.title),
        content: field,
        cssClass: content.name,
        buttons: [
          { text: 'Cancel', onClick: () => answer(null) },
          { text: 'OK', strong: true, onClick: () => answer(input().value) },
        ],
        destroyOnClose: true,
        on: { close: () => answer(null) },
      });
      const input = () => dialog.el.querySelector<HTMLInputElement>('input')!;
      dialog.open();
      input().value = content.value;
      app.input.checkEmptyState(input());
    });
  }
  return {
    toast(text, tone) {
      if (isNative()) return nativeToast(text);
      const cssClass = toastClass(tone);
      announce(text, tone);
      void overlays().then(() => app.toast.create({ text: escapeHtml(text), closeTimeout: 2000, cssClass, position: 'bottom' }).open());
    },
    async confirm(text) {
      await overlays();
      return new Promise((resolve) => {
        const dialog = app.dialog.confirm(escapeHtml(text), 'Tallivo', () => resolve(true), () => resolve(false));
        // Closed another way (the hardware back button): a cancel. Buttons answer before the dialog closes.
        dialog.on('close', () => resolve(false));
      });
    },
    navigate(path: string, params?: RouteParams, options?: NavigateOptions) {
      if (!latch.begin(path)) return;
      behindHome.navigating(path, options, router().history);
      router().navigate(path, routerOptions(params, options));
    },
    back(path?: string) {
      if (path) router().back(path);
      else router().back();
    },
    openPopup(name) {
      // A popup of an earlier visit of the same screen can linger in the app root after its page
      // has gone; the current page's own one is the one meant.
      const own = (app.views.main?.el as HTMLElement | undefined)?.querySelector<HTMLElement>(`.page-current ${name}`);
      app.popup.open(own ?? name);
    },
    closePopup(name) {
      app.popup.close(name);
    },
    openDialog(content: DialogContent) {
      void overlays().then(() => showDialog(content));
    },
    closeDialog() {
      // Nothing to close before the first dialog loaded the component.
      (app as { dialog?: App['dialog'] }).dialog?.close();
    },
    async prompt(content: PromptContent) {
      await overlays();
      return showPrompt(content);
    },
    busy(shown: boolean) {
      // Registered by the screens that show it; elsewhere (the console) there is nothing to show.
      const preloader = (app as { preloader?: App['preloader'] }).preloader;
      if (shown) preloader?.show();
      else preloader?.hide();
    },
    currentRoutePath() {
      return router().currentRoute?.route?.path ?? '';
    },
    closeTopOverlay() {
      for (const [selector, kind] of OVERLAYS) {
        const open = [...document.querySelectorAll<HTMLElement>(`${selector}.modal-in`)].at(-1);
        if (open) {
          (app[kind] as { close(el: HTMLElement): void } | undefined)?.close(open);
          return true;
        }
      }
      return false;
    },
    currentPageName() {
      const el = (router() as unknown as { currentPageEl?: Element }).currentPageEl;
      return el?.getAttribute('data-name') ?? '';
    },
  };
}
