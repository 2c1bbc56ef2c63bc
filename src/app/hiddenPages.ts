// Framework7 keeps the pages behind the current one in the document and marks them aria-hidden,
// which hides them from screen readers but not from the keyboard: Tab went first through the
// hidden home screen's controls. A page is made inert exactly while it is marked hidden (a page
// comes in without the mark, so watching the mark is enough).

export function keepHiddenPagesInert(root: HTMLElement): void {
  new MutationObserver((records) => {
    for (const { target } of records) {
      if (target instanceof HTMLElement && target.classList.contains('page'))
        target.inert = target.getAttribute('aria-hidden') === 'true';
    }
  }).observe(root, { subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
}
