import { afterEach, expect, it, vi } from 'vitest';
import * as data from '../data';
import { appState } from '../app/state';
import { anInvoice, someSettings } from '../testing/builders';
import { installRecordingUi } from '../testing/recordingUi';
import { createHomeScreen, homeView, openHomeScreen } from './home';

// The document reads home makes can be held back, each with the rows it read when it was asked.
const held: (() => void)[] = [];
let holding = false;
vi.mock('../data', async (original) => {
  const real = await original<typeof import('../data')>();
  return {
    ...real,
    listDocumentsOfKind: async (...args: Parameters<typeof real.listDocumentsOfKind>) => {
      const rows = await real.listDocumentsOfKind(...args);
      if (holding) await new Promise<void>((resolve) => held.push(resolve));
      return rows;
    },
  };
});

afterEach(() => {
  holding = false;
  held.splice(0).forEach((release) => release());
});

const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

it('a build never reuses the read of the build before it, so what was stored in between shows', async () => {
  installRecordingUi();
  await data.addRecord('tbl_settings', someSettings());
  await data.addRecord('tbl_invoice', anInvoice({ invoicenumber: 'A1' }));
  holding = true;
  createHomeScreen();
  const first = openHomeScreen();
  // the first build's quick read, then its whole-list read, each made and held before A2 is stored
  await vi.waitFor(() => expect(held).toHaveLength(1));
  held.shift()!();
  await vi.waitFor(() => expect(held).toHaveLength(1));
  holding = false;
  await data.addRecord('tbl_invoice', anInvoice({ invoicenumber: 'A2' }));

  createHomeScreen();
  const second = openHomeScreen();
  await turns(20);
  held.splice(0).forEach((release) => release());
  await Promise.all([first, second]);
  const list = homeView.lists['0'];
  expect(list && 'cards' in list ? list.cards.map((c) => c.lines.at(-1)) : list).toEqual(['Invoice No : A2', 'Invoice No : A1']);
  expect((appState._bindAllInvoices as { invoicenumber: string }[]).map((r) => r.invoicenumber)).toEqual(['A2', 'A1']);
});
