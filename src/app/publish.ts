// Operations that code outside the screens (and the browser console) calls by name.
//
// Two kinds: what the shell, home and several screens share is on `window` from the start
// (startOperations below); an operation of one screen is published by that screen's logic module
// when its chunk loads, before its page shows, so the first download does not carry every screen:
//
//   // at the end of src/<feature>/<screen>.ts
//   publish({ saveThing, pickThing });
//
// An async operation wanted from anywhere (making a PDF) is on `window` from the start as a stand-in
// that loads its module and calls it there; the module then publishes the operation itself.
// Every published name is listed with its module in publish.test.ts, which checks it is reachable.
import * as common from '../common';
import * as data from '../data';
import { changeItemsTotal } from '../invoices/totals';
import { getEditInvoiceDetails } from '../invoices/editedDocument';
import { editInvoice, estimateTab, getAllInvoices, invoiceTab } from '../invoices/home';
import { backPage } from './backPage';
import { publish } from './screenOperations';
import * as formatting from './formatting';
import { closeDialog, gotoCurrencyPage, showToast } from './shell';
import { appState } from './state';

export const startOperations = {
  // formatting, dates, checks and lookups
  formatNumber: formatting.formatNumber,
  findType: common.findType,
  formatDate: common.formatDate,
  parseDate: common.parseDate,
  findTodayDate: formatting.findTodayDate,
  findYesterDayDate: common.findYesterDayDate,
  changeDateFormatForSave: common.changeDateFormatForSave,
  getFilteredDataByfromAndTo: common.getFilteredDataByfromAndTo,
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
  // totals, shared by the item, line and document editors
  changeItemsTotal,
  // home screen
  invoiceTab,
  estimateTab,
  getAllInvoices,
  editInvoice,
};

type Operation = (...args: never[]) => unknown;

/** A stand-in that loads the module holding the operation and calls the real one. */
function loadedOnCall<M>(load: () => Promise<M>, pick: (m: M) => Operation) {
  return async (...args: unknown[]) => (pick(await load()) as (...a: unknown[]) => unknown)(...args);
}

export const lazyOperations = {
  myTemplateDetails: loadedOnCall(() => import('../output/templateData'), (m) => m.myTemplateDetails),
  generateInvoiceTemplate: loadedOnCall(() => import('../output/generate'), (m) => m.generateInvoiceTemplate),
};


export { publish };

export function publishAtStart(): void {
  publish(startOperations);
  publish(lazyOperations);
  publish({ appState });
}
