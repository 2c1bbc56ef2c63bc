// Work that holds the main thread (drawing a large picture, encoding it) keeps the screen from
// painting what was just shown, such as the preloader.

/**
 * Resolves once the screen has painted a frame; a hidden page gets no frames, so a short timer
 * stands in. Outside a browser it resolves at once.
 */
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}
