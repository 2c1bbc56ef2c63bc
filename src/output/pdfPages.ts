// pdf.js behind `LoadedPdf`: one worker kept for every preview (a cold worker costs several times
// a warm one), each page drawn onto a canvas, which works in phone web views where PDFs in frames do not.
import { getDocument, GlobalWorkerOptions, PDFWorker } from 'pdfjs-dist';
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { LoadedPdf, PageSize } from './pdfPreview';

GlobalWorkerOptions.workerSrc = workerSrc;

let worker: PDFWorker | undefined;

export function keptWorker(): PDFWorker {
  if (!worker || worker.destroyed) {
    const started = new PDFWorker();
    // A worker that failed to start is not kept: the next preview starts a fresh one, and the
    // failure is told by that preview rather than left unhandled by the warm-up.
    started.promise.catch(() => {
      if (worker === started) worker = undefined;
    });
    worker = started;
  }
  return worker;
}

export async function loadPdf(bytes: Uint8Array): Promise<LoadedPdf> {
  // pdf.js takes the buffer over and detaches it: hand it a copy.
  const loading = getDocument({ data: bytes.slice(), worker: keptWorker() });
  const doc = await loading.promise;
  const pageSizes: PageSize[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const { width, height } = (await doc.getPage(n)).getViewport({ scale: 1 });
    pageSizes.push({ width, height });
  }
  return {
    pageSizes,
    drawPage(n, canvas, cssWidth, pixelRatio) {
      let task: ReturnType<Awaited<ReturnType<typeof doc.getPage>>['render']> | undefined;
      let cancelled = false;
      const done = (async () => {
        const page = await doc.getPage(n);
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: (cssWidth / base.width) * pixelRatio });
        // Draw off-screen first, so a page being redrawn at a new zoom never flashes white.
        const scratch = document.createElement('canvas');
        scratch.width = Math.floor(viewport.width);
        scratch.height = Math.floor(viewport.height);
        task = page.render({ canvas: scratch, viewport });
        await task.promise;
        if (cancelled) return;
        canvas.width = scratch.width;
        canvas.height = scratch.height;
        canvas.getContext('2d')?.drawImage(scratch, 0, 0);
      })().catch((error: unknown) => {
        if ((error as { name?: string })?.name !== 'RenderingCancelledException') throw error;
      });
      return {
        done,
        cancel() {
          cancelled = true;
          task?.cancel();
        },
      };
    },
    // Ends this document only; the kept worker was handed in, so it stays for the next preview.
    destroy: () => loading.destroy(),
  };
}
