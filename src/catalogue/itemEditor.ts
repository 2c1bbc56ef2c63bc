// Item editor: creates or changes a catalogue item, with its unit and GST pickers.
import { anyOf, defineScreen } from '../app/screen';
import { publish } from '../app/screenOperations';
import { proxy } from 'valtio/vanilla';
import { pause } from '../app/pause';
import { showSuccess, showToast } from '../app/shell';
import { appState, resetItemEditorState } from '../app/state';
import { ui } from '../app/ui';
import { _gstValues, _unitNames, findUnitName, isValidFigure, VAT_REFUSAL } from '../common';
import { decimalsSetting, formatNumber } from '../app/formatting';
import { compareSameNameAndUnit, countItemsByNameAndUnit, type ItemRecord } from '../data';
import { changeItemsTotal, registerTotalsModel, type ItemEditorTotalsModel } from '../invoices/totals';
import { addOrReport, firstRecordOf, SaveGuard, updateOrReport } from './editorCommon';

/**
 * The placeholder doubles as a marker: checkItemForm treats a unitText equal to it as no unit
 * chosen, so the fallback in onPageInit has to use this same constant.
 */
export const SELECT_UNIT = 'Select Unit';
export const SELECT_GST = 'Select GST';

/**
 * The key comes back as text on selection: for units it is the unit id, for GST rates the row's
 * position in _gstValues.
 */
export interface PickerRow {
  key: string;
  left: string;
  right?: string;
}

/**
 * Prices, rates and the discount stay as raw text while the user types. checkItemForm judges them
 * and itemFields trims them on save.
 */
export interface ItemEditorModel extends ItemEditorTotalsModel {
  /** Opener: "1" the item list, "2" the line-item editor. */
  index: string;
  editMode: boolean;
  itemName: string;
  /** Chosen unit id as text, "" until one is chosen. */
  unitId: string;
  unitText: string;
  gstText: string;
  hsnCode: string;
  purchasePrice: string;
  unitRows: PickerRow[];
  gstRows: PickerRow[];
  unitPickerOpen: boolean;
  gstPickerOpen: boolean;
  saving: boolean;
}

/**
 * Gives a new object with new row arrays on each call. onPageInit copies it over the shared model,
 * so a field missing here would carry the previous item's value into the next form.
 */
function freshModel(): ItemEditorModel {
  return {
    index: '1',
    editMode: false,
    itemName: '',
    unitId: '',
    unitText: SELECT_UNIT,
    gstText: SELECT_GST,
    gstId: '',
    vatPercentage: '',
    hsnCode: '',
    salePrice: '',
    purchasePrice: '',
    discountValue: '',
    discountOption: '1',
    totalAmount: '0',
    unitRows: [],
    gstRows: [],
    unitPickerOpen: false,
    gstPickerOpen: false,
    saving: false,
  };
}

/**
 * One object for the module's lifetime. The totals registration, the save guard and the default
 * arguments below all hold it, so it is refilled in place and must not be replaced.
 */
export const itemEditor = proxy<ItemEditorModel>(freshModel());

export const isVatType = () => String(appState._selectedTaxType) === '1';

/** Builds the screen afresh for an opener and, in edit mode, the record list passed as `data`. */
export function onPageInit(params: Record<string, unknown>): void {
  resetItemEditorState();
  Object.assign(itemEditor, freshModel());
  registerTotalsModel('1', itemEditor);
  const index = String(params.index ?? '1');
  itemEditor.index = index;
  appState._pageIdentifier = index;
  // The opener sets _isItemEdit before navigating, and it is read here after the reset, so edit
  // mode depends on the reset keeping it. With no record the blank defaults stay.
  const record = appState._isItemEdit ? firstRecordOf<ItemRecord>(params.data) : undefined;
  if (!record) return;
  // updateItem uses this id twice: for the duplicate check and as the row to write.
  appState._editItemid = Number(record.itemid);
  itemEditor.editMode = true;
  itemEditor.itemName = String(record.itemname ?? '');
  itemEditor.unitId = String(record.itemunit ?? '');
  // An unknown unit id gives an empty name and so the placeholder, which makes checkItemForm ask
  // for a unit although unitId is filled.
  itemEditor.unitText = findUnitName(record.itemunit) || SELECT_UNIT;
  if (String(record.taxtype) === '1') itemEditor.vatPercentage = String(record.vatpercentage ?? '');
  // The test is against empty text, not for a falsy value, because position 0 is a real row of
  // _gstValues.
  if (String(record.taxtype) === '2' && String(record.gstid ?? '') !== '') {
    itemEditor.gstId = String(record.gstid);
    itemEditor.gstText = _gstValues[Number(record.gstid)]?.gstname ?? SELECT_GST;
  }
  itemEditor.hsnCode = String(record.hsncode ?? '');
  itemEditor.salePrice = String(record.saleprice ?? '');
  itemEditor.purchasePrice = String(record.purchaseprice ?? '');
  // A blank stored option counts as '1', a percentage. The option also decides which of the two
  // stored discount columns is read.
  const option = String(record.discountoption ?? '') || '1';
  itemEditor.discountOption = option;
  itemEditor.discountValue = String((option === '1' ? record.discountpercentage : record.discountamount) ?? '');
  // The current symbol is put in front for display; storedTotal takes it off again on save.
  itemEditor.totalAmount = appState._selectedCurrencySymbol + formatNumber(Number(record.totalamount));
}

type TextField = 'itemName' | 'vatPercentage' | 'hsnCode' | 'salePrice' | 'purchasePrice' | 'discountValue' | 'discountOption';
/**
 * Typing in one of these recounts the total. Name, HSN code and purchase price play no part in it.
 */
const totalFields: ReadonlySet<TextField> = new Set(['salePrice', 'vatPercentage', 'discountValue', 'discountOption']);

/** A key typed into a field, or the discount kind changed. */
export function onFieldInput(field: TextField, value: string): void {
  // The text is kept unchecked, so a half-typed figure such as "12." can stand in the field until
  // save.
  itemEditor[field] = value;
  appState._isValueChanged = true;
  // '1' is the key under which onPageInit registered this model for totals.
  if (totalFields.has(field)) changeItemsTotal('1');
}

export function openUnitPopup(): void {
  itemEditor.unitRows = _unitNames.map((u) => ({ key: String(u.unitid), left: `${u.unitname} (${u.unitabbrev})` }));
  itemEditor.unitPickerOpen = true;
}

export function selectUnitValue(unitId: number | string): void {
  itemEditor.unitPickerOpen = false;
  itemEditor.unitId = String(unitId);
  itemEditor.unitText = findUnitName(unitId);
  appState._isValueChanged = true;
}

export function openGstPopup(_unused?: unknown): void {
  // The key is the row's position, because gstid is stored as an index into _gstValues.
  itemEditor.gstRows = _gstValues.map((g, i) => ({ key: String(i), left: g.gstname, right: g.gstvalue }));
  itemEditor.gstPickerOpen = true;
}

export function selectGstValue(position: number | string): void {
  itemEditor.gstPickerOpen = false;
  itemEditor.gstId = String(position);
  itemEditor.gstText = _gstValues[Number(position)]?.gstname ?? SELECT_GST;
  appState._isValueChanged = true;
  // Runs after gstId is set, so that the recount works with the new rate.
  changeItemsTotal('1');
}

/** The first failed check's toast, or "" when the form may be saved. */
export function checkItemForm(vm: ItemEditorModel = itemEditor): string {
  // The order decides which toast is shown. Missing values are tested first because isValidFigure
  // passes blank text; that is also why purchase price and discount may be left empty.
  if (vm.itemName.trim() === '') return 'Enter item name';
  if (vm.unitText === SELECT_UNIT || vm.unitId === '') return 'Select the unit';
  if (vm.salePrice.trim() === '') return 'Enter the sale price';
  // A figure must keep its digits at the decimals it is shown with: "999999999999.99" passes with
  // 2 decimals but is refused with 6.
  const shown = decimalsSetting();
  if (!isValidFigure(vm.salePrice, 'amount', shown)) return 'Enter the valid amount';
  if (!isValidFigure(vm.purchasePrice, 'amount', shown)) return 'Enter the valid amount';
  // "150" is refused as a percentage, which ends at 100, but accepted as an amount.
  if (!isValidFigure(vm.discountValue, vm.discountOption === '1' ? 'percentage' : 'amount', shown)) return 'Enter the valid anount';
  // Under GST the VAT text is not checked, since itemFields then stores it as empty.
  if (isVatType() && !isValidFigure(vm.vatPercentage, 'percentage')) return VAT_REFUSAL;
  return '';
}

/** "Total Amount" as stored: the shown text without its leading currency symbol. */
export function storedTotal(shown: string, symbol: string = appState._selectedCurrencySymbol): string {
  // The symbol is cut by its length, not by searching for digits, so one that contains a dot
  // works: "Rs. 105" with "Rs." leaves " 105", trimmed to "105". Text without the symbol in front
  // passes through.
  const text = symbol && shown.startsWith(symbol) ? shown.slice(symbol.length) : shown;
  return text.trim();
}

/**
 * The omitted columns are settled when the item is created: addItem supplies tax type, source and
 * creation time, and an update does not send them.
 */
type UpdatedItemFields = Omit<ItemRecord, 'itemid' | 'taxtype' | 'source' | 'createdon'>;

/**
 * Writes one tax column and one discount column and blanks its counterpart, so a value left from a
 * changed choice is not stored. With no GST rate chosen, position '0' is stored. The lower-case
 * name makes the duplicate check ignore case: " Sugar " is stored as "Sugar" and compared as
 * "sugar".
 */
export function itemFields(vm: ItemEditorModel = itemEditor): UpdatedItemFields {
  const name = vm.itemName.trim();
  const value = vm.discountValue.trim();
  return {
    itemname: name,
    itemNameLowerCase: name.toLowerCase(),
    itemunit: vm.unitId,
    gstid: isVatType() ? '' : vm.gstId || '0',
    vatpercentage: isVatType() ? vm.vatPercentage.trim() : '',
    hsncode: vm.hsnCode,
    saleprice: vm.salePrice.trim(),
    purchaseprice: vm.purchasePrice.trim(),
    discountpercentage: vm.discountOption === '1' ? value : '',
    discountamount: vm.discountOption === '2' ? value : '',
    discountoption: vm.discountOption,
    totalamount: storedTotal(vm.totalAmount),
  };
}

const guard = new SaveGuard(itemEditor);

/** The save button: checks, the duplicate rule, then the add or the update. */
export function saveItems(): Promise<void> {
  return guard.run(async () => {
    const problem = checkItemForm();
    if (problem) return showToast(problem);
    // The values are taken once, before the first database call, so typing during the save does
    // not change what is written.
    const fields = itemFields();
    if (appState._isItemEdit) await updateItem(fields);
    else await addItem(fields);
  });
}

async function addItem(fields: UpdatedItemFields): Promise<void> {
  // A duplicate means the same name with the same unit; the same name under another unit is
  // accepted.
  if ((await countItemsByNameAndUnit(fields.itemNameLowerCase, fields.itemunit)) > 0) {
    return showToast('Item name already exists!');
  }
  const record = { ...fields, taxtype: String(appState._selectedTaxType), source: '1', createdon: Date.now() };
  const id = await addOrReport('tbl_items', record, 'Item not saved');
  if (id === undefined) return;
  // Cleared before moving away, because the leave rule below asks while this flag is set.
  appState._isValueChanged = false;
  showSuccess('Items added successfully!');
  await pause(500);
  if (itemEditor.index === '2') {
    // The line-item editor is still behind this screen, so the new id is left in the shared state
    // before going back to it.
    appState._lastInsertedItemId = id;
    ui().back();
  } else {
    ui().navigate('/items/');
  }
}

async function updateItem(fields: UpdatedItemFields): Promise<void> {
  // The item's own id is passed along so that saving it under an unchanged name is not taken for a
  // duplicate.
  const others = await compareSameNameAndUnit(appState._editItemid, fields.itemNameLowerCase, fields.itemunit);
  if (others.length > 0) return showToast('Item name already exists!');
  // After a refused or failed write both flags stay set, so the form remains in edit mode and the
  // save can be tried again.
  if (!(await updateOrReport('tbl_items', appState._editItemid, fields, 'Item not updated'))) return;
  appState._isItemEdit = false;
  appState._isValueChanged = false;
  showSuccess('Items updated successfully!');
  ui().navigate('/items/');
}

publish({ openUnitPopup, selectUnitValue, openGstPopup, selectGstValue, saveItems });

export const screen = defineScreen('/additem/:index/', {
  created: onPageInit,
  leave: { asks: anyOf('_isValueChanged'), clears: ['_isValueChanged'], leave: () => ui().back() },
});
