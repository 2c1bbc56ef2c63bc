// Marks the page when the user's text size is well above the default, so rows that fit one line
// at the normal size may wrap instead of cutting their words short.
const DEFAULT_TEXT_PX = 16;

/** From this text size on, rows lay their texts out for it (see the large-text rules). */
export const isLargeText = (textScale: number) => textScale >= 1.25;

let scale: number | undefined;

function measure(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / DEFAULT_TEXT_PX : 1;
}

/**
 * The user's text size against the default: 1 normally, 2 at 200 %. Read once and again on resize,
 * not while a screen is built, where reading a style would make the browser work it out early.
 */
export function textScale(): number {
  scale ??= measure();
  return scale;
}

/** Called as the app starts, while the page is nearly empty and styles are quick to work out. */
export function watchTextSize(): void {
  const mark = () => {
    scale = measure();
    document.documentElement.classList.toggle('large-text', isLargeText(scale));
  };
  mark();
  window.addEventListener('resize', mark);
}
