/**
 * Lists the units a quantity can be given in. Rows are found by unitid, not by position, and
 * findUnitName lowercases unitabbrev, so its capitals here don't reach that caller.
 */
export interface UnitRow {
  unitid: number;
  unitname: string;
  unitabbrev: string;
}

export const _unitNames: readonly UnitRow[] = [
  { unitid: 1, unitname: 'Grams', unitabbrev: 'Gm' },
  { unitid: 2, unitname: 'Kilograms', unitabbrev: 'Kg' },
  { unitid: 3, unitname: 'Litre', unitabbrev: 'Ltr' },
  { unitid: 4, unitname: 'Mililitre', unitabbrev: 'Ml' },
  { unitid: 5, unitname: 'Meters', unitabbrev: 'Mtr' },
  { unitid: 6, unitname: 'Centimetre', unitabbrev: 'cm' },
  { unitid: 7, unitname: 'Numbers', unitabbrev: 'Nos' },
  { unitid: 8, unitname: 'Square Feet', unitabbrev: 'Sqf' },
];
