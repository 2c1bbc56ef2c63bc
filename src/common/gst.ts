export interface GstRow {
  gstname: string;
  gstvalue: string;
}

// Stored `gstid` fields are positions in this list, so its order is fixed.
export const _gstValues: readonly GstRow[] = [
  { gstname: 'None', gstvalue: '0.0%' },
  { gstname: 'Exempted', gstvalue: '0.0%' },
  { gstname: 'GST @ 0%', gstvalue: '0.0%' },
  { gstname: 'IGST @ 0%', gstvalue: '0.0%' },
  { gstname: 'GST @ 0.25%', gstvalue: '0.25%' },
  { gstname: 'IGST @ 0.25%', gstvalue: '0.25%' },
  { gstname: 'GST @ 3%', gstvalue: '3.0%' },
  { gstname: 'IGST @ 3%', gstvalue: '3.0%' },
  { gstname: 'GST @ 5%', gstvalue: '5.0%' },
  { gstname: 'IGST @ 5%', gstvalue: '5.0%' },
  { gstname: 'GST @ 12%', gstvalue: '12.0%' },
  { gstname: 'IGST @ 12%', gstvalue: '12.0%' },
  { gstname: 'GST @ 18%', gstvalue: '18.0%' },
  { gstname: 'IGST @ 18%', gstvalue: '18.0%' },
  { gstname: 'GST @ 28%', gstvalue: '28.0%' },
  { gstname: 'IGST @ 28%', gstvalue: '28.0%' },
];

/** The rate of a row as text before its "%" sign ("18.0"); "" for a position that does not exist. */
export function gstRate(position: number | string): string {
  const row = _gstValues[Number(position)];
  return row ? row.gstvalue.split('%')[0]! : '';
}
