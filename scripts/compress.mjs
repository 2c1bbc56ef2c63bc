// Vite plugin: once the build (service worker included) is written, every compressible file gets a
// gzip and a brotli copy beside it (name.gz, name.br), which scripts/server.mjs sends to browsers
// that accept them.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|map|txt|ttf|wasm)$/;
const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Writes name.gz and name.br for each compressible file of `dir` that gets smaller. */
export async function compressFolder(dir) {
  const work = [];
  for await (const path of files(dir)) {
    if (!COMPRESSIBLE.test(path) || (await stat(path)).size < 512) continue;
    work.push(
      readFile(path).then(async (bytes) => {
        const [gz, br] = await Promise.all([
          gzipAsync(bytes, { level: bytes.length > 1 << 20 ? 6 : 9 }),
          brotliAsync(bytes, {
            // the top quality takes minutes on the multi-megabyte fonts
            params: { [constants.BROTLI_PARAM_QUALITY]: bytes.length > 1 << 20 ? 6 : 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
          }),
        ]);
        if (gz.length < bytes.length) await writeFile(`${path}.gz`, gz);
        if (br.length < bytes.length) await writeFile(`${path}.br`, br);
      }),
    );
  }
  await Promise.all(work);
}

export function compress() {
  let outDir = 'dist';
  return {
    name: 'tallivo-compress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => compressFolder(outDir),
    },
  };
}
