// Every screen of the app: its path, its page name (what back navigation and the status bar test)
// and its title. The report carries the item editor's page name on purpose.

export type BackKind = 'backPage' | 'step' | 'none';

export interface RouteEntry {
  path: string;
  pageName: string;
  title: string;
  /** `backPage` runs the shared back operation; `step` just steps back one screen. */
  back: BackKind;
  transition?: 'f7-parallax';
}

export const routeTable: readonly RouteEntry[] = [
  { path: '/', pageName: 'home', title: 'Tallivo', back: 'none' },
  { path: '/addprofile/', pageName: 'addprofile', title: 'Profile', back: 'backPage' },
  { path: '/settings/', pageName: 'settings', title: 'Settings', back: 'backPage' },
  { path: '/additem/:index/', pageName: 'additem', title: 'Add Item', back: 'backPage' },
  { path: '/report/', pageName: 'additem', title: 'Report', back: 'step', transition: 'f7-parallax' },
  { path: '/addclient/:index/', pageName: 'addclient', title: 'Add Customer', back: 'backPage' },
  { path: '/invoice/', pageName: 'invoice', title: 'Invoice', back: 'backPage' },
  { path: '/invoiceadditem/', pageName: 'invoiceadditem', title: 'Add Item', back: 'backPage' },
  { path: '/adddirectinvoice/', pageName: 'adddirectinvoice', title: 'Direct Invoice', back: 'backPage' },
  { path: '/directinvoice/', pageName: 'directinvoice', title: 'Direct Invoice', back: 'backPage' },
  { path: '/items/', pageName: 'items', title: 'Items', back: 'backPage', transition: 'f7-parallax' },
  { path: '/signature/', pageName: 'signature', title: 'Signature', back: 'step' },
  { path: '/dashboard/', pageName: 'dashboard', title: 'Dashboard', back: 'step' },
  { path: '/clients/', pageName: 'clients', title: 'Customer', back: 'backPage' },
  { path: '/imagecrop/', pageName: 'imagecrop', title: 'Crop Image', back: 'step' },
  { path: '/currency/', pageName: 'currency', title: '', back: 'backPage' },
  { path: '/adddirectinvoiceitem/', pageName: 'adddirectinvoiceitem', title: 'Add Item', back: 'backPage' },
  { path: '/choosetemplate/:index/', pageName: 'choosetemplate', title: 'Choose Template', back: 'backPage' },
];

export function routeFor(path: string): RouteEntry {
  const entry = routeTable.find((r) => r.path === path);
  if (!entry) throw new Error(`No route ${path}`);
  return entry;
}
