// The in-app PDF viewer: every page drawn on canvas, scrollable, zoomable by buttons, pinch and
// double tap, closed by its back arrow or Escape. It mounts itself on first use, above every screen.
import { useEffect, useLayoutEffect, useRef, useState, type TouchEvent } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { useSnapshot } from 'valtio';
import { returnTarget } from '../app/overlayFocus';
import { keptWorker, loadPdf } from './pdfPages';
import {
  closePreview,
  loadedPdf,
  MAX_ZOOM,
  MIN_ZOOM,
  openPreview,
  pageWidth,
  pixelRatioFor,
  previewState,
  setZoom,
  toggleZoom,
  zoomIn,
  zoomOut,
  type PageSize,
} from './pdfPreview';
import './pdfPreview.css';

/**
 * One React root serves every preview. Closing does not unmount it; `PdfPreview` then renders
 * nothing, and the next call reuses the same host element.
 */
let root: Root | undefined;

export async function showPdfPreview(bytes: Uint8Array, title: string): Promise<void> {
  // There is no `await` inside this block, so two calls in quick succession cannot create two
  // hosts.
  if (!root) {
    const host = document.createElement('div');
    host.className = 'pdf-preview-host';
    document.body.appendChild(host);
    root = createRoot(host);
    root.render(<PdfPreview />);
  }
  // The component reads `previewState`, so the viewer appears once opening changes that state;
  // nothing is passed to it as props.
  await openPreview(bytes, title, loadPdf);
}

/** Starts the kept pdf.js worker before the first preview needs it. */
export function warmPreview(): void {
  keptWorker();
}

// Redraw at a new size only once the size has settled (a pinch changes it every frame).
const REDRAW_DELAY_MS = 150;

/**
 * The canvas takes its full size on the page from the first render, so scrolling works before
 * anything is drawn. The drawing waits until `near` is true.
 */
function PdfPage({ n, count, size, width, session }: { n: number; count: number; size: PageSize; width: number; session: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The first two pages are drawn without waiting for the observer. `near` is never set back to
  // false, so a page that has come into reach is also redrawn at later zoom levels.
  const [near, setNear] = useState(n <= 2);

  useEffect(() => {
    const el = canvas.current;
    if (!el || near) return;
    // One callback can carry several entries, hence `some`. Once `near` is true the effect is
    // cleaned up, which disconnects the observer.
    const seen = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setNear(true), {
      rootMargin: '100% 0px',
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, [near]);

  useEffect(() => {
    const el = canvas.current;
    // The document is held outside React, so a change of it alone would not run this effect again;
    // `session` is among the dependencies for that reason.
    const doc = loadedPdf();
    if (!el || !doc || !near) return;
    let task: ReturnType<typeof doc.drawPage> | undefined;
    // The first drawing starts without a delay, later ones wait. Every new width during a pinch
    // clears the previous timer, so only the last size is drawn, and the browser stretches the old
    // picture until then.
    const timer = setTimeout(
      () => {
        task = doc.drawPage(n, el, width, pixelRatioFor(width, size, window.devicePixelRatio));
        // The mark is set only when drawing has finished. A page whose first drawing was
        // interrupted therefore still counts as undrawn and starts again without the delay.
        task.done.then(
          () => (el.dataset.drawn = String(width)),
          (error: unknown) => console.error('Error drawing page', n, error),
        );
      },
      el.dataset.drawn ? REDRAW_DELAY_MS : 0,
    );
    // `task` is undefined when the timer has not fired yet. Cancelling a running task keeps an
    // outdated drawing from going on in the canvas the next one uses.
    return () => {
      clearTimeout(timer);
      task?.cancel();
    };
  }, [n, size, width, near, session]);

  return (
    <canvas
      ref={canvas}
      className="pdf-preview-page"
      data-page={n}
      aria-label={`Page ${n} of ${count}`}
      style={{ width, height: Math.round((width * size.height) / size.width) }}
    />
  );
}

/**
 * Needs two touches on the screen; both handlers that call it check the count first.
 */
function distance(e: TouchEvent): number {
  const [a, b] = [e.touches[0]!, e.touches[1]!];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

export function PdfPreview() {
  const snap = useSnapshot(previewState);
  const scroller = useRef<HTMLDivElement>(null);
  // The window's width is only a starting value until the observer reports the scroller's inner
  // width, which leaves out a scrollbar.
  const [viewerWidth, setViewerWidth] = useState(() => window.innerWidth);
  // Refs instead of state, because changing them should not cause a render: one keeps the finger
  // distance and zoom at the start of a pinch, the next the zoom of the last layout.
  const pinch = useRef<{ start: number; zoom: number } | undefined>(undefined);
  const shownZoom = useRef(snap.zoom);

  useEffect(() => {
    // The scrolling element exists only while the viewer is open, so the observer is attached anew
    // on each opening.
    const el = scroller.current;
    if (!el) return;
    const sized = new ResizeObserver(() => setViewerWidth(el.clientWidth));
    sized.observe(el);
    return () => sized.disconnect();
  }, [snap.open]);

  // Focus goes to the viewer's close button while it is open, and back where it was after.
  const closeButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!snap.open) return;
    // Opened from a menu, which closes meanwhile: back to what opened the menu.
    const opener = returnTarget(document.activeElement);
    // Has to come after the opener is noted, because this call changes `document.activeElement`.
    closeButton.current?.focus();
    return () => {
      // The opener may have been removed from the page in the meantime, and then focus is left
      // alone.
      if (opener?.isConnected) opener.focus();
    };
  }, [snap.open]);

  useEffect(() => {
    if (!snap.open) return;
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && closePreview();
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [snap.open]);

  // Keep the middle of what is shown in the middle while zooming.
  useLayoutEffect(() => {
    const el = scroller.current;
    const ratio = snap.zoom / shownZoom.current;
    // Updated before the early return, so a zoom changed while the viewer is closed does not shift
    // the scroll position later.
    shownZoom.current = snap.zoom;
    if (!el || ratio === 1) return;
    // With a view 400 wide scrolled to 100, the middle is at 300. Going from zoom 1 to 2 moves
    // that point to 600, so the new scroll position is 600 - 200 = 400.
    el.scrollLeft = (el.scrollLeft + el.clientWidth / 2) * ratio - el.clientWidth / 2;
    el.scrollTop = (el.scrollTop + el.clientHeight / 2) * ratio - el.clientHeight / 2;
  }, [snap.zoom]);

  // Placed after all hooks, since React needs them to run in the same order on every render, open
  // or closed.
  if (!snap.open) return null;
  const width = pageWidth(viewerWidth, snap.zoom);

  return (
    <div className="pdf-preview" role="dialog" aria-modal="true" aria-label={snap.title}>
      <div className="pdf-preview-bar">
        <button ref={closeButton} type="button" className="pdf-preview-button pdf-preview-close" aria-label="Close" onClick={closePreview}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 12H5m6-7-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <div className="pdf-preview-title">{snap.title}</div>
        <button type="button" className="pdf-preview-button" aria-label="Zoom out" disabled={snap.zoom <= MIN_ZOOM} onClick={zoomOut}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 12h12" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
        <button type="button" className="pdf-preview-button" aria-label="Zoom in" disabled={snap.zoom >= MAX_ZOOM} onClick={zoomIn}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 12h12M12 6v12" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div
        ref={scroller}
        className="pdf-preview-pages"
        onDoubleClick={toggleZoom}
        onTouchStart={(e) => {
          if (e.touches.length === 2) pinch.current = { start: distance(e), zoom: previewState.zoom };
        }}
        onTouchMove={(e) => {
          // Measured from the start of the pinch, not from the last move, so rounding does not add
          // up: fingers going from 100 to 200 apart at zoom 1.5 ask for 3.
          if (e.touches.length === 2 && pinch.current) setZoom((pinch.current.zoom * distance(e)) / pinch.current.start);
        }}
        onTouchEnd={(e) => {
          // Lifting one finger ends the pinch; putting a second one down again starts from the
          // zoom reached by then.
          if (e.touches.length < 2) pinch.current = undefined;
        }}
      >
        {snap.status === 'loading' && (
          <div className="pdf-preview-loading" role="status">
            <span className="pdf-preview-spinner" aria-hidden="true" />
            Opening the document…
          </div>
        )}
        <div className="pdf-preview-sheet" style={{ width: width + 16 }}>
          {snap.pages.map((size, i) => (
            <PdfPage key={`${snap.session}-${i}`} n={i + 1} count={snap.pages.length} size={size} width={width} session={snap.session} />
          ))}
        </div>
      </div>
    </div>
  );
}
