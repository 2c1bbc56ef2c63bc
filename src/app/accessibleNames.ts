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

// A stepper's buttons are bare <div>s: no keyboard reaches them and no screen reader names them.
const STEPPER_BUTTONS = '.stepper-button-minus, .stepper-button-plus';

function nameStepperButton(button: HTMLElement): void {
  if (button.hasAttribute('role')) return;
  const title = button.closest('li, .item-content')?.querySelector('.item-title')?.textContent?.trim();
  const action = button.matches('.stepper-button-minus') ? 'Decrease' : 'Increase';
  button.setAttribute('role', 'button');
  button.setAttribute('tabindex', '0');
  button.setAttribute('aria-label', title ? `${action} ${title}` : action);
}

// A toolkit link without an address (a tab that must not reach the tabs component) is skipped by Tab.
const LINKS_WITHOUT_ADDRESS = 'a:is(.link, .tab-link, .button):not([href])';

function makeButton(link: HTMLElement): void {
  if (!link.hasAttribute('role')) link.setAttribute('role', 'button');
  if (!link.hasAttribute('tabindex')) link.setAttribute('tabindex', '0');
}

/** Names the unnamed list controls in `root` and `root` itself. */
export function nameControls(root: Element): void {
  if (root.matches(CONTROLS)) nameControl(root as HTMLElement);
  for (const control of root.querySelectorAll<HTMLElement>(CONTROLS)) nameControl(control);
  if (root.matches(STEPPER_BUTTONS)) nameStepperButton(root as HTMLElement);
  for (const button of root.querySelectorAll<HTMLElement>(STEPPER_BUTTONS)) nameStepperButton(button);
  if (root.matches(LINKS_WITHOUT_ADDRESS)) makeButton(root as HTMLElement);
  for (const link of root.querySelectorAll<HTMLElement>(LINKS_WITHOUT_ADDRESS)) makeButton(link);
}

/** Keeps naming controls as the app renders them. */
export function watchControlNames(root: HTMLElement): void {
  nameControls(root);
  // Enter and Space press the stepper buttons made reachable above, and links without an address
  // that act as buttons, as they press real buttons.
  root.addEventListener('keydown', (e) => {
    const target = e.target as HTMLElement | null;
    if ((e.key !== 'Enter' && e.key !== ' ') || !target?.matches?.(`${STEPPER_BUTTONS}, a[role="button"]:not([href])`)) return;
    e.preventDefault();
    target.click();
  });
  new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) if (node instanceof Element) nameControls(node);
  }).observe(root, { childList: true, subtree: true });
}
