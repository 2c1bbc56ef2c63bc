// Operations that code outside the screens (and the browser console) calls by name.
import * as common from '../common';
import * as data from '../data';
import { openGstPopup, openUnitPopup, selectGstValue, selectUnitValue } from '../catalogue/itemEditor';
import { changeItemsTotal } from '../invoices/totals';
import { getEditInvoiceDetails } from '../invoices/editedDocument';
import { editInvoice, estimateTab, getAllInvoices, invoiceTab } from '../invoices/home';
import { bindInvoiceItems, editItem, removeItem, selectedCustomerName } from '../invoices/invoiceEditor';
import { appendAllInvoicePages, closePopup, saveInvoiceAndPrintInvoice, updateOrPrint } from '../invoices/invoiceSave';
import { checkForItemAlreadyAdded, selectedItemName } from '../invoices/lineItemEditor';
import { generateInvoiceTemplate } from '../output/generate';
import { myTemplateDetails } from '../output/templateData';
import { selectCurrency } from '../profile/currencyPicker';
import { addCompanyLogoOrSignature } from '../profile/imageCapture';
import { backPage } from './backPage';
import { createCalendar } from './calendar';
import * as formatting from './formatting';
import { closeDialog, gotoCurrencyPage, showToast } from './shell';
import { appState } from './state';

export const sharedOperations = {
  // invoice and estimate editor, line-item editor, saving and printing
  bindInvoiceItems,
  selectedCustomerName,
  removeItem,
  editItem,
  saveInvoiceAndPrintInvoice,
  updateOrPrint,
  appendAllInvoicePages,
  closePopup,
  checkForItemAlreadyAdded,
  selectedItemName,
  // formatting, dates, checks and lookups
  formatNumber: formatting.formatNumber,
  findType: common.findType,
  formatDate: common.formatDate,
  parseDate: common.parseDate,
  findTodayDate: formatting.findTodayDate,
  findYesterDayDate: common.findYesterDayDate,
  changeDateFormatForSave: common.changeDateFormatForSave,
  getFilteredDataByfromAndTo: common.getFilteredDataByfromAndTo,
  createCalendar,
  isValidNumber: common.isValidNumber,
  isValidEmail: common.isValidEmail,
  findCurrencySymbol: common.findCurrencySymbol,
  findUnitName: common.findUnitName,
  _unitNames: common._unitNames,
  _gstValues: common._gstValues,
  _allCurrency: common._allCurrency,
  // database
  joinwithinvoiceTable: data.joinwithinvoiceTable,
  joinwithinDirectvoiceTable: data.joinwithinDirectvoiceTable,
  getEditInvoiceDetails,
  compareSameNameAndUnit: data.compareSameNameAndUnit,
  getSettingsDetailsForCompany: data.getSettingsDetailsForCompany,
  getClientDetails: data.getClientDetails,
  getAllItems: data.getAllItems,
  getAllDirectInvoices: data.getAllDirectInvoices,
  bindItemsByItemId: data.bindItemsByItemId,
  bindCustomerByCustomerId: data.bindCustomerByCustomerId,
  bindInvoiceDetailsByinvoiceid: data.bindInvoiceDetailsByinvoiceid,
  bindDirectInvoiceDetailsByinvoiceid: data.bindDirectInvoiceDetailsByinvoiceid,
  bindInvoicesByClientid: data.bindInvoicesByClientid,
  bindInvoicesByitemid: data.bindInvoicesByitemid,
  // shell and back navigation
  backPage,
  showToast,
  closeDialog,
  gotoCurrencyPage,
  // totals and the item editor's pickers
  changeItemsTotal,
  openUnitPopup,
  selectUnitValue,
  openGstPopup,
  selectGstValue,
  // profile, images and currencies
  addCompanyLogoOrSignature,
  selectCurrency,
  // home screen
  invoiceTab,
  estimateTab,
  getAllInvoices,
  editInvoice,
  // document output
  myTemplateDetails,
  generateInvoiceTemplate,
};

/** Publishes operations on `window` under their names; later screens add theirs the same way. */
export function publish(operations: Record<string, unknown>): void {
  Object.assign(window, operations);
}

export function publishShared(): void {
  publish(sharedOperations);
  publish({ appState });
}
