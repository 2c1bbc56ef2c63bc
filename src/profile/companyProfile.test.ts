/*
 * Drives the company profile screen through its exported functions and checks what ends up in
 * `profileView`, in the stored records and in the recorded notices, moves and questions. Opening
 * goes through `appState`: the tax type, the loaded profiles and the edit flag are set first, then
 * the page init copies them into the view. Typing changes the view and raises the unsaved-changes
 * flag, and saving writes the view to the database before it tells success and navigates.
 * `appState` and `profileView` are shared module state, so each save test opens the screen before
 * it types or saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backPage, LEAVE_QUESTION } from '../app/backPage';
import { appState } from '../app/state';
import { addRecord, currentDb, readCompanyProfiles } from '../data';
import type { CompanyProfileRecord } from '../data/records';
import { installRecordingUi, type RecordingUi } from '../testing/recordingUi';
import {
  drawingPadDone,
  logoForSave,
  onProfileInput,
  onProfilePageInit,
  PLACEHOLDER_LOGO,
  PROFILE_SAVE_FAILED,
  profileView,
  removeSignature,
  saveProfile,
  showStoredSignature,
} from './companyProfile';

const NOW = new Date('2026-03-14T09:30:00Z').getTime();
let rec: RecordingUi;

beforeEach(() => {
  // Only `Date` is faked, so `createdon` can be compared with `NOW` exactly while timers stay real
  // and awaited database work can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  rec = installRecordingUi().on('addprofile');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `createdon` lies well before `NOW`, so an update that wrongly stamped the record anew would show
 * up in the comparison.
 */
const stored: CompanyProfileRecord = {
  companylogo: 'https://localhost/_capacitor_file_/companylogo/1.png',
  companyname: 'Acme Traders',
  phonenumber: '9876543210',
  email: 'acme@example.com',
  address: '1 Main Road\nPune',
  gstnumber: '27ABCDE1234F1Z5',
  signature: 'https://localhost/_capacitor_file_/signature/2.png',
  createdon: 1_600_000_000_000,
};

/** A stored profile loaded the way the home screen loads it before opening the screen. */
async function openStored(taxType: string, record: CompanyProfileRecord = stored) {
  const companyid = await addRecord('tbl_companyprofile', record);
  // These three assignments must come before the page init, which reads the tax type, the edit
  // flag and the first loaded profile once and does not follow later changes.
  appState._selectedTaxType = taxType;
  appState._companyDetails = await readCompanyProfiles();
  appState._isCompanyProfileEdit = true;
  onProfilePageInit();
  return companyid;
}

/**
 * With the edit flag false, a save takes the add branch. The default tax type '1' hides the GST
 * number; only '2' shows and stores it.
 */
function openNew(taxType = '1') {
  appState._selectedTaxType = taxType;
  appState._companyDetails = [];
  appState._isCompanyProfileEdit = false;
  onProfilePageInit();
}

/**
 * The cast only satisfies the compiler, since `Object.entries` widens keys to `string`; the real
 * field name is passed on. Every entry raises the unsaved-changes flag, even one with an empty
 * value.
 */
function type(values: Partial<Record<'name' | 'phone' | 'email' | 'address' | 'gst', string>>) {
  for (const [field, value] of Object.entries(values)) onProfileInput(field as 'name', value);
}

describe('opening the profile', () => {
  it('a new profile shows the placeholder logo, "Add Sign", empty fields and SAVE', () => {
    openNew('2');
    expect(profileView).toMatchObject({
      logo: PLACEHOLDER_LOGO,
      name: '',
      signature: '',
      showGst: true,
      buttonLabel: 'SAVE',
    });
  });

  it('a stored profile fills every field and offers UPDATE; the GST number only under GST', async () => {
    await openStored('2');
    expect(profileView).toMatchObject({
      logo: stored.companylogo,
      name: 'Acme Traders',
      phone: '9876543210',
      email: 'acme@example.com',
      address: '1 Main Road\nPune',
      gst: '27ABCDE1234F1Z5',
      signature: stored.signature,
      showGst: true,
      buttonLabel: 'UPDATE',
    });
    // The screen uses only the first profile in the list, so the earlier record has to go before
    // another is stored.
    await currentDb().tbl_companyprofile.clear();
    await openStored('1', { ...stored, companylogo: '', signature: '' });
    // The record still has its GST number; the view leaves it blank because the tax type is '1'.
    expect(profileView).toMatchObject({ logo: PLACEHOLDER_LOGO, gst: '', signature: '', showGst: false });
  });

  it('values typed on an earlier visit do not survive reopening', async () => {
    openNew();
    type({ name: 'Typed', phone: '1' });
    openNew();
    expect(profileView.name).toBe('');
  });
});

describe('saving the profile', () => {
  // Checks run in the order name, phone, e-mail and stop at the first failure, so the last row,
  // with both name and phone wrong, tells only about the name. Spaces alone count as a blank name.
  it.each([
    ['a blank name', { name: '   ', phone: '123' }, 'Enter Business Name'],
    ['no phone', { name: 'Acme', phone: '' }, 'Enter Contact Number'],
    ['a phone that is no number', { name: 'Acme', phone: '98-76' }, 'Phone Number is not valid'],
    ['a bad e-mail', { name: 'Acme', phone: '123', email: 'acme@' }, 'Email Address is not valid'],
    ['name checked before phone', { name: '', phone: 'x' }, 'Enter Business Name'],
  ])('refuses %s with its toast and stores nothing', async (_case, values, toast) => {
    openNew();
    type(values);
    await saveProfile();
    expect(rec.notices).toEqual([`info: ${toast}`]);
    expect(rec.moves).toEqual([]);
    expect(await readCompanyProfiles()).toEqual([]);
  });

  it('adds a new profile trimmed, with no logo as "", VAT storing no GST number, then goes home', async () => {
    openNew('1');
    type({ name: '  Acme Traders  ', phone: ' 12345 ', email: '', address: ' Pune ', gst: 'typed but hidden' });
    showStoredSignature('sig.png');
    await saveProfile();
    const [record] = await readCompanyProfiles();
    // Only the name is trimmed: '  Acme Traders  ' loses its spaces, while ' 12345 ' and ' Pune '
    // are stored as typed.
    expect(record).toEqual({
      companyid: 1,
      companylogo: '',
      companyname: 'Acme Traders',
      phonenumber: ' 12345 ',
      email: '',
      address: ' Pune ',
      gstnumber: '',
      signature: 'sig.png',
      createdon: NOW,
    });
    expect(rec.notices).toEqual(['success: Company profile added successfully!']);
    expect(rec.moves).toEqual(['go /']);
    expect(appState._isProfileValueChanged).toBe(false);
  });

  it('an update keeps createdon and companyid, clears a GST number under VAT and stores a removed signature as ""', async () => {
    const companyid = await openStored('1');
    removeSignature();
    type({ address: 'New address' });
    await saveProfile();
    // The update passes no `createdon`, so the stored one has to survive, as does the logo
    // address, which does not end in the placeholder's file name.
    expect(await readCompanyProfiles()).toEqual([
      { ...stored, companyid, gstnumber: '', signature: '', address: 'New address' },
    ]);
    expect(rec.notices).toEqual(['success: Company profile updated successfully!']);
    expect(rec.moves).toEqual(['go /']);
  });

  // A save treats an update count of 0 as a missing record, so `updateRecord` must not return 0
  // for a record that exists but already holds the same values.
  it('an update that changes nothing still succeeds', async () => {
    await openStored('2');
    await saveProfile();
    expect(rec.notices).toEqual(['success: Company profile updated successfully!']);
  });

  it('a failed write is told, stays on the screen with the typed values, and keeps the change flag', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    openNew();
    type({ name: 'Acme', phone: '123' });
    // Closing the database makes the add reject, which leads the save into its failure path; it is
    // reopened at the end for whatever runs next.
    currentDb().close();
    await saveProfile();
    expect(rec.notices).toEqual([`error: ${PROFILE_SAVE_FAILED}`]);
    expect(rec.moves).toEqual([]);
    expect(profileView).toMatchObject({ name: 'Acme', phone: '123', saving: false });
    expect(appState._isProfileValueChanged).toBe(true);
    await currentDb().open();
  });

  it('an update whose record has gone is a failure, not a success', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await openStored('1');
    // The profile loaded in `appState` still carries its id, so the update runs, matches nothing
    // and returns 0, which the save turns into an error.
    await currentDb().tbl_companyprofile.clear();
    await saveProfile();
    expect(rec.notices).toEqual([`error: ${PROFILE_SAVE_FAILED}`]);
    expect(rec.moves).toEqual([]);
  });

  it('a second tap while the save runs is ignored', async () => {
    openNew();
    type({ name: 'Acme', phone: '123' });
    // The first call sets `saving` before its first await, so the second, started in the same
    // turn, returns at the guard without writing or telling anything.
    await Promise.all([saveProfile(), saveProfile()]);
    expect(await readCompanyProfiles()).toHaveLength(1);
    expect(rec.notices).toEqual(['success: Company profile added successfully!']);
  });

  it.each([
    [PLACEHOLDER_LOGO, ''],
    ['http://127.0.0.1:5173/images/pro_icon.png', ''],
    ['device-files/companylogo/1700000000000.png', 'device-files/companylogo/1700000000000.png'],
  ])('the logo preview %s is stored as %j', (preview, expected) => {
    // Only the last path segment is compared, so the placeholder is recognised both as a relative
    // path and as a full address; any other preview is stored whole.
    expect(logoForSave(preview)).toBe(expected);
  });
});

describe('leaving the profile', () => {
  it('after "Remove" alone leaving does not ask', async () => {
    await openStored('1');
    // Removing a signature blanks it in the view but does not raise the unsaved-changes flag, so
    // leaving goes straight back.
    removeSignature();
    await backPage();
    expect(rec.questions).toEqual([]);
    expect(rec.moves).toEqual(['back']);
  });

  it('after typing it asks; cancelling stays', async () => {
    await openStored('1');
    type({ name: 'Other' });
    // No answer is prepared for the question; the recorder's reply counts as a cancel here, hence
    // no move and a flag that stays raised.
    await backPage();
    expect(rec.questions).toEqual([LEAVE_QUESTION]);
    expect(rec.moves).toEqual([]);
    expect(appState._isProfileValueChanged).toBe(true);
  });
});

describe('drawing pad', () => {
  it('"OK" hands the drawing to the crop page as a signature', () => {
    drawingPadDone('data:image/png;base64,AAAA');
    expect(rec.events).toEqual([
      { kind: 'navigate', path: '/imagecrop/', params: { cropImageName: 'data:image/png;base64,AAAA', source: 2 } },
    ]);
  });
});
