// Zips backups off the main thread (restoreWorker reads them). The library's own asynchronous calls
// start their workers from blob: addresses, which the app's Content-Security-Policy refuses (the
// call then never answers); this worker is a file of the app itself.
import { zipSync, type Zippable } from 'fflate';

export type ZipRequest = { kind: 'zip'; files: Zippable };
export type ZipAnswer = { zipped: Uint8Array } | { error: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ZipRequest>) => void) | null;
  postMessage(answer: ZipAnswer, transfer?: Transferable[]): void;
};

scope.onmessage = ({ data }) => {
  try {
    const zipped = zipSync(data.files);
    scope.postMessage({ zipped }, [zipped.buffer]);
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
