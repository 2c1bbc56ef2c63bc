// Every screen's logic module, so that tests of back navigation see every screen's declaration.
// The app itself loads each screen's module with its page.
import '../catalogue/clientEditor';
import '../catalogue/clientList';
import '../catalogue/itemEditor';
import '../catalogue/itemList';
import '../directinvoices/directInvoiceEditor';
import '../directinvoices/directInvoiceList';
import '../directinvoices/directLineEditor';
import '../invoices/home';
import '../invoices/invoiceEditor';
import '../invoices/lineItemEditor';
import '../output/templateChoice';
import '../profile/companyProfile';
import '../profile/currencyPicker';
import '../profile/imageCapture';
import '../profile/settings';
import '../reports/dashboard';
import '../reports/report';
