// The record a template is laid out from. Field order and the spelling `payementtype` are fixed;
// `documentkind` is ours, so an estimate is titled as one ("1" invoice, "2" estimate, "" direct).

export interface TemplateItem {
  itemname: string;
  itemunit: string;
  quantity: string;
  saleprice: string;
  itemtotal: number | string;
}

export interface TemplateRecord {
  companyname: string;
  companyaddress: string;
  companylogo: string;
  email: string;
  gstnumber: string;
  phonenumber: string;
  signature: string;
  invoicenumber: string;
  invoicedate: string;
  clientname: string;
  clientnumber: string;
  clientaddress: string;
  taxtype: string;
  duedate: string;
  currencysymbol: string;
  receivedamount: string;
  balanceamount: string;
  totalamount: string;
  subtotal: number | string;
  taxamount: number | string;
  discountamount: number | string;
  payementtype: string;
  items: TemplateItem[];
  documentkind: string;
}

export function emptyTemplateRecord(): TemplateRecord {
  return {
    companyname: '',
    companyaddress: '',
    companylogo: '',
    email: '',
    gstnumber: '',
    phonenumber: '',
    signature: '',
    invoicenumber: '',
    invoicedate: '',
    clientname: '',
    clientnumber: '',
    clientaddress: '',
    taxtype: '',
    duedate: '',
    currencysymbol: '',
    receivedamount: '',
    balanceamount: '',
    totalamount: '',
    subtotal: '',
    taxamount: '',
    discountamount: '',
    payementtype: '',
    items: [],
    documentkind: '',
  };
}
