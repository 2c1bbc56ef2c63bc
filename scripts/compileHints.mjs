// Vite plugin: the scripts of the first download ask the browser to compile all their functions
// while the script streams in, on the compiling thread, instead of each function on the main thread
// the first time it runs (nearly all of them run as the app starts). Chromium reads the magic comment
// on the first line; other engines take it for a comment.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The file names of the entry chunks and every chunk they import statically. */
export function startChunks(bundle) {
  const chunks = new Map(Object.values(bundle).filter((c) => c.type === 'chunk').map((c) => [c.fileName, c]));
  const seen = new Set();
  const follow = (name) => {
    const chunk = chunks.get(name);
    if (!chunk || seen.has(name)) return;
    seen.add(name);
    for (const next of chunk.imports ?? []) follow(next);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) follow(chunk.fileName);
  return [...seen];
}

/** The script with the hint as its first line (once). */
export function withCompileHint(code) {
  return code.startsWith(COMPILE_HINT + '\n') ? code : `${COMPILE_HINT}\n${code}`;
}

export function compileHints() {
  return {
    name: 'tallivo-compile-hints',
    apply: 'build',
    // On the written files: the build's own last steps put code before the chunk's first line.
    async writeBundle(options, bundle) {
      for (const name of startChunks(bundle)) {
        const path = join(options.dir, name);
        await writeFile(path, withCompileHint(await readFile(path, 'utf8')));
      }
    },
  };
}
