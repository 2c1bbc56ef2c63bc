// The in-app PDF viewer's logic: which document is open, its pages and the zoom. The drawing of
// pages (pdf.js) is handed in as `LoadedPdf`, so this runs and is tested without a browser.
import { proxy } from 'valtio/vanilla';

export interface PageSize {
  /** In PDF points at scale 1. */
  width: number;
  height: number;
}

export interface DrawTask {
  done: Promise<void>;
  cancel(): void;
}

export interface LoadedPdf {
  pageSizes: PageSize[];
  /** Draws page n (from 1) filling `cssWidth` CSS pixels, at `pixelRatio` device pixels each. */
  drawPage(n: number, canvas: HTMLCanvasElement, cssWidth: number, pixelRatio: number): DrawTask;
  destroy(): Promise<void>;
}

export type PdfLoader = (bytes: Uint8Array) => Promise<LoadedPdf>;

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
const ZOOM_STEP = 1.5;

export const previewState = proxy({
  open: false,
  title: '',
  status: 'idle' as 'idle' | 'loading' | 'ready',
  /** 1 fits a page to the width of the screen. */
  zoom: 1,
  pages: [] as PageSize[],
  /** Changes with every document, so views drop what they drew for the one before. */
  session: 0,
});

let current: LoadedPdf | undefined;

export function loadedPdf(): LoadedPdf | undefined {
  return current;
}

function release(): void {
  const doc = current;
  current = undefined;
  if (doc) doc.destroy().catch((e: unknown) => console.warn('Closing the PDF:', e));
}

/** Opens the viewer on a document; resolves once its pages are known, rejects (and closes) on failure. */
export async function openPreview(bytes: Uint8Array, title: string, load: PdfLoader): Promise<void> {
  release();
  const session = previewState.session + 1;
  Object.assign(previewState, { open: true, title, status: 'loading', zoom: 1, pages: [], session });
  let doc: LoadedPdf;
  try {
    doc = await load(bytes);
  } catch (error) {
    if (previewState.session === session) closePreview();
    throw error;
  }
  if (previewState.session !== session || !previewState.open) {
    // Closed, or another document opened, while this one was loading.
    void doc.destroy();
    return;
  }
  current = doc;
  previewState.pages = doc.pageSizes.map((p) => ({ ...p }));
  previewState.status = 'ready';
}

export function closePreview(): void {
  release();
  Object.assign(previewState, { open: false, status: 'idle', pages: [], zoom: 1, session: previewState.session + 1 });
}

export function clampZoom(z: number): number {
  if (!Number.isFinite(z)) return MIN_ZOOM;
  const clamped = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));
  // Close enough to fitting the width counts as fitting it.
  return Math.abs(clamped - 1) < 0.05 ? 1 : Math.round(clamped * 100) / 100;
}

export function setZoom(z: number): void {
  previewState.zoom = clampZoom(z);
}

export const zoomIn = () => setZoom(previewState.zoom * ZOOM_STEP);
export const zoomOut = () => setZoom(previewState.zoom / ZOOM_STEP);

/** A double tap switches between fitting the width and twice that. */
export const toggleZoom = () => setZoom(previewState.zoom > 1 ? 1 : 2);

/** Width in CSS pixels of each page for a viewer `viewerWidth` wide, keeping a margin either side. */
export function pageWidth(viewerWidth: number, zoom: number, margin = 8): number {
  return Math.max(40, Math.floor((viewerWidth - 2 * margin) * zoom));
}

// Very large canvases fail silently on phones; past this many device pixels a page is drawn at a
// lower ratio and scaled by CSS.
export const MAX_CANVAS_PIXELS = 16_000_000;

export function pixelRatioFor(cssWidth: number, page: PageSize, deviceRatio: number): number {
  const cssHeight = (cssWidth * page.height) / page.width;
  const limit = Math.sqrt(MAX_CANVAS_PIXELS / Math.max(1, cssWidth * cssHeight));
  return Math.max(0.5, Math.min(deviceRatio || 1, limit));
}
