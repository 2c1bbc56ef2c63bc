// The image picker and the image file store: Capacitor on a phone, the browser otherwise. Screens
// reach them through `imagePlatform()`, so tests can install their own.
import { Capacitor } from '@capacitor/core';
import { isNative } from './device';

/** A chosen file: its name as the device reports it and its content as base64. */
export interface PickedImage {
  name: string;
  base64: string;
}

export interface ImagePicker {
  /** The chosen files; [] when the user cancels. */
  pick(): Promise<PickedImage[]>;
}

/** Files under the app's private data directory, by path relative to it ("folder/name"). */
export interface ImageFileStore {
  mkdir(path: string): Promise<void>;
  writeFile(path: string, base64: string): Promise<void>;
  getUri(path: string): Promise<string>;
  /** The file address turned into one that an `<img>` can load. */
  toDisplayUrl(uri: string): string;
  /** The bytes of the picture behind a display address; a store without it is read by fetching. */
  readDisplayed?(address: string): Promise<Uint8Array>;
}

export interface ImagePlatform {
  picker: ImagePicker;
  store: ImageFileStore;
}

const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

export function mimeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return MIME[ext] ?? `image/${ext}`;
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

// ---- browser ----

/**
 * Where stored images live in a browser: Cache Storage under this path of the app, served by the
 * app's service worker, so an address keeps loading after a reload and offline.
 */
export const DEVICE_FILES_PATH = 'device-files/';
export const DEVICE_FILES_CACHE = 'tallivo-device-files';

function readAsBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

export const browserPicker: ImagePicker = {
  pick() {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve([]);
        readAsBase64(file).then((base64) => resolve([{ name: file.name, base64 }]), reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve([]);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};

/** Waits (briefly) until the service worker controls the page, so a stored address is served. */
async function serviceWorkerReady(timeoutMs = 5000): Promise<boolean> {
  const sw = navigator.serviceWorker;
  if (!sw) return false;
  if (sw.controller) return true;
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(!!sw.controller), timeoutMs);
    sw.addEventListener('controllerchange', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

export const browserStore: ImageFileStore = {
  // Cache Storage has no folders: the folder is part of each file's address.
  async mkdir() {},
  async writeFile(path, base64) {
    const bytes = base64ToBytes(base64);
    if (typeof caches === 'undefined' || !(await serviceWorkerReady())) {
      // No service worker to serve the cache: keep the picture inline instead.
      inlineFiles.set(path, `data:${mimeOf(path)};base64,${base64}`);
      return;
    }
    const cache = await caches.open(DEVICE_FILES_CACHE);
    const url = new URL(DEVICE_FILES_PATH + path, document.baseURI).href;
    await cache.put(url, new Response(bytes, { headers: { 'Content-Type': mimeOf(path), 'Content-Length': String(bytes.length) } }));
  },
  async getUri(path) {
    return inlineFiles.get(path) ?? DEVICE_FILES_PATH + path;
  },
  // Relative to the app's page, so the address survives a change of host or port.
  toDisplayUrl: (uri) => uri,
};

const inlineFiles = new Map<string, string>();

// ---- phone ----

async function filesystem() {
  return import('@capacitor/filesystem');
}

export const nativeStore: ImageFileStore = {
  async mkdir(path) {
    const { Filesystem, Directory } = await filesystem();
    await Filesystem.mkdir({ path, directory: Directory.Data, recursive: false });
  },
  async writeFile(path, base64) {
    const { Filesystem, Directory } = await filesystem();
    await Filesystem.writeFile({ path, data: base64, directory: Directory.Data });
  },
  async getUri(path) {
    const { Filesystem, Directory } = await filesystem();
    return (await Filesystem.getUri({ path, directory: Directory.Data })).uri;
  },
  toDisplayUrl: (uri) => Capacitor.convertFileSrc(uri),
};

export const nativePicker: ImagePicker = {
  async pick() {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let results;
    try {
      ({ results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, includeMetadata: true }));
    } catch (error) {
      // The plugin rejects a cancelled picker.
      console.warn('Image picker:', error);
      return [];
    }
    const first = results[0];
    if (!first?.uri) return [];
    const { Filesystem } = await filesystem();
    const { data } = await Filesystem.readFile({ path: first.uri });
    const last = first.uri.split('/').pop() ?? '';
    const name = last.includes('.') ? last : `image.${first.metadata?.format ?? ''}`;
    return [{ name, base64: typeof data === 'string' ? data : await blobToBase64(data) }];
  },
};

async function blobToBase64(blob: Blob): Promise<string> {
  return readAsBase64(new File([blob], 'image'));
}

/**
 * The bytes of a stored picture, by the address a record holds. Both the browser's stored addresses
 * (served by the service worker, or inline data) and a phone's converted file addresses load with
 * a plain fetch from the app's page.
 */
export async function readPicture(address: string): Promise<Uint8Array> {
  const store = imagePlatform().store;
  if (store.readDisplayed) return store.readDisplayed(address);
  const base = typeof document === 'undefined' ? undefined : document.baseURI;
  const response = await fetch(base ? new URL(address, base).href : address);
  if (!response.ok) throw new Error(`Picture ${address}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

// ---- the one in use ----

let current: ImagePlatform | undefined;

export function imagePlatform(): ImagePlatform {
  current ??= isNative() ? { picker: nativePicker, store: nativeStore } : { picker: browserPicker, store: browserStore };
  return current;
}

/** Tests install their own picker and store. */
export function installImagePlatform(platform: ImagePlatform | undefined): void {
  current = platform;
}
