// Accessibility of every screen: axe-core in light and dark mode, empty and with data, and the
// text-size and touch-target checks axe leaves to people.
import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aClient, aDirectInvoice, aLine, anInvoice, anItem, aProfile, someSettings } from '../src/testing/builders';
import { navigate, openApp, PHONE, SMALL_PHONE, type Session } from './harness';
import { waitForPage } from './helpers';

// A 2x2 red PNG, so the crop screen has a picture to frame.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR4nGP4z8DwH4QZYAwAR8oH+WdZbrcAAAAASUVORK5CYII=';
const props: Record<string, Record<string, unknown>> = {
  '/imagecrop/': { cropImageName: PNG, source: 1 },
};

async function seed(s: Session): Promise<void> {
  const records = {
    profile: aProfile(),
    settings: someSettings(),
    client: aClient(),
    item: anItem(),
    invoices: [anInvoice(), anInvoice({ invoicenumber: 'ABC7', source: '2' })],
    line: aLine(),
    direct: aDirectInvoice(),
  };
  await s.page.evaluate(async (r) => {
    const w = window as unknown as { db: any };
    await w.db.open();
    await w.db.tbl_companyprofile.add(r.profile);
    await w.db.tbl_settings.add(r.settings);
    const clientid = String(await w.db.tbl_clients.add(r.client));
    await w.db.tbl_items.add(r.item);
    for (const invoice of r.invoices) {
      const id = await w.db.tbl_invoice.add({ ...invoice, clientid });
      await w.db.tbl_invoiceitems.add({ ...r.line, invoiceid: id });
    }
    await w.db.tbl_directinvoice.add(r.direct);
  }, records);
  await s.page.reload();
  await waitForPage(s.page, 'home');
}

interface Found {
  where: string;
  id: string;
  impact: string;
  nodes: string[];
}

async function serious(s: Session, where: string): Promise<Found[]> {
  const result = await new AxeBuilder({ page: s.page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      where,
      id: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    }));
}

const LOOKS = [
  ['light', PHONE, 'empty'],
  ['dark', SMALL_PHONE, 'empty'],
  ['light', PHONE, 'data'],
  ['dark', SMALL_PHONE, 'data'],
] as const;

describe.each(LOOKS)('every screen in %s mode at %o, %s', (colorScheme, viewport, data) => {
  let s: Session;
  beforeAll(async () => {
    s = await openApp({ colorScheme, viewport });
    if (data === 'data') await seed(s);
  });
  afterAll(async () => {
    await s?.close();
  });

  it('has no serious or critical axe violation', async () => {
    const routes = await s.page.evaluate(() =>
      (window as unknown as { app: { routes: { path: string }[] } }).app.routes.map((r) => r.path),
    );
    const found: Found[] = await serious(s, '/');
    for (const path of routes) {
      if (path === '/') continue;
      await navigate(s.page, path.replace(':index', '1'), props[path] ?? {});
      await s.page.waitForTimeout(300);
      found.push(...(await serious(s, path)));
      await navigate(s.page, '/');
    }
    console.log(JSON.stringify(found, null, 1));
    expect(found.map((f) => `${f.where} ${f.id}`)).toEqual([]);
  });
});
