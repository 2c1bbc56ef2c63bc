/*
 * Exercises the viewer's state without pdf.js, by giving openPreview a loader that returns a fake
 * document. The first tests follow a document from loading to ready to closed and check that it is
 * destroyed exactly once; the rest cover zoom steps and canvas sizes. previewState is shared by
 * the whole module, so tests close the viewer before handing it on.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  clampZoom,
  closePreview,
  loadedPdf,
  MAX_CANVAS_PIXELS,
  openPreview,
  pageWidth,
  pixelRatioFor,
  previewState,
  toggleZoom,
  zoomIn,
  zoomOut,
  type LoadedPdf,
} from './pdfPreview';

/**
 * The page size in PDF points, 72 to the inch.
 */
const A4 = { width: 595.28, height: 841.89 };

function fakePdf(pages = 2): LoadedPdf & { destroyed: number } {
  const doc = {
    destroyed: 0,
    pageSizes: Array.from({ length: pages }, () => ({ ...A4 })),
    drawPage: () => ({ done: Promise.resolve(), cancel() {} }),
    destroy: vi.fn(async () => {
      doc.destroyed++;
    }),
  };
  return doc;
}

describe('the PDF viewer', () => {
  it('opens on a document with all its pages and fits the width', async () => {
    const doc = fakePdf(3);
    const opening = openPreview(new Uint8Array([1]), 'Invoice ABC6', async () => doc);
    // Checked before awaiting, so the loading state must be set synchronously by openPreview.
    expect(previewState).toMatchObject({ open: true, status: 'loading', title: 'Invoice ABC6' });
    await opening;
    expect(previewState).toMatchObject({ open: true, status: 'ready', zoom: 1 });
    expect(previewState.pages).toHaveLength(3);
    expect(loadedPdf()).toBe(doc);
    closePreview();
    expect(previewState).toMatchObject({ open: false, pages: [] });
    expect(doc.destroyed).toBe(1);
    expect(loadedPdf()).toBeUndefined();
  });

  it('a document that cannot be read closes the viewer and the failure reaches the caller', async () => {
    await expect(openPreview(new Uint8Array(), 'x', async () => Promise.reject(new Error('bad PDF')))).rejects.toThrow('bad PDF');
    expect(previewState.open).toBe(false);
  });

  it('closing while loading drops the document when it arrives; a new one replaces the old', async () => {
    let arrive: (d: LoadedPdf) => void = () => {};
    const late = fakePdf();
    const opening = openPreview(new Uint8Array(), 'first', () => new Promise((r) => (arrive = r)));
    // Closed while the loader is still pending; the late document must then be destroyed without
    // the viewer opening again.
    closePreview();
    arrive(late);
    await opening;
    expect(late.destroyed).toBe(1);
    expect(previewState.open).toBe(false);

    const first = fakePdf();
    await openPreview(new Uint8Array(), 'a', async () => first);
    const second = fakePdf(1);
    // Opened without closing the first, so replacing has to destroy the old document itself.
    await openPreview(new Uint8Array(), 'b', async () => second);
    expect(first.destroyed).toBe(1);
    expect([previewState.title, previewState.pages.length, loadedPdf()]).toEqual(['b', 1, second]);
    closePreview();
  });

  it('zooms between fitting the width and four times that', () => {
    closePreview();
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      zoomIn();
      seen.push(previewState.zoom);
    }
    // Each step multiplies by 1.5 and rounds to two decimals: 3.375 becomes 3.38, and the next
    // step would pass 4, so it stops there.
    expect(seen).toEqual([1.5, 2.25, 3.38, 4, 4]);
    zoomOut();
    zoomOut();
    zoomOut();
    zoomOut();
    expect(previewState.zoom).toBe(1);
    toggleZoom();
    expect(previewState.zoom).toBe(2);
    toggleZoom();
    expect(previewState.zoom).toBe(1);
    // NaN falls back to 1, and 1.03 is close enough to the fitted width to snap to it.
    expect([clampZoom(NaN), clampZoom(0.2), clampZoom(1.03), clampZoom(9)]).toEqual([1, 1, 1, 4]);
  });

  it('sizes pages to the viewer and keeps canvases within what phones can draw', () => {
    // The viewer's 390 less 16 gives 374, and zoom multiplies that result.
    expect(pageWidth(390, 1)).toBe(374);
    expect(pageWidth(390, 2)).toBe(748);
    expect(pixelRatioFor(374, A4, 3)).toBe(3);
    const width = pageWidth(390, 4);
    // At ratio 3 the page, 1496 wide, would need about 4488 by 6347 pixels, some 28 million, so
    // the ratio must drop. The extra 1 below absorbs floating-point rounding.
    const ratio = pixelRatioFor(width, A4, 3);
    expect(ratio).toBeLessThan(3);
    expect(width * ratio * ((width * ratio * A4.height) / A4.width)).toBeLessThanOrEqual(MAX_CANVAS_PIXELS + 1);
  });
});
