// pdfmake with the fonts a document needs, registered the first time each is used.
import pdfMake from 'pdfmake/build/pdfmake';
import { base64Of } from './images';
import { families, fontBytes, type Family } from './fonts';

// Everything a document shows is inside its definition; pdfmake is never to reach out.
pdfMake.setUrlAccessPolicy(() => false);
pdfMake.localAccessPolicy = () => false;

const registered = new Set<Family>();

async function register(family: Family): Promise<void> {
  if (registered.has(family)) return;
  const variants = families[family];
  const files = [...new Set(Object.values(variants))];
  const vfs: Record<string, string> = {};
  await Promise.all(files.map(async (f) => (vfs[f] = base64Of(await fontBytes(f)))));
  pdfMake.addVirtualFileSystem(vfs);
  pdfMake.addFonts({ [family]: { ...variants } });
  registered.add(family);
}

export async function makePdf(definition: object, needed: Iterable<Family>): Promise<Uint8Array> {
  await Promise.all([...needed].map(register));
  const bytes = await pdfMake.createPdf(definition).getBuffer();
  // The browser build hands back its own Buffer class; callers get a plain array.
  return bytes instanceof Uint8Array && bytes.constructor === Uint8Array ? bytes : new Uint8Array(bytes);
}
