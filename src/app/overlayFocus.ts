// Focus follows Framework7's overlays: into a dialog, popup, popover or sheet when it has opened
// (the overlay itself, so no keyboard pops up over a form), back to what had it once it closed.
// A read-only field whose picker opens on focus gets it back without the screen hearing of it,
// so the picker stays closed and Tab goes on from the field. While one is open, Tab goes round its
// own controls only (the calendar's custom modal too): the page behind is covered and cannot be
// seen to have the focus.

interface Overlay {
  el: HTMLElement;
}
interface Events {
  on(event: string, handler: (overlay: Overlay) => void): void;
}

const KINDS = ['dialog', 'popup', 'popover', 'sheet'];

let next = 0;

/** A dialog is announced by its title (or its text when it has none) and described by its text. */
function nameDialog(el: HTMLElement): void {
  if (!el.hasAttribute('role')) el.setAttribute('role', 'alertdialog');
  el.setAttribute('aria-modal', 'true');
  const idOf = (part: Element | null) => {
    if (!part?.textContent?.trim()) return '';
    if (!part.id) part.id = `dialog-part-${++next}`;
    return part.id;
  };
  // The custom dialogs' title holds only their close mark.
  const title = idOf(el.querySelector('.dialog-title:not(:has(.dialog-close-mark))'));
  const text = idOf(el.querySelector('.dialog-text'));
  if (!el.hasAttribute('aria-labelledby') && (title || text)) el.setAttribute('aria-labelledby', title || text);
  if (!el.hasAttribute('aria-describedby') && text && title) el.setAttribute('aria-describedby', text);
}

const OPEN = ['dialog', 'popup', 'popover', 'sheet-modal', 'calendar'].map((k) => `.${k}.modal-in`).join(', ');
const TABBABLE = 'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]';

/** The open overlay in front: the highest layer, and of equal layers the one later in the page. */
function frontOverlay(): HTMLElement | undefined {
  let front: HTMLElement | undefined;
  let frontLayer = -Infinity;
  for (const el of document.querySelectorAll<HTMLElement>(OPEN)) {
    const layer = Number.parseInt(getComputedStyle(el).zIndex, 10) || 0;
    if (layer >= frontLayer) [front, frontLayer] = [el, layer];
  }
  return front;
}

function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden',
  );
}

function keepTabInside(e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
  const overlay = frontOverlay();
  if (!overlay) return;
  const stops = tabStops(overlay);
  const active = document.activeElement;
  const first = stops[0];
  const last = stops.at(-1);
  let to: HTMLElement | undefined;
  if (!first || !last) to = overlay;
  else if (!(active instanceof HTMLElement) || !overlay.contains(active) || active === overlay) to = e.shiftKey ? last : first;
  else if (e.shiftKey && active === first) to = last;
  else if (!e.shiftKey && active === last) to = first;
  if (!to) return;
  e.preventDefault();
  if (to === overlay && !overlay.hasAttribute('tabindex')) overlay.setAttribute('tabindex', '-1');
  to.focus({ preventScroll: true });
}

const isPickerField = (el: Element | null): el is HTMLInputElement => el instanceof HTMLInputElement && el.readOnly;

/**
 * Focuses a picker field without the focus reaching the screen's handlers (React hears focus as
 * `focusin` at its root, below the window), so its picker does not open again. While it keeps the
 * focus, a touch drops it first (the touch then focuses the field afresh and opens the picker as
 * before), and Enter, Space or Down refocuses it to open the picker from the keyboard.
 */
function focusQuietly(field: HTMLInputElement): void {
  const hush = (e: Event) => {
    if (e.target === field) e.stopImmediatePropagation();
  };
  window.addEventListener('focusin', hush, true);
  try {
    field.focus({ preventScroll: true });
  } finally {
    window.removeEventListener('focusin', hush, true);
  }
  const held = new AbortController();
  const { signal } = held;
  field.addEventListener('focusout', () => held.abort(), { signal });
  field.addEventListener('pointerdown', () => field.blur(), { signal });
  field.addEventListener(
    'keydown',
    (e) => {
      if (!['Enter', ' ', 'ArrowDown'].includes(e.key) || e.altKey || e.ctrlKey || e.metaKey) return;
      e.preventDefault();
      field.blur();
      field.focus({ preventScroll: true });
    },
    { signal },
  );
}

/** The picker field a screen is opening an overlay for, when it waited (for a read) after the field let go. */
let openingFor: HTMLElement | undefined;

/**
 * Tells whom an overlay about to open belongs to: a field that dropped its focus and then waited
 * for the database is no longer the field just left, and the focus would not find its way back.
 */
export function openingFrom(field: Element): void {
  if (field instanceof HTMLElement) openingFor = field;
}

const openers = new WeakMap<HTMLElement, HTMLElement>();

/**
 * Where the focus should go back to once `el` is gone: for a control inside an open overlay (a
 * menu item that opened something the toolkit does not know, such as the PDF viewer), the control
 * that opened that overlay, since the overlay closes meanwhile.
 */
export function returnTarget(el: Element | null): HTMLElement | undefined {
  // open or already closing
  const overlay = el?.closest<HTMLElement>('.dialog, .popup, .popover, .sheet-modal');
  const opener = overlay ? openers.get(overlay) : undefined;
  if (opener) return opener;
  return el instanceof HTMLElement && el !== document.body ? el : undefined;
}

export function watchOverlayFocus(app: Events): void {
  document.addEventListener('keydown', keepTabInside);
  // Picker fields drop their focus as they open their picker (so a second touch opens it again):
  // the field just left is the one that opened it.
  let leftField: HTMLInputElement | undefined;
  document.addEventListener('focusout', (e) => {
    if (!isPickerField(e.target as Element)) return;
    leftField = e.target as HTMLInputElement;
    setTimeout(() => (leftField = undefined));
  });
  for (const kind of KINDS) {
    app.on(`${kind}Open`, ({ el }) => {
      let active = document.activeElement;
      const named = openingFor;
      openingFor = undefined;
      if ((!active || active === document.body) && named?.isConnected) active = named;
      if ((!active || active === document.body) && leftField?.isConnected) active = leftField;
      if (!(active instanceof HTMLElement) || active === document.body || el.contains(active)) return;
      if (active.matches('input, select, textarea') && !isPickerField(active)) return;
      openers.set(el, active);
    });
    app.on(`${kind}Opened`, ({ el }) => {
      if (el.contains(document.activeElement)) return;
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
      if (kind === 'dialog') nameDialog(el);
      el.focus({ preventScroll: true });
    });
    app.on(`${kind}Closed`, ({ el }) => {
      const opener = openers.get(el);
      openers.delete(el);
      if (!opener?.isConnected) return;
      // What the overlay opened (the PDF viewer) has the focus now: it gives it back itself.
      const active = document.activeElement;
      if (active && active !== document.body && !el.contains(active)) return;
      if (isPickerField(opener)) focusQuietly(opener);
      else opener.focus({ preventScroll: true });
    });
  }
}
