/*
 * Checks that the compile hint reaches the scripts needed at startup and no others. One made-up
 * bundle serves both the test of the chunk walk and the test of the plugin, which runs on real
 * files in a temporary folder; the text change itself is tested on a plain string.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module without types
import { COMPILE_HINT, compileHints, startChunks, withCompileHint } from './compileHints.mjs';

/**
 * Static and dynamic imports are kept in separate lists, as startChunks follows the static ones
 * alone.
 */
const chunk = (fileName: string, imports: string[] = [], more: object = {}) => ({ type: 'chunk', fileName, imports, dynamicImports: [], isEntry: false, ...more });

// The entry imports two chunks (one of them imports a third and, in a cycle, the entry); a screen is
// only imported dynamically, and the stylesheet is an asset.
const bundle = {
  'index.js': chunk('index.js', ['react.js', 'f7.js'], { isEntry: true, dynamicImports: ['screen.js'] }),
  'react.js': chunk('react.js'),
  'f7.js': chunk('f7.js', ['runtime.js', 'index.js']),
  'runtime.js': chunk('runtime.js'),
  'screen.js': chunk('screen.js', ['f7.js', 'shared.js']),
  'shared.js': chunk('shared.js'),
  'index.css': { type: 'asset', fileName: 'index.css' },
};

describe('compile hints', () => {
  it('finds the entry and what it imports statically, not what loads later', () => {
    // Sorted because the walk yields index, react, f7, runtime. When f7 leads back to index, that
    // name has been seen already, so the cycle ends.
    expect(startChunks(bundle).sort()).toEqual(['f7.js', 'index.js', 'react.js', 'runtime.js']);
  });

  it('puts the hint on the first line once, the code after it unchanged', () => {
    const code = 'import{a}from"./f7.js";\nconsole.log(a)';
    const hinted = withCompileHint(code);
    expect(hinted.split('\n')[0]).toBe(COMPILE_HINT);
    // The extra 1 skips the line break after the hint.
    expect(hinted.slice(COMPILE_HINT.length + 1)).toBe(code);
    expect(withCompileHint(hinted)).toBe(hinted);
  });

  it('writes the hint into the start files only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hints-'));
    // Each file starts with a comment of its own, so a first line equal to the hint can only come
    // from the plugin.
    for (const name of Object.keys(bundle)) writeFileSync(join(dir, name), `/* ${name} */`);
    await compileHints().writeBundle({ dir }, bundle);
    const first = (name: string) => readFileSync(join(dir, name), 'utf8').split('\n')[0];
    expect(Object.keys(bundle).map((name) => [name, first(name) === COMPILE_HINT])).toEqual([
      ['index.js', true],
      ['react.js', true],
      ['f7.js', true],
      ['runtime.js', true],
      ['screen.js', false],
      ['shared.js', false],
      ['index.css', false],
    ]);
  });
});
