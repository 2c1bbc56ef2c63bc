// Marks the page when the user's text size is well above the default, so rows that fit one line
// at the normal size may wrap instead of cutting their words short.
const DEFAULT_TEXT_PX = 16;

/** The user's text size against the default: 1 normally, 2 at 200 %. */
export function textScale(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / DEFAULT_TEXT_PX : 1;
}

export function watchTextSize(): void {
  const mark = () => document.documentElement.classList.toggle('large-text', textScale() >= 1.25);
  mark();
  window.addEventListener('resize', mark);
}
