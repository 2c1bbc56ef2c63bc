// Zips and unzips backups off the main thread. The library's own asynchronous calls start their
// workers from blob: addresses, which the app's Content-Security-Policy refuses (the call then
// never answers); this worker is a file of the app itself.
import { unzipSync, zipSync, type Zippable } from 'fflate';

export type ZipRequest = { kind: 'zip'; files: Zippable } | { kind: 'unzip'; bytes: Uint8Array };
export type ZipAnswer = { zipped: Uint8Array } | { unzipped: Record<string, Uint8Array> } | { error: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ZipRequest>) => void) | null;
  postMessage(answer: ZipAnswer, transfer?: Transferable[]): void;
};

scope.onmessage = ({ data }) => {
  try {
    if (data.kind === 'zip') {
      const zipped = zipSync(data.files);
      scope.postMessage({ zipped }, [zipped.buffer]);
    } else {
      const unzipped = unzipSync(data.bytes);
      scope.postMessage({ unzipped }, Object.values(unzipped).map((b) => b.buffer));
    }
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
