/*
 * Draws the form for adding or editing a direct invoice. The page keeps no values of its own: it
 * renders a snapshot of the directInvoiceEditor state, and each input passes its text to a handler
 * from that module, whose changes come back as a new snapshot. The screen state has to be built
 * before the snapshot is taken, which fixes the order of the first hooks. Saving, deleting,
 * printing and the logo and currency choices are also left to imported functions.
 */
import InputComponent from 'framework7/components/input';
import 'framework7/components/input/css';
import { registerComponents } from '../app/framework7';
import { Button, Link, List, ListInput, ListItem, Navbar, NavTitle, Page, Toolbar } from 'framework7-react';
import { useRef } from 'react';
import { useSnapshot } from 'valtio';
import { BackArrow } from '../app/BackArrow';
import { useDateFields } from '../app/components/useDateFields';
import { routeFor } from '../app/routeTable';
import { useScreenPage, type PageComponentProps } from '../app/screenPage';
import { AmountInput } from '../app/components/fields';
import {
  directInvoiceEditor,
  onAddItem,
  onAmountDueInput,
  onCurrencyTap,
  onDelete,
  onFieldInput,
  onFigureInput,
  onLogoTap,
  screen,
  onPrint,
  PLACEHOLDER_LOGO,
  removeItemFromTable,
  type FigureField,
  type TextField,
} from './directInvoiceEditor';
import { directInvoiceItemsSave } from './directInvoiceSave';
import '../invoices/invoiceEditor.css';
import { asListRow } from '../app/listRow';
import './directinvoices.css';

// Runs when the module loads, so the input component is registered before the page first renders a
// ListInput.
registerComponents(InputComponent);

/**
 * Looked up once at load; the navbar takes both its title and the kind of its back arrow from it.
 */
const route = routeFor('/adddirectinvoice/');

type Props = PageComponentProps;
/**
 * Just the part of the event the handlers read, so one type serves both text inputs and the
 * textarea.
 */
type Typed = { target: { value: string } };

/** A figure field with "%" after it and one with the currency symbol before it, on one row. */
function FigurePair(p: {
  title: string;
  symbol: string;
  /**
   * name is the name of the input element, while field tells onFigureInput which figure is being
   * edited; the two are spelled differently, as in discountpercentage and discountPercent.
   */
  percent: { name: string; field: FigureField; value: string };
  amount: { name: string; field: FigureField; value: string };
}) {
  // The root is a bare li, so this has to be placed inside a List. Neither input works out the
  // other: each reports its own field to onFigureInput, and both values come back through the
  // props.
  return (
    <li className="figure-row">
      <div className="item-content">
        <div className="item-inner">
          <div className="item-title">{p.title}</div>
          <div className="figure-inputs">
            <AmountInput
              sign="%"
              signAfter
              name={p.percent.name}
              value={p.percent.value}
              onInput={(v) => onFigureInput(p.percent.field, v)}
            />
            <AmountInput
              sign={p.symbol}
              name={p.amount.name}
              value={p.amount.value}
              onInput={(v) => onFigureInput(p.amount.field, v)}
            />
          </div>
        </div>
      </div>
    </li>
  );
}
// Applied to the component itself at load, before the page passes it to a List as a child.
asListRow(FigurePair);

/**
 * useScreenPage must stay the first hook: the snapshot below it would otherwise be taken from the
 * state of the visit before.
 */
export default function DirectInvoiceEditorPage(props: Props) {
  // Built once per visit, before the first render, so nothing of the last visit shows.
  const page = useScreenPage(screen, props);
  // Without sync, valtio batches its updates and the inputs would get their new value after the
  // event, which makes the caret jump to the end while typing in the middle of a text. The
  // snapshot is read-only; changes go through the handlers.
  const vm = useSnapshot(directInvoiceEditor, { sync: true });
  // Wraps the whole form, so the two date inputs named in the useDateFields call lie inside it.
  const root = useRef<HTMLDivElement>(null);
  const s = vm.symbol;

  // Calendars follow the date format read when the screen was built.
  useDateFields(root, vm.dateFormat, {
    issueddate: (t) => onFieldInput('issueDate', t),
    duedate: (t) => onFieldInput('dueDate', t),
  });

  // Ties an input to one field for both reading and writing: text('phone') shows vm.phone and
  // sends typing to onFieldInput('phone', ...). Amount Due does not use it because it has a
  // handler of its own. The date inputs do, but they are readonly, so their text comes from the
  // calendar callbacks above, which write the same fields.
  const text = (field: TextField) => ({
    value: vm[field],
    onInput: (e: Typed) => onFieldInput(field, e.target.value),
  });

  // Any mode but 'new' gets Update, Delete and Print; SAVE and Update call the same function
  // without arguments, so the buttons do not tell it which case it is. Lines are removed by
  // position, not by serial. The row key joins position and name because two lines may hold the
  // same item: when the first of A and B goes, B's key changes from 1-B to 0-B and its row is
  // built anew. The message for an empty table also waits for vm.drawn, so an empty list alone
  // does not show it. An empty logo shows the placeholder without changing the state.
  return (
    <Page {...page} className="direct-invoice-editor invoice-editor">
      <Navbar>
        <BackArrow kind={route.back} />
        <NavTitle>{route.title}</NavTitle>
      </Navbar>
      <Toolbar bottom className="invoice-actions direct-actions">
        {vm.mode === 'new' ? (
          <Button fill large className="direct-save" onClick={() => void directInvoiceItemsSave()}>
            SAVE
          </Button>
        ) : (
          <>
            <Button fill large className="direct-update" onClick={() => void directInvoiceItemsSave()}>
              <img src="images/update.svg" alt="" width={20} height={20} />
              Update
            </Button>
            <Button fill large className="direct-delete" onClick={() => void onDelete()}>
              <img src="images/deletedirectinvoice.svg" alt="" width={20} height={20} />
              Delete
            </Button>
            <Button fill large className="direct-print" onClick={onPrint}>
              <img src="images/print.svg" alt="" width={20} height={20} />
              Print
            </Button>
          </>
        )}
      </Toolbar>

      <div ref={root}>
        <div className="direct-logo">
          <Link className="direct-logo-pick" aria-label="Choose logo" onClick={() => void onLogoTap()}>
            <img className="direct-logo-image" src={vm.logo || PLACEHOLDER_LOGO} alt="Logo" width={96} height={96} />
          </Link>
        </div>
        <List className="direct-form">
          <ListInput label="Company Name" type="text" name="companyname" {...text('companyName')} />
          <ListInput label="Address" type="textarea" name="companyaddress" inputStyle={{ height: '4em' }} {...text('address')} />
          <ListInput className="required-field" label="Customer Name" type="text" name="customername" {...text('customerName')} />
          <ListInput label="Phone Number" type="tel" inputmode="numeric" name="phonenumber" {...text('phone')} />
          <li className="pair">
            <ul>
              <ListInput label="Invoice number" type="text" name="invoicenumber" {...text('number')} />
            </ul>
            <ul>
              <ListInput
                label="Amount Due"
                type="text"
                inputmode="decimal"
                name="dueamount"
                value={vm.amountDue}
                onInput={(e: Typed) => onAmountDueInput(e.target.value)}
              />
            </ul>
          </li>
          <li className="pair">
            <ul>
              <ListInput label="Issued Date" type="text" name="issueddate" placeholder="select date" readonly {...text('issueDate')} />
            </ul>
            <ul>
              <ListInput label="Due Date" type="text" name="duedate" placeholder="select date" readonly {...text('dueDate')} />
            </ul>
          </li>
          <ListItem link="#" className="currency-row" title="Currency Symbol" after={s} onClick={onCurrencyTap} />
          <ListItem link="#" className="add-item-row" title="Add Item" onClick={onAddItem}>
            <img slot="media" src="images/invoice/add_item.svg" alt="" width={24} height={24} />
          </ListItem>
        </List>

        <div className="direct-lines">
          <table>
            <thead>
              <tr>
                <th>S. No</th>
                <th>Item Name</th>
                <th>Quantity</th>
                <th>Rate</th>
                <th>Total</th>
              </tr>
            </thead>
            <tbody>
              {vm.rows.map((row, i) => (
                <tr key={`${i}-${row.itemname}`}>
                  <td className="line-remove-cell" onClick={() => removeItemFromTable(i)}>
                    <span className="line-x" aria-label="Remove">
                      x
                    </span>{' '}
                    {row.serial}
                  </td>
                  <td className="line-name">{row.itemname}</td>
                  <td data-label="Quantity">{row.quantity}</td>
                  <td data-label="Rate">{row.saleprice}</td>
                  <td data-label="Total">{row.total}</td>
                </tr>
              ))}
              {vm.drawn && vm.rows.length === 0 && (
                <tr>
                  <td colSpan={5} className="no-lines">
                    No items found
                  </td>
                </tr>
              )}
            </tbody>
          </table>
        </div>

        <List className="direct-figures">
          <FigurePair
            title="Discount (Optional)"
            symbol={s}
            percent={{ name: 'discountpercentage', field: 'discountPercent', value: vm.discountPercent }}
            amount={{ name: 'discountamount', field: 'discountAmount', value: vm.discountAmount }}
          />
          <FigurePair
            title={`${vm.taxWord} Tax ( Optional )`}
            symbol={s}
            percent={{ name: 'taxpercentage', field: 'taxPercent', value: vm.taxPercent }}
            amount={{ name: 'taxamount', field: 'taxAmount', value: vm.taxAmount }}
          />
          <ListItem className="total-row subtotal-row" title="Subtotal ( qty * price)" after={`${s} ${vm.subtotal}`} />
          <ListItem className="total-row gross-row" title="Gross Payable" after={`${s} ${vm.gross}`} />
        </List>
        <div className="invoice-bottom-space" />
      </div>
    </Page>
  );
}
