/*
 * Pins down where `breakable` puts zero-width spaces into long words, and which words it leaves
 * alone. The helpers turn its output into pieces or into offsets in the original text, so the
 * breaks can be held against boundaries written by hand. Scripts written without blanks and runs
 * of letter clusters are tested by properties, because their exact breaks depend on the platform's
 * segmenter. The last group hides that segmenter to check the fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildModel } from '../model';
import { sampleRecord, WORLD_SCRIPTS } from '../testing/samples';
import { breakable, modelTexts } from './text';

/**
 * Has to match the constant of the same name in `text.ts`, which is not exported.
 */
const ZWSP = '\u200b';
/**
 * A text with n breaks gives n + 1 pieces, so one without a break comes back as a single piece.
 */
const pieces = (text: string) => breakable(text).split(ZWSP);
/** Offsets where one word of the list ends and the next begins. */
const boundaries = (words: string[]) => {
  // Offsets count UTF-16 units, as `length` does: Thai words of 6, 6 and 3 units give 6, 12 and
  // 15. The end of the last word is in the set too, which does no harm, as `breaksOf` never
  // reports the end of the text.
  const at = new Set<number>();
  let n = 0;
  for (const w of words) at.add((n += w.length));
  return at;
};
/** Offsets of the break points breakable puts into a text. */
const breaksOf = (text: string) => {
  // The last piece ends with the text and not at a break, hence the `slice`. Splitting has already
  // dropped the zero-width spaces, so the offsets are those of the original text.
  const at: number[] = [];
  let n = 0;
  for (const p of pieces(text).slice(0, -1)) at.push((n += p.length));
  return at;
};

// Written by hand, a word each; run together as these scripts are written.
const THAI_WORDS = ['บริการ', 'ออกแบบ', 'และ', 'พัฒนา', 'เว็บไซต์', 'สำหรับ', 'บริษัท', 'ระหว่าง', 'ประเทศ'];
const KHMER_WORDS = ['ក្រុមហ៊ុន', 'ពាណិជ្ជកម្ម', 'អន្តរជាតិ', 'កម្ពុជា', 'ភ្នំពេញ'];
const LAO_WORDS = ['ຮ້ານ', 'ຄ້າ', 'ລາວ', 'ສາທາລະນະລັດ', 'ປະຊາທິປະໄຕ'];

describe('break points for long words', () => {
  // In the second column `|` marks a break. Pieces of up to 12 characters between punctuation stay
  // whole, such as `receivable.` with 11, while the 31 characters of
  // `northwindtradingcompanylimited.` are cut by fives, which leaves the full stop alone. Sixteen
  // capitals are left as they are and seventeen are cut.
  it.each([
    [
      'accounts.receivable.department@northwindtradingcompanylimited.example',
      'accounts.|receivable.|department@|north|windt|radin|gcomp|anyli|mited|.|example',
    ],
    [
      'Supercalifragilisticexpialidociousholdingsltd',
      'Super|calif|ragil|istic|expia|lidoc|ioush|oldin|gsltd',
    ],
    [
      'Pneumonoultramicroscopicsilicovolcanoconiosis filter',
      'Pneum|onoul|trami|crosc|opics|ilico|volca|nocon|iosis filter',
    ],
    [
      'Ηλεκτροδιαγνωστικοεργαστηριακός Κωνσταντινουπολίτισσα',
      'Ηλεκτ|ροδια|γνωστ|ικοερ|γαστη|ριακό|ς Κωνστ|αντιν|ουπολ|ίτισσ|α',
    ],
    ['Достопримечательностями, улица', 'Досто|приме|чател|ьност|ями, улица'],
    [
      'https://example.com/very/long/path_name-with+signs',
      'https:|/|/|example.|com/|very/|long/|path_|name-|with+|signs',
    ],
    ['ABCDEFGHIJKLMNOPQ', 'ABCDE|FGHIJ|KLMNO|PQ'],
    ['ABCDEFGHIJKLMNOP', 'ABCDEFGHIJKLMNOP'],
    // Other scripts, and Latin with combining marks, between letter clusters.
    ['საქართველოსსავაჭროკომპანია', 'საქარ|თველო|სსავა|ჭროკო|მპანი|ა'],
    ['חברתהמסחרהבינלאומית', 'חברתה|מסחרה|בינלא|ומית'],
    ['Supercalifragilistic🍞expialidocious', 'Super|calif|ragil|istic|🍞expi|alido|cious'],
    ['Supe\u0301rcalifragilistic', 'Supe\u0301r|calif|ragil|istic'],
    // Twelve clusters stay whole, as do Arabic words, whose letters join.
    ['अन्तर्राष्ट्रीयव्यापारसंस्थान', 'अन्तर्राष्ट्रीयव्यापारसंस्थान'],
    ['شركةالنورللتجارةوالمقاولات', 'شركةالنورللتجارةوالمقاولات'],
    // Ideographs break between any two already; a short Thai word stays as it is.
    ['北京市朝阳区建国路八十八号国际贸易中心写字楼', '北京市朝阳区建国路八十八号国际贸易中心写字楼'],
    ['บริษัทตัวอย่าง จำกัด', 'บริษัทตัวอย่าง จำกัด'],
  ])('keeps the break points of %s', (text, marked) => {
    // Showing the invisible breaks as `|` works because no input holds that character itself.
    expect(breakable(text).replaceAll(ZWSP, '|')).toBe(marked);
  });

  it.each([
    ['Thai', THAI_WORDS],
    ['Khmer', KHMER_WORDS],
    ['Lao', LAO_WORDS],
  ])('breaks %s written without blanks between its words, never inside one', (_, words) => {
    const text = words.join('');
    const breaks = breaksOf(text);
    const between = boundaries(words);
    // Only breaks off the list fail. A boundary the segmenter misses is allowed here, and the
    // length check that follows limits how many may be missed.
    expect(breaks.filter((at) => !between.has(at))).toEqual([]);
    // Enough of them that no piece is longer than its longest word.
    const longest = Math.max(...words.map((w) => w.length));
    expect(Math.max(...pieces(text).map((p) => p.length))).toBeLessThanOrEqual(longest);
    expect(breakable(text).replaceAll(ZWSP, '')).toBe(text);
  });

  it('breaks Thai words apart around Latin and figures, but not before a repetition mark', () => {
    const text = 'ร้านค้าๆ ศูนย์บริการลูกค้าสัมพันธ์Northwindสาขา12';
    const out = pieces(text);
    // A word break needs a letter of an unspaced script on both sides, so none is set where Thai
    // meets Latin or figures.
    expect(out.some((p) => p.startsWith('ๆ'))).toBe(false);
    expect(out).toContain('ลูกค้า');
    expect(breakable(text).replaceAll(ZWSP, '')).toBe(text);
  });

  it.each([
    ['Thai with leading vowels', 'เกเกเกเกเกเกเกเกเกเกเกเกเกเกเกเกเกเกเกเกเกเกเก'],
    ['Thai with marks above and below', 'กึ่กึ่กึ่กึ่กึ่กึ่กึ่กึ่กึ่กึ่กึ่กึ่กึ่กึ่กึ่กึ่กึ่กึ่กึ่กึ่'],
    ['Khmer with stacked consonants', 'ក្កក្កក្កក្កក្កក្កក្កក្កក្កក្កក្កក្កក្កក្ក'],
    ['Burmese with stacked consonants', 'က္ကက္ကက္ကက္ကက္ကက္ကက္ကက္ကက္ကက္ကက္ကက္ကက္ကက္ကက္ကက္က'],
  ])('cuts a long run with no word in it (%s) between whole letters only', (_, text) => {
    const out = pieces(text);
    // At least two cuts are required, otherwise the checks on the ends of the pieces would prove
    // little.
    expect(out.length).toBeGreaterThan(2);
    expect(out.join('')).toBe(text);
    for (const p of out) {
      // A mark torn from its letter would start a piece; a stacking sign or a vowel written
      // before its consonant would end one.
      expect(p).not.toMatch(/^\p{M}/u);
      expect(p).not.toMatch(/(?:\u17d2|\u1039|[\u0e40-\u0e44])$/u);
      // Cuts come after five clusters, or a little later when the cluster before holds on to the
      // next. Five Thai letters with two marks each make 15 code points, well under the limit.
      expect([...p].length).toBeLessThan(24);
    }
  });

  it.each([
    ['Devanagari', 'अन्तर्राष्ट्रीयव्यापारसंस्थानप्राइवेटलिमिटेडकम्पनी'],
    ['Tamil', 'தமிழ்நாடுவர்த்தகநிறுவனம்தனியார்வரையறுக்கப்பட்டது'],
    ['Bengali', 'আন্তর্জাতিকবাণিজ্যপ্রতিষ্ঠানপ্রাইভেটলিমিটেড'],
  ])('cuts a long %s word between whole syllables, never after a virama', (_, text) => {
    const out = pieces(text);
    expect(out.length).toBeGreaterThan(2);
    expect(out.join('')).toBe(text);
    for (const p of out) {
      expect(p).not.toMatch(/^\p{M}/u);
      // The segmenter may end a cluster at a virama, so `chunked` has to put the cut off until the
      // conjunct is complete.
      expect(p).not.toMatch(/[\u094d\u09cd\u0bcd]$/u);
    }
  });

  it.each([
    ['an ordinary invoice', {}],
    ['the scripts of India, Israel, Laos, China, Japan and Korea', WORLD_SCRIPTS],
    [
      'Greek, Devanagari, Khmer, Arabic and Cyrillic',
      {
        companyname: 'Ηλεκτρονικά Καταστήματα Αθηνών',
        companyaddress: 'अन्तर्राष्ट्रीय व्यापार केन्द्र, दिल्ली',
        clientname: 'ក្រុមហ៊ុន អង្គរ',
        clientaddress: 'شارع الملك فهد\nУлица Ленина 7',
      },
    ],
    ['Hebrew and emoji', { companyname: 'חברת המסחר הבינלאומית 🍞☀️', clientname: 'Café ☕ ✓ ★ ♥ 👨‍👩‍👧' }],
  ])('leaves every text of %s, whose words fit any column, as it is', (_, fields) => {
    // Latin, Greek and Cyrillic words of more than 16 letters always take breaks (the e-mail of the sample).
    const record = { ...sampleRecord({ lines: 3, images: false }), email: 'ap@north.co', ...fields };
    const model = buildModel(record, { logo: null, signature: null }, 2);
    // Collecting the changed texts, instead of counting them, makes a failure show which ones took
    // a break.
    const changed = modelTexts(model).filter((t) => breakable(t) !== t);
    expect(changed).toEqual([]);
  });

  describe('without a word segmenter', () => {
    // Without this the stubbed `Intl` would stay in place for tests that run later.
    afterEach(() => vi.unstubAllGlobals());

    it('leaves such words as they are and Latin ones as before', () => {
      // The stub inherits the rest of `Intl` and hides only `Segmenter`. Segmenters cached by
      // earlier tests do not get in the way, because `segmenter` checks for the constructor before
      // it looks in its map.
      vi.stubGlobal('Intl', Object.create(Intl, { Segmenter: { value: undefined } }));
      const thai = THAI_WORDS.join('');
      expect(breakable(thai)).toBe(thai);
      // Latin words are cut by counting characters, so they need no segmenter: 34 letters give six
      // pieces of five and one of four.
      expect(breakable('Supercalifragilisticexpialidocious')).toBe(
        ['Super', 'calif', 'ragil', 'istic', 'expia', 'lidoc', 'ious'].join(ZWSP),
      );
    });
  });
});
