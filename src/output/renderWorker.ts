// Makes documents off the main thread, so the screen keeps answering while one is laid out and the
// idle preload can warm the layout code fully without one long task. A file of the app itself: the
// app's Content-Security-Policy refuses workers from blob: addresses.
import { makeKept, rehearse, renderTemplatePdf, useTailHelper, WARM_FAMILIES, warmFont, type RenderOptions } from './renderer';
import { helperOver, ownBuffer, serveOver } from './tailHelp';
import type { TemplateRecord } from './templateRecord';

export type RenderRequest =
  | { id: number; kind: 'render'; record: TemplateRecord; templateId: number; options: RenderOptions }
  /** Both weights of the templates' text families parsed and kept. */
  | { id: number; kind: 'fonts' }
  /** A made-up invoice laid out in a template, so its code has run. */
  | { id: number; kind: 'rehearse'; templateId: number }
  | { id: number; kind: 'ping' }
  /** The port to the helper worker, which makes documents with their last rows kept with the totals; null: none any more. */
  | { id: number; kind: 'helper'; port: MessagePort | null }
  /** This worker is the helper: it makes what is asked for over the port. */
  | { id: number; kind: 'serve'; port: MessagePort };

export type RenderAnswer =
  | { id: number; bytes: Uint8Array }
  | { id: number; done: true }
  | { id: number; error: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<RenderRequest>) => void) | null;
  postMessage(answer: RenderAnswer, transfer?: Transferable[]): void;
};

let helper: ReturnType<typeof helperOver> | null = null;

async function answer(request: RenderRequest): Promise<void> {
  const { id } = request;
  try {
    switch (request.kind) {
      case 'render': {
        const bytes = ownBuffer(await renderTemplatePdf(request.record, request.templateId, request.options));
        scope.postMessage({ id, bytes }, [bytes.buffer]);
        return;
      }
      case 'fonts':
        for (const family of WARM_FAMILIES) await warmFont(family);
        break;
      case 'rehearse':
        await rehearse(request.templateId);
        break;
      case 'ping':
        break;
      case 'helper':
        helper?.lost();
        helper = request.port ? helperOver(request.port) : null;
        useTailHelper(helper);
        break;
      case 'serve':
        serveOver(request.port, makeKept);
        break;
    }
    scope.postMessage({ id, done: true });
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
}

scope.onmessage = ({ data }) => void answer(data);
