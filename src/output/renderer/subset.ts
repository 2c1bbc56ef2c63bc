// Cuts a font down to some characters with HarfBuzz's subsetter (WebAssembly), so that pdfmake
// parses a few dozen glyphs of a Chinese, Japanese or Korean font rather than tens of thousands.
// Loaded only for a document that holds those scripts.
import { FontUnavailable } from './fontErrors';
import { readFont } from './fonts';
import { withSansMetrics } from './lineMetrics';

interface HbSubset {
  memory: WebAssembly.Memory;
  _initialize(): void;
  malloc(size: number): number;
  free(ptr: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_set_clear(set: number): void;
  hb_set_invert(set: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_get_flags(input: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_input_set(input: number, which: number): number;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_or_fail(face: number, input: number): number;
}

const HB_MEMORY_MODE_READONLY = 1;
const HB_SUBSET_SETS_LAYOUT_FEATURE_TAG = 6;
const HB_SUBSET_FLAGS_NO_HINTING = 0x1;

const wasmUrl = new URL('../../../node_modules/harfbuzzjs/dist/harfbuzz-subset.wasm', import.meta.url);

let harfbuzz: Promise<HbSubset> | null = null;

async function loadHarfbuzz(): Promise<HbSubset> {
  let bytes: Uint8Array;
  if (wasmUrl.protocol === 'file:') {
    const fsModule = 'node:fs/promises';
    const { readFile } = (await import(/* @vite-ignore */ fsModule)) as typeof import('node:fs/promises');
    bytes = new Uint8Array(await readFile(wasmUrl));
  } else {
    try {
      const response = await fetch(wasmUrl);
      if (!response.ok) throw new Error(`status ${response.status}`);
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new FontUnavailable('the subsetter', error);
    }
  }
  const { instance } = await WebAssembly.instantiate(bytes as BufferSource);
  const hb = instance.exports as unknown as HbSubset;
  hb._initialize();
  return hb;
}

/** The whole font's bytes inside the subsetter's memory, copied in once per file. */
const faces = new Map<string, Promise<number>>();

function faceOf(hb: HbSubset, file: string): Promise<number> {
  let face = faces.get(file);
  if (!face) {
    face = readFont(file).then((bytes) => {
      const ptr = hb.malloc(bytes.byteLength);
      new Uint8Array(hb.memory.buffer).set(bytes, ptr);
      const blob = hb.hb_blob_create(ptr, bytes.byteLength, HB_MEMORY_MODE_READONLY, 0, 0);
      const f = hb.hb_face_create(blob, 0);
      hb.hb_blob_destroy(blob);
      return f;
    });
    face.catch(() => faces.delete(file));
    faces.set(file, face);
  }
  return face;
}

/** The font file cut down to the given characters, every layout feature kept, on Noto Sans's lines. */
export async function subsetFont(file: string, chars: Iterable<string>): Promise<Uint8Array> {
  harfbuzz ??= loadHarfbuzz();
  harfbuzz.catch(() => (harfbuzz = null));
  const hb = await harfbuzz;
  const face = await faceOf(hb, file);
  const input = hb.hb_subset_input_create_or_fail();
  if (input === 0) throw new Error('subsetter: no input');
  let subset: number;
  try {
    const features = hb.hb_subset_input_set(input, HB_SUBSET_SETS_LAYOUT_FEATURE_TAG);
    hb.hb_set_clear(features);
    hb.hb_set_invert(features);
    hb.hb_subset_input_set_flags(input, hb.hb_subset_input_get_flags(input) | HB_SUBSET_FLAGS_NO_HINTING);
    const unicodes = hb.hb_subset_input_unicode_set(input);
    for (const ch of chars) hb.hb_set_add(unicodes, ch.codePointAt(0)!);
    subset = hb.hb_subset_or_fail(face, input);
  } finally {
    hb.hb_subset_input_destroy(input);
  }
  if (subset === 0) throw new Error(`subsetter: ${file} could not be cut down`);
  const blob = hb.hb_face_reference_blob(subset);
  try {
    const data = hb.hb_blob_get_data(blob, 0);
    const length = hb.hb_blob_get_length(blob);
    if (length === 0) throw new Error(`subsetter: ${file} came out empty`);
    return withSansMetrics(new Uint8Array(hb.memory.buffer, data, length));
  } finally {
    hb.hb_blob_destroy(blob);
    hb.hb_face_destroy(subset);
  }
}

/** Forgets the subsetter and the whole fonts read into it, as at the start of a session (benchmark). */
export function forgetSubsetter(): void {
  harfbuzz = null;
  faces.clear();
}

/** How many whole fonts the subsetter holds (tests). */
export function wholeFontsRead(): number {
  return faces.size;
}
