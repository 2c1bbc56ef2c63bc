// A picker that hands out queued files and a file store kept in memory, for tests.
import { installImagePlatform, type ImageFileStore, type PickedImage } from '../platform/images';

/**
 * Keeps files and folders in memory and plays back queued picks. Files are keyed by the bare path
 * given to writeFile; getUri puts a prefix on that path, toDisplayUrl swaps the prefix, and
 * readDisplayed strips it again to find the entry.
 */
export class MemoryImagePlatform {
  files = new Map<string, string>();
  folders: string[] = [];
  picks: PickedImage[][] = [];
  failWrite = false;
  store: ImageFileStore = {
    mkdir: async (path) => {
      // A second mkdir of the same path rejects, so callers have to cope with a folder that is
      // already there.
      if (this.folders.includes(path)) throw new Error('Directory exists');
      this.folders.push(path);
    },
    writeFile: async (path, base64) => {
      // Thrown before the map is touched, so a failed write leaves earlier content in place.
      if (this.failWrite) throw new Error('Disk full');
      this.files.set(path, base64);
    },
    getUri: async (path) => `file:///data/${path}`,
    toDisplayUrl: (uri) => uri.replace('file:///data/', 'https://localhost/_capacitor_file_/'),
    readDisplayed: async (address) => {
      const base64 = this.files.get(address.replace('https://localhost/_capacitor_file_/', ''));
      if (base64 === undefined) throw new Error(`No file at ${address}`);
      return Uint8Array.from(Buffer.from(base64, 'base64'));
    },
  };
  /**
   * Picks come out in the order queued; an empty queue answers like a cancel.
   */
  picker = { pick: async () => this.picks.shift() ?? [] };

  /** Queue what the next picker opening returns ([] is a cancel). */
  willPick(...files: PickedImage[]): this {
    this.picks.push(files);
    return this;
  }
}

export function installMemoryImagePlatform(): MemoryImagePlatform {
  const platform = new MemoryImagePlatform();
  installImagePlatform(platform);
  return platform;
}
