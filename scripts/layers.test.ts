// The import rules of eslint.config.js, tried on wrong-way imports placed in real files of each layer.
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The working directory is the project root, one level above this folder, so the project's own
 * config applies and the relative paths below resolve from there.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/**
 * Lints the code as if it were the content of filePath, without touching the file on disk: the
 * path alone decides which layer's rules apply. Reports from other rules, such as one about the
 * unused import, are dropped so that only the import rules count.
 */
async function restricted(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layer rules', { timeout: 60_000 }, () => {
  // The first lint builds the type-checked program, which takes a while on a busy machine.
  beforeAll(() => restricted('src/common/format.ts', 'export {};\n'), 120_000);

  // Pairs of an importing file and a line its layer may not contain. The same import can be right
  // elsewhere: '../data' is refused in HomePage.tsx here and allowed in startup.ts below.
  it.each([
    ['src/common/format.ts', "import { appState } from '../app/state';"],
    ['src/common/format.ts', "import { getDb } from '../data';"],
    ['src/common/format.ts', "import { invoiceTab } from '../invoices/home';"],
    ['src/data/operations.ts', "import { appState } from '../app/state';"],
    ['src/data/operations.ts', "import { ui } from '../app/ui';"],
    ['src/data/operations.ts', "import { drawItems } from '../catalogue/itemList';"],
    ['src/output/renderer/model.ts', "import { appState } from '../../app/state';"],
    ['src/output/renderer/model.ts', "import { myTemplateDetails } from '../templateData';"],
    ['src/invoices/home.ts', "import { Toast } from '@capacitor/toast';"],
    ['src/app/startup.ts', "import { Capacitor } from '@capacitor/core';"],
    ['src/invoices/home.ts', "import Dexie from 'dexie';"],
    ['src/invoices/HomePage.tsx', "import { getDb } from '../data';"],
    ['src/invoices/home.ts', "import { f7 } from 'framework7-react';"],
  ])('%s refuses %s', async (file, line) => {
    // Exactly one message is expected, so an import caught twice by overlapping patterns would
    // fail as well as one not caught.
    expect(await restricted(file, `${line}\nexport {};\n`)).toHaveLength(1);
  });

  // The counterpart to the refusals: rules drawn too wide would block these imports, which the
  // layers are allowed.
  it.each([
    ['src/invoices/home.ts', "import { appState } from '../app/state';"],
    ['src/data/operations.ts', "import { formatDate } from '../common';"],
    ['src/output/renderer/model.ts', "import type { TemplateRecord } from '../templateRecord';"],
    ['src/platform/toast.ts', "import { Toast } from '@capacitor/toast';"],
    ['src/app/startup.ts', "import { openDatabase } from '../data';"],
  ])('%s allows %s', async (file, line) => {
    expect(await restricted(file, `${line}\nexport {};\n`)).toEqual([]);
  });
});
