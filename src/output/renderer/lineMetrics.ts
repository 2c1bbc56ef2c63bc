// A script font set in a run of its own beside Noto Sans text must sit on the same baseline and
// give the line the same height, so it takes Noto Sans's line metrics (scaled to its own em).
const SANS_LINE = { ascender: 1069, descender: -293, lineGap: 0, winAscent: 1124, winDescent: 395 };

function tableChecksum(view: DataView, offset: number, length: number): number {
  let sum = 0;
  for (let at = offset; at < offset + length; at += 4) {
    let word = 0;
    for (let i = 0; i < 4; i++) word = (word << 8) | (at + i < offset + length ? view.getUint8(at + i) : 0);
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

/** A copy of the font with Noto Sans's line metrics in its hhea and OS/2 tables (layout reads either). */
export function withSansMetrics(font: Uint8Array): Uint8Array {
  const out = font.slice();
  const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
  const tables = view.getUint16(4);
  let unitsPerEm = 1000;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (String.fromCharCode(...out.subarray(record, record + 4)) === 'head')
      unitsPerEm = view.getUint16(view.getUint32(record + 8) + 18);
  }
  const em = (v: number) => Math.round((v * unitsPerEm) / 1000);
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    const tag = String.fromCharCode(...out.subarray(record, record + 4));
    const offset = view.getUint32(record + 8);
    const length = view.getUint32(record + 12);
    if (tag === 'hhea') {
      view.setInt16(offset + 4, em(SANS_LINE.ascender));
      view.setInt16(offset + 6, em(SANS_LINE.descender));
      view.setInt16(offset + 8, em(SANS_LINE.lineGap));
    } else if (tag === 'OS/2') {
      view.setInt16(offset + 68, em(SANS_LINE.ascender));
      view.setInt16(offset + 70, em(SANS_LINE.descender));
      view.setInt16(offset + 72, em(SANS_LINE.lineGap));
      view.setUint16(offset + 74, em(SANS_LINE.winAscent));
      view.setUint16(offset + 76, em(SANS_LINE.winDescent));
    } else continue;
    view.setUint32(record + 4, tableChecksum(view, offset, length));
  }
  return out;
}
