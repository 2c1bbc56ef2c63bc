// Sample documents for tests, thumbnails and the benchmark (Node only: it draws PNGs with zlib).
import { deflateSync } from 'node:zlib';
import { emptyTemplateRecord, type TemplateItem, type TemplateRecord } from '../../templateRecord';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGBA PNG drawn by a function of the pixel position. */
export function pngDataUrl(
  w: number,
  h: number,
  pixel: (x: number, y: number) => [number, number, number, number],
): string {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) raw.set(pixel(x, y), y * (w * 4 + 1) + 1 + x * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** A rounded square with a white "N" on a warm gradient. */
export function sampleLogo(): string {
  const s = 160;
  const cover = (d: number) => Math.max(0, Math.min(1, d + 0.5));
  return pngDataUrl(s, s, (x, y) => {
    const cx = Math.max(32 - x, 0, x - (s - 33));
    const cy = Math.max(32 - y, 0, y - (s - 33));
    const outside = Math.hypot(cx, cy) - 32;
    const alpha = cover(-outside);
    if (alpha <= 0) return [0, 0, 0, 0];
    const inBar = (x0: number) => x >= x0 && x <= x0 + 20 && y >= 40 && y <= 120;
    // Distance to the diagonal from the top of the left bar to the foot of the right one.
    const diag = Math.abs((80 * (x - 54) - 52 * (y - 40)) / Math.hypot(80, 52)) < 11 && y >= 40 && y <= 120;
    if (inBar(44) || inBar(96) || diag) return [255, 255, 255, Math.round(255 * alpha)];
    const t = (x + y) / (2 * s);
    return [254, Math.round(122 - 66 * t), Math.round(89 - 32 * t), Math.round(255 * alpha)];
  });
}

/** A pen stroke on a transparent ground. */
export function sampleSignature(): string {
  const w = 300;
  const h = 100;
  const curve = (x: number) =>
    52 + 22 * Math.sin(x / 17) * Math.exp(-x / 260) - x / 14 + 8 * Math.sin(x / 5.3);
  return pngDataUrl(w, h, (x, y) => {
    if (x < 18 || x > 282) return [0, 0, 0, 0];
    const d = Math.abs(y - curve(x));
    const a = Math.max(0, Math.min(1, 2.2 - d));
    return [20, 30, 60, Math.round(255 * a)];
  });
}

const ITEM_NAMES = [
  'Website design and build',
  'Logo refresh, three concepts',
  'Printed brochures (A5, 250 gsm)',
  'Hosting, twelve months',
  'On-site training session',
  'Copywriting for product pages',
  'Photography, half day',
  'Domain renewal',
];
const UNITS = ['Nos', 'Kg', 'Mtr', 'Ltr', 'Sqf'];

export function sampleItems(count: number, options: { units?: boolean } = {}): TemplateItem[] {
  return Array.from({ length: count }, (_, i) => {
    const quantity = (i % 7) + 1;
    const price = 12.5 + ((i * 37) % 240);
    return {
      itemname:
        count > ITEM_NAMES.length
          ? `${ITEM_NAMES[i % ITEM_NAMES.length]} #${i + 1}`
          : ITEM_NAMES[i % ITEM_NAMES.length]!,
      itemunit: options.units === false ? '' : UNITS[i % UNITS.length]!,
      quantity: String(quantity),
      saleprice: price.toFixed(2),
      itemtotal: Number((quantity * price).toFixed(2)),
    };
  });
}

export interface SampleOptions {
  lines?: number;
  symbol?: string;
  kind?: '1' | '2' | '';
  images?: boolean;
}

/** A full invoice from the company profile, with totals that add up. */
export function sampleRecord(o: SampleOptions = {}): TemplateRecord {
  const items = sampleItems(o.lines ?? 4, { units: o.kind !== '' });
  const subtotal = items.reduce((s, it) => s + Number(it.itemtotal), 0);
  const tax = Math.round(subtotal * 18) / 100;
  const discount = Math.round(subtotal * 2.5) / 100;
  const total = subtotal + tax - discount;
  const received = Math.round(total * 40) / 100;
  const direct = o.kind === '';
  const r = emptyTemplateRecord();
  Object.assign(r, {
    companyname: 'Northwind Studio',
    companyaddress: '14 Harbour Lane, Suite 3\nPort Ellis 40211',
    companylogo: o.images === false ? '' : sampleLogo(),
    email: direct ? '' : 'hello@northwind.example',
    gstnumber: direct ? '' : '27AAPFU0939F1ZV',
    phonenumber: '+1 555 0142 889',
    signature: o.images === false || direct ? '' : sampleSignature(),
    invoicenumber: o.kind === '2' ? 'EST1042' : 'INV2087',
    invoicedate: '05/01/2026',
    clientname: 'Marlow & Finch Ltd',
    clientnumber: '+1 555 0199 301',
    clientaddress: direct ? '' : '220 Foundry Street\nWestbrook 10022',
    taxtype: 'GST',
    duedate: o.kind === '2' ? '' : '20/01/2026',
    currencysymbol: o.symbol ?? '$',
    receivedamount: (direct ? total : received).toFixed(2),
    balanceamount: (direct ? 0 : total - received).toFixed(2),
    totalamount: total.toFixed(2),
    subtotal,
    taxamount: tax,
    discountamount: discount.toFixed(2),
    payementtype: direct ? '' : 'credit card',
    items,
    documentkind: o.kind ?? '1',
  } satisfies Partial<TemplateRecord>);
  return r;
}

/** Names and addresses in the scripts of India, Israel, Laos, China, Japan and Korea. */
export const WORLD_SCRIPTS = {
  companyname: 'தமிழ் வணிகம் · বাংলা দোকান · ગુજરાતી ભંડાર',
  companyaddress: 'తెలుగు వీధి 5\nಕನ್ನಡ ರಸ್ತೆ\nമലയാളം കട\nਪੰਜਾਬੀ ਬਾਜ਼ਾਰ\nଓଡ଼ିଆ ଦୋକାନ',
  clientname: 'חברת שלום בע"מ',
  clientaddress: 'ຮ້ານຄ້າລາວ\n北京市朝阳区建国路88号\n東京都渋谷区 株式会社ヤマダ\n서울특별시 강남구 테헤란로',
};

/** One pattern per script of WORLD_SCRIPTS, for the letters read back from a PDF. */
export const SCRIPT_BLOCKS: Record<string, RegExp> = {
  Tamil: /[\u0b80-\u0bff]/u,
  Bengali: /[\u0980-\u09ff]/u,
  Gujarati: /[\u0a80-\u0aff]/u,
  Telugu: /[\u0c00-\u0c7f]/u,
  Kannada: /[\u0c80-\u0cff]/u,
  Malayalam: /[\u0d00-\u0d7f]/u,
  Gurmukhi: /[\u0a00-\u0a7f]/u,
  Odia: /[\u0b00-\u0b7f]/u,
  Hebrew: /[\u0590-\u05ff]/u,
  Lao: /[\u0e80-\u0eff]/u,
  Chinese: /[\u4e00-\u9fff]/u,
  Japanese: /[\u3040-\u30ff]/u,
  Korean: /[\uac00-\ud7af]/u,
};

/** Texts with no place to break: an e-mail and a client name of one word. */
export const LONG_WORDS = {
  email: 'accounts.receivable.department@northwindtradingcompanylimited.example',
  clientname: 'Supercalifragilisticexpialidociousholdingsltd',
};
/** An item name with a word of 45 letters. */
export const LONG_ITEM = 'Pneumonoultramicroscopicsilicovolcanoconiosis filter';

/**
 * Item and client names in scripts written without blanks between words, each given as its words
 * (as a word segmenter finds them), to be run together.
 */
export const UNSPACED_NAMES = {
  Thai: {
    item: [
      'บริการ',
      'ออกแบบ',
      'และ',
      'พัฒนา',
      'เว็บไซต์',
      'สำหรับ',
      'บริษัท',
      'การ',
      'ค้า',
      'ระหว่าง',
      'ประเทศ',
      'จำกัด',
      'มหาชน',
      'สาขา',
      'กรุงเทพ',
    ],
    client: ['บริษัท', 'การ', 'ค้า', 'ระหว่าง', 'ประเทศ', 'จำกัด', 'มหาชน', 'สำนักงาน', 'ใหญ่', 'กรุงเทพมหานคร'],
  },
  Khmer: {
    item: ['សេវាកម្ម', 'រចនា', 'និង', 'អភិវឌ្ឍ', 'គេហទំព័រ', 'សម្រាប់', 'ក្រុមហ៊ុន', 'ពាណិជ្ជកម្ម', 'អន្តរជាតិ', 'កម្ពុជា'],
    client: ['ក្រុមហ៊ុន', 'ពាណិជ្ជកម្ម', 'អន្តរជាតិ', 'កម្ពុជា', 'ភ្នំពេញ'],
  },
};

/**
 * Company, client and item names long enough to wrap in every template. The Arabic words are of
 * letters without dots: text extraction reads dotted letters back as their dotless forms, so only
 * these come back as they were written.
 */
export const LONG_RTL_NAMES = {
  Arabic: {
    company: 'مطعم الملك الكرم الحارس المحمود للطعم المعمور الحلو العمر الدار الهرم',
    client:
      'محمد عمر السعد الحكم مكرم الهادر ماهر حامد رحمه مسعود عماد كامل سالم رامح معمر حسام اسعد عامر دحام مروح ساهر حمود مسرور',
    item: 'ورد احمر ممدود مطرح صلصال حمام سكر مالح طعام عسل كحل',
  },
  Hebrew: {
    company: 'חברת המסחר הישראלית הגדולה לייבוא ולייצוא בעמ תל אביב יפו ירושלים',
    client:
      'משרד עורכי דין כהן לוי ושות הנדסה ובנייה צפון דרום מערב מזרח ים תיכון ארץ ישראל השלמה והמזרח הקרוב גבוה מאוד',
    item: 'שולחן עץ אלון מלא עם ארבע רגליים ומגירה רחבה לחדר אוכל גדול',
  },
};

/** Long names with Latin words, figures, brackets and a phone number among the Arabic or Hebrew. */
export const LONG_MIXED_NAMES = {
  Arabic: {
    company: 'مطعم الملك Kent الكرم 2024 الحارس المحمود ١٢٣ للطعم المعمور الحلو 45 العمر الدار الهرم',
    client:
      'محمد عمر Samsung السعد الحكم مكرم 1998 الهادر ماهر حامد رحمه ٤٥ مسعود عماد كامل سالم (Dubai) رامح معمر حسام اسعد عامر دحام مروح',
    item: 'ورد احمر ممدود 120x80 مطرح صلصال Rose حمام سكر مالح ٣٠ طعام عسل كحل',
  },
  Hebrew: {
    company: 'חברת ABC להנדסה ובנייה 2020 הישראלית הגדולה לייבוא 03-1234567 ולייצוא תל אביב יפו ירושלים',
    client:
      'משרד עורכי דין Cohen ושות 1998 הנדסה ושיפוצים צפון דרום info@cohen.co.il מערב מזרח ים תיכון ארץ ישראל 50% השלמה והמזרח',
    item: 'שולחן עץ אלון (Oak) מלא עם 4 רגליים ומגירה רחבה 120x80 לחדר אוכל גדול',
  },
};

/** An invoice of three lines at one price, its totals worked out from it: for amounts of every length. */
export function pricedRecord(
  symbol: string,
  price: string,
  quantities: number[] = [7, 3, 1],
  kind: SampleOptions['kind'] = '1',
): TemplateRecord {
  const r = sampleRecord({ lines: quantities.length, symbol, images: false, kind });
  r.items = r.items.map((it, i) => {
    const quantity = quantities[i]!;
    return { ...it, quantity: String(quantity), saleprice: price, itemtotal: quantity * Number(price) };
  });
  const subtotal = r.items.reduce((s, it) => s + Number(it.itemtotal), 0);
  const tax = subtotal * 0.18;
  const discount = subtotal * 0.025;
  const total = subtotal + tax - discount;
  return {
    ...r,
    subtotal,
    taxamount: tax,
    discountamount: String(discount),
    totalamount: String(total),
    receivedamount: String(total * 0.4),
    balanceamount: String(total * 0.6),
  };
}
