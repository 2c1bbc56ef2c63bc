import type { ComponentType } from 'react';
import HomePage from '../invoices/HomePage';
import { withLaterStyles } from './laterStyles';
import { placeholderPage } from './PlaceholderPage';
import { routeTable, type RouteEntry } from './routeTable';

type Loader = () => Promise<{ default: ComponentType<never> }>;

/**
 * The screens behind each path. Home is in the first download; every other screen is its own chunk,
 * loaded when it is first opened. A path without an entry shows its placeholder page.
 */
const screens: Partial<Record<string, Loader>> = {
  '/additem/:index/': () => import('../catalogue/ItemEditorPage'),
  '/items/': () => import('../catalogue/ItemListPage'),
  '/addclient/:index/': () => import('../catalogue/ClientEditorPage'),
  '/clients/': () => import('../catalogue/ClientListPage'),
  '/choosetemplate/:index/': () => import('../output/TemplateChoicePage'),
  '/addprofile/': () => import('../profile/CompanyProfilePage'),
  '/imagecrop/': () => import('../profile/ImageCropPage'),
  '/settings/': () => import('../profile/SettingsPage'),
  '/currency/': () => import('../profile/CurrencyPickerPage'),
  '/signature/': () => import('../profile/SignaturePage'),
  '/invoice/': () => import('../invoices/InvoiceEditorPage'),
  '/invoiceadditem/': () => import('../invoices/LineItemEditorPage'),
  '/directinvoice/': () => import('../directinvoices/DirectInvoiceListPage'),
  '/adddirectinvoice/': () => import('../directinvoices/DirectInvoiceEditorPage'),
  '/adddirectinvoiceitem/': () => import('../directinvoices/DirectLineEditorPage'),
  '/report/': () => import('../reports/ReportPage'),
  '/dashboard/': () => import('../reports/DashboardPage'),
};

function routeOf(entry: RouteEntry) {
  const load = screens[entry.path];
  const base = {
    path: entry.path,
    ...(entry.transition ? { options: { transition: entry.transition } } : {}),
  };
  if (entry.path === '/') return { ...base, component: HomePage };
  // Every screen but home lays out lists and blocks: their styles come with its chunk.
  if (load) return { ...base, asyncComponent: withLaterStyles(load) };
  return { ...base, component: placeholderPage(entry) };
}

export const routes = routeTable.map(routeOf);
