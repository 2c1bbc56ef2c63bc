// The first-run country lookup that `npm start` answers itself, so a fresh start without any
// configuration still picks a sensible currency. The country comes from the region of the browser's
// preferred language (Accept-Language), named as the app's currency table names it.

export const LOOKUP_PATH = '/quorbelapp/getCountryNameByIp.php';

// Countries that pay in euro today, whatever older currency rows the table still has for some.
const EURO = [
  'AD', 'AT', 'BE', 'BG', 'CY', 'DE', 'EE', 'ES', 'FI', 'FR', 'GR', 'HR', 'IE', 'IT', 'LT', 'LU', 'LV', 'MC',
  'ME', 'MT', 'NL', 'PT', 'SI', 'SK', 'SM', 'VA', 'XK',
];

const NAMES = {
  AL: 'Albania', AF: 'Afghanistan', AR: 'Argentina', AW: 'Aruba', AU: 'Australia', AZ: 'Azerbaijan',
  BS: 'Bahamas', BB: 'Barbados', BY: 'Belarus', BZ: 'Belize', BM: 'Bermuda', BO: 'Bolivia',
  BA: 'Bosnia-Herzegovina', BW: 'Botswana', BR: 'Brazil', BN: 'Brunei', KH: 'Cambodia', CA: 'Canada',
  KY: 'Cayman', CL: 'Chile', CN: 'China', CO: 'Colombia', CR: 'Costa Rica', CU: 'Cuba', CZ: 'Czech Republic',
  DK: 'Denmark', DO: 'Dominican Republic', EG: 'Egypt', SV: 'El Salvador', FK: 'Falkland Islands', FJ: 'Fiji',
  GE: 'Georgia', GH: 'Ghana', GI: 'Gibraltar', GT: 'Guatemala', GG: 'Guernsey', GY: 'Guyana', HN: 'Honduras',
  HK: 'Hong Kong', HU: 'Hungary', IS: 'Iceland', IN: 'India', ID: 'Indonesia', IR: 'Iran', IM: 'Isle of Man',
  IL: 'Israel', JM: 'Jamaica', JP: 'Japan', JE: 'Jersey', KZ: 'Kazakhstan', KP: 'Korea (North)',
  KR: 'Korea (South)', KG: 'Kyrgyzstan', LA: 'Laos', LB: 'Lebanon', LR: 'Liberia', MK: 'Macedonia',
  MY: 'Malaysia', MU: 'Mauritius', MX: 'Mexico', MN: 'Mongolia', MZ: 'Mozambique', NA: 'Namibia', NP: 'Nepal',
  NZ: 'New Zealand', NI: 'Nicaragua', NG: 'Nigeria', NO: 'Norway', OM: 'Oman', PK: 'Pakistan', PA: 'Panama',
  PY: 'Paraguay', PE: 'Peru', PH: 'Philippines', PL: 'Poland', QA: 'Qatar', RO: 'Romania', RU: 'Russia',
  SH: 'Saint Helena', SA: 'Saudi Arabia', RS: 'Serbia', SC: 'Seychelles', SG: 'Singapore',
  SB: 'Solomon Islands', SO: 'Somalia', ZA: 'South Africa', LK: 'Sri Lanka', SE: 'Sweden', CH: 'Switzerland',
  SR: 'Suriname', SY: 'Syria', TW: 'Taiwan', TH: 'Thailand', TT: 'Trinidad and Tobago', TR: 'Turkey',
  TV: 'Tuvalu', UA: 'Ukraine', GB: 'United Kingdom', US: 'United States', UY: 'Uruguay', UZ: 'Uzbekistan',
  VE: 'Venezuela', VN: 'Viet Nam', YE: 'Yemen', ZW: 'Zimbabwe',
  ...Object.fromEntries(EURO.map((r) => [r, 'Euro Member'])),
};

/** Language tags of an Accept-Language header, most preferred first. */
function languageTags(header) {
  return String(header ?? '')
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q ? Number(q.slice(2)) : 1;
      return { tag: tag.trim(), weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((t) => t.tag && t.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index)
    .map((t) => t.tag);
}

/** The country of the first preferred language whose region is known, or undefined. */
export function countryFromAcceptLanguage(header) {
  for (const tag of languageTags(header)) {
    // the region is the two-letter subtag after the language (and an optional script): en-IN, zh-Hant-TW
    const region = tag
      .split('-')
      .slice(1)
      .find((s) => /^[A-Za-z]{2}$/.test(s));
    const name = region && NAMES[region.toUpperCase()];
    if (name) return name;
  }
  return undefined;
}

/** Server handler: answers the lookup path, and nothing else. */
export function countryLookup(req, res) {
  const path = new URL(req.url ?? '/', 'http://localhost').pathname;
  if (path !== LOOKUP_PATH) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return true;
  }
  const country = countryFromAcceptLanguage(req.headers['accept-language']);
  const headers = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', vary: 'Accept-Language' };
  if (!country) {
    res.writeHead(404, headers).end(JSON.stringify({ error: 'country unknown' }));
    return true;
  }
  res.writeHead(200, headers).end(JSON.stringify({ country }));
  return true;
}
