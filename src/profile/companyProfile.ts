// The company profile screen: the one profile record with its logo and signature addresses.
import { anyOf, defineScreen } from '../app/screen';
import { proxy } from 'valtio/vanilla';
import { reportWriteFailure, showSuccess, showToast } from '../app/shell';
import { appState } from '../app/state';
import { ui } from '../app/ui';
import { isValidEmail, isValidNumber } from '../common';
import { addRecord, updateRecord } from '../data';

export const PLACEHOLDER_LOGO = 'images/pro_icon.png';
export const SIGNATURE_POPUP = '.signature-popup';
export const PROFILE_SAVE_FAILED = 'Company profile could not be saved';

export type ProfileField = 'name' | 'phone' | 'email' | 'address' | 'gst';

export interface ProfileView {
  /** What the circular preview shows: a stored image's address or the placeholder. */
  logo: string;
  name: string;
  phone: string;
  email: string;
  address: string;
  gst: string;
  /** The signature image's address; "" shows "Add Sign". */
  signature: string;
  showGst: boolean;
  buttonLabel: 'SAVE' | 'UPDATE';
  saving: boolean;
}

function blankView(): ProfileView {
  return {
    logo: PLACEHOLDER_LOGO,
    name: '',
    phone: '',
    email: '',
    address: '',
    gst: '',
    signature: '',
    showGst: false,
    buttonLabel: 'SAVE',
    saving: false,
  };
}

export const profileView = proxy<ProfileView>(blankView());

const isGst = () => String(appState._selectedTaxType) === '2';

/** Refills the screen from the loaded profile each time it is built. */
export function onProfilePageInit(): void {
  const view = blankView();
  view.showGst = isGst();
  const record = appState._isCompanyProfileEdit && appState._companyDetails ? appState._companyDetails[0] : undefined;
  if (record) {
    view.logo = record.companylogo ? record.companylogo : PLACEHOLDER_LOGO;
    view.name = record.companyname ?? '';
    view.phone = record.phonenumber ?? '';
    view.email = record.email ?? '';
    view.address = record.address ?? '';
    if (view.showGst) view.gst = record.gstnumber ?? '';
    view.signature = record.signature ?? '';
    view.buttonLabel = 'UPDATE';
  }
  Object.assign(profileView, view);
}

/** A key typed in a field: the value, and the screen now has unsaved changes. */
export function onProfileInput(field: ProfileField, value: string): void {
  profileView[field] = value;
  appState._isProfileValueChanged = true;
}

/** "Remove": back to "Add Sign". The file stays, and this alone is no unsaved change. */
export function removeSignature(): void {
  profileView.signature = '';
}

export function openDrawingPad(): void {
  ui().openPopup(SIGNATURE_POPUP);
}

/** The drawing pad's "OK": the drawing goes to the crop page as a signature. */
export function drawingPadDone(dataUrl: string): void {
  ui().navigate('/imagecrop/', { cropImageName: dataUrl, source: 2 });
}

/** Hand-back from the crop page. */
export function showStoredLogo(url: string): void {
  profileView.logo = url;
  appState._isProfileValueChanged = true;
}

export function showStoredSignature(url: string): void {
  profileView.signature = url;
  appState._isProfileValueChanged = true;
}

/** The stored form of the preview: "" while it shows the placeholder. */
export function logoForSave(preview: string): string {
  const last = preview.split(/[?#]/)[0]!.split('/').pop();
  return last === 'pro_icon.png' ? '' : preview;
}

/** The first failed check's message, or undefined when the form can be stored. */
export function profileCheck(view: Pick<ProfileView, 'name' | 'phone' | 'email'>): string | undefined {
  if (view.name.trim() === '') return 'Enter Business Name';
  if (view.phone === '') return 'Enter Contact Number';
  if (!isValidNumber(view.phone)) return 'Phone Number is not valid';
  if (view.email !== '' && !isValidEmail(view.email)) return 'Email Address is not valid';
  return undefined;
}

/**
 * "SAVE" / "UPDATE". The success toast and the move home wait for the write; a failed write is
 * told and the typed values stay. A second tap while a save runs is ignored.
 */
export async function saveProfile(): Promise<void> {
  if (profileView.saving) return;
  const problem = profileCheck(profileView);
  if (problem) return showToast(problem);
  const fields = {
    companylogo: logoForSave(profileView.logo),
    companyname: profileView.name.trim(),
    phonenumber: profileView.phone,
    email: profileView.email,
    address: profileView.address,
    gstnumber: isGst() ? profileView.gst : '',
    signature: profileView.signature,
  };
  const existing = appState._isCompanyProfileEdit && appState._companyDetails ? appState._companyDetails[0] : undefined;
  profileView.saving = true;
  try {
    if (appState._isCompanyProfileEdit === true) {
      const updated = await updateRecord('tbl_companyprofile', existing?.companyid ?? '', fields);
      if (updated === 0) throw new Error(`No company profile ${String(existing?.companyid)}`);
      showSuccess('Company profile updated successfully!');
    } else {
      await addRecord('tbl_companyprofile', { ...fields, createdon: Date.now() });
      showSuccess('Company profile added successfully!');
    }
  } catch (error) {
    reportWriteFailure(PROFILE_SAVE_FAILED, error);
    return;
  } finally {
    profileView.saving = false;
  }
  appState._isProfileValueChanged = false;
  ui().navigate('/');
}

export const screen = defineScreen('/addprofile/', {
  created: onProfilePageInit,
  leave: { asks: anyOf('_isProfileValueChanged'), clears: ['_isProfileValueChanged'], leave: () => ui().back() },
});
