/*
 * Tests the country lookup at two levels: first the header parsing as a plain function, then the
 * handler behind a running static server. The names it returns are also compared with the app's
 * currency table, since a name missing there could not select a currency.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module without types
import { countryFromAcceptLanguage, countryLookup, LOOKUP_PATH } from './countryLookup.mjs';
// @ts-expect-error plain JS module without types
import { startServer } from './server.mjs';
import { _allCurrency } from '../src/common/currencies';

describe('country from the browser language', () => {
  // The less obvious rows: Hant is skipped because it is not two letters, hi-in matches after
  // upper-casing, and q=0.9 beats q=0.1 despite coming later. In the last row 419 is no two-letter
  // region, so the search moves on to es-MX.
  it.each([
    ['en-IN', 'India'],
    ['en-US,en;q=0.9', 'United States'],
    ['de-DE,de;q=0.9,en;q=0.8', 'Euro Member'],
    ['fr-BE', 'Euro Member'],
    ['hr-HR', 'Euro Member'],
    ['en-GB', 'United Kingdom'],
    ['zh-Hant-TW', 'Taiwan'],
    ['en, hi-in;q=0.8', 'India'],
    ['en-US;q=0.1, en-IN;q=0.9', 'India'],
    ['es-419, es-MX;q=0.5', 'Mexico'],
  ])('%s → %s', (header, country) => {
    expect(countryFromAcceptLanguage(header)).toBe(country);
  });

  // These fail for different reasons: no header, no region subtag, a region absent from the table
  // (ZZ), or a language refused with q=0.
  it.each([undefined, '', 'en', 'de, fr', 'en-ZZ', 'en-IN;q=0', '*'])('%j has no known region', (header) => {
    expect(countryFromAcceptLanguage(header)).toBeUndefined();
  });

  it('names only countries the currency table carries', () => {
    const known = new Set(_allCurrency.map((r) => r.country));
    const regions = 'AL AF AR AU BR CA CN DK EG IN JP KR MX NZ NO PK RU SA SE CH GB US VN ZA DE FR'.split(' ');
    for (const r of regions) expect(known, r).toContain(countryFromAcceptLanguage(`xx-${r}`));
  });
});

describe('the lookup served beside the app', () => {
  let url = '';
  // Set once the server is up, so afterAll calls it through an arrow function rather than taking
  // its value at registration.
  let close: () => Promise<void>;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only from the returned url.
    const server = await startServer({ root: 'public', port: 0, handlers: [countryLookup] });
    url = server.url;
    close = server.close;
  });
  afterAll(() => close());

  it('answers JSON with the country of the language region', async () => {
    const res = await fetch(url + LOOKUP_PATH, { headers: { 'accept-language': 'en-IN,en;q=0.9' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(await res.json()).toEqual({ country: 'India' });
  });

  it('fails the request for an unknown region', async () => {
    const res = await fetch(url + LOOKUP_PATH, { headers: { 'accept-language': 'tlh' } });
    expect(res.status).toBe(404);
  });

  it('leaves every other path to the files', async () => {
    const res = await fetch(url + '/quorbelapp/other.php', { headers: { 'accept-language': 'en-IN' } });
    expect(res.headers.get('content-type') ?? '').not.toContain('application/json');
  });
});
