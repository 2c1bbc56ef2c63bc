// Marks the page when the user's text size is well above the default, so rows that fit one line
// at the normal size may wrap instead of cutting their words short.
const DEFAULT_TEXT_PX = 16;

export function watchTextSize(): void {
  const mark = () => {
    const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
    document.documentElement.classList.toggle('large-text', px >= DEFAULT_TEXT_PX * 1.25);
  };
  mark();
  window.addEventListener('resize', mark);
}
