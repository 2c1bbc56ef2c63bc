// Framework7 draws a list field's label as a <div> beside its input, so the input has no name for
// a screen reader. This ties each such control to the label text of its row, for every screen
// and popup, whenever they render.

const CONTROLS = 'input:not([type="hidden"]), select, textarea';
let next = 0;

function hasName(control: HTMLElement): boolean {
  if (control.hasAttribute('aria-label') || control.hasAttribute('aria-labelledby')) return true;
  if (control.id && document.querySelector(`label[for="${CSS.escape(control.id)}"]`)) return true;
  return !!control.closest('label')?.textContent?.trim();
}

function nameControl(control: HTMLElement): void {
  if (hasName(control)) return;
  const row = control.closest('li, .item-content');
  const label = row?.querySelector('.item-label, .item-title');
  if (label && label.textContent?.trim() && !label.contains(control)) {
    if (!label.id) label.id = `field-label-${++next}`;
    control.setAttribute('aria-labelledby', label.id);
  } else if (control instanceof HTMLInputElement && control.placeholder) {
    control.setAttribute('aria-label', control.placeholder);
  }
}

/** Names the unnamed list controls in `root` and `root` itself. */
export function nameControls(root: Element): void {
  if (root.matches(CONTROLS)) nameControl(root as HTMLElement);
  for (const control of root.querySelectorAll<HTMLElement>(CONTROLS)) nameControl(control);
}

/** Keeps naming controls as the app renders them. */
export function watchControlNames(root: HTMLElement): void {
  nameControls(root);
  new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) if (node instanceof Element) nameControls(node);
  }).observe(root, { childList: true, subtree: true });
}
