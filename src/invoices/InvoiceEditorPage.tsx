/*
 * Draws the editing screen of one document, an invoice or another kind that can be converted into
 * one, and sends each tap and keystroke to functions kept elsewhere. The page keeps no field
 * values of its own: it reads them from the `invoiceEditor` snapshot, an input handler passes the
 * new text to the view-model's functions, and the changed state draws the page again.
 * `useScreenPage` has to run before that snapshot is read, since it sets the visit up. The kind
 * decides which rows exist, the mode which buttons do. Line cards are memoised apart from the
 * page, so typing in a field does not draw them again.
 */
import PopupComponent from 'framework7/components/popup';
import PopoverComponent from 'framework7/components/popover';
import InputComponent from 'framework7/components/input';
import 'framework7/components/popup/css';
import 'framework7/components/popover/css';
import 'framework7/components/input/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/card/css';
import { registerComponents } from '../app/framework7';
import {
  Block,
  BlockTitle,
  Button,
  Checkbox,
  Link,
  List,
  ListInput,
  ListItem,
  Navbar,
  NavRight,
  Page,
  Popup,
  Toolbar,
} from 'framework7-react';
import { memo, useRef } from 'react';
import { useSnapshot } from 'valtio';
import { BackArrow } from '../app/BackArrow';
import { useDateFields } from '../app/components/useDateFields';
import { AmountInput, LabelRow, openAt, PickerPopover, usePopoverRef } from '../app/components/fields';
import { routeFor } from '../app/routeTable';
import { useScreenPage, type PageComponentProps } from '../app/screenPage';
import { appState } from '../app/state';
import {
  documentSymbol,
  editItem,
  invoiceEditor,
  onAddClient,
  onAddItem,
  onBalanceInput,
  onCustomerFieldTap,
  onDelete,
  onFieldInput,
  clearDueDate,
  onPaymentType,
  onReceivedInput,
  onReceivedTick,
  removeItem,
  screen,
  selectedCustomerName,
  type LineCard,
} from './invoiceEditor';
import { appendAllInvoicePages, closePopup, saveInvoiceAndPrintInvoice, updateOrPrint } from './invoiceSave';
import { convertToInvoice, duplicateDocument } from './documentCopy';
import './invoiceEditor.css';

// Runs as the module loads, so before the page can mount its popup, pickers and inputs. Home's
// "More" menu registers the popover too, but only once it is first tapped, so this page cannot
// count on that. The checkbox and the cards appear here with their stylesheets alone.
registerComponents(PopupComponent, PopoverComponent, InputComponent);

/**
 * Looked up once for all visits; the page takes from it only `back`, the kind of back arrow in the
 * navbar.
 */
const route = routeFor('/invoice/');

/**
 * The code is the value that counts: it is compared with `vm.paymentType` and handed to
 * `onPaymentType` by the picker, while the name is only shown. A label can be reworded freely, but
 * a changed code would no longer match a payment type already set. The picker lists the rows in
 * this order.
 */
export const PAYMENT_TYPES: readonly { code: string; name: string }[] = [
  { code: '1', name: 'Cash' },
  { code: '2', name: 'Credit Card' },
  { code: '3', name: 'Debit Card' },
  { code: '4', name: 'Cheque' },
];

/**
 * The only part of an input event the handlers here read.
 */
type Typed = { target: { value: string } };

// A card draws again only when its own line changed: the editor draws on every key typed and on
// every change of the app state it reads, also while it waits under the next screen.
const LineCardView = memo(function LineCardView({ card, index }: { card: LineCard; index: number }) {
  // The symbol comes with the card, not from the app state, so a card's text depends on its props
  // alone and the memo can skip it without showing an outdated currency. A new symbol therefore
  // reaches the lines only through new card objects.
  const s = card.symbol;
  // Shown twice, in the head row and in the closing Total row. With symbol "$" and a line total of
  // "18.00" both read "$ 18.00". The figures arrive as finished values; nothing is calculated or
  // rounded in this component.
  const total = `${s} ${card.lineTotal}`;
  // The toolkit's card markup without its components, whose effects a hundred cards would run on
  // every draw and again as the page goes; its styles see the same classes. Each text is one string,
  // one text node, not a node for every part of it.
  return (
    <div className="line-card card card-outline">
      <div className="card-content">
        <div className="line-row line-head">
          <span className="line-name">
            {`${card.hash} `}
            <bdi className="line-item-name">{card.itemname}</bdi>
          </span>
          <span>{total}</span>
        </div>
        <div className="line-row">
          <span>Item subtotal</span>
          {/* A wrapped row keeps each symbol with its figure. */}
          <span>{`${card.quantity} (${card.unit}) x ${s}\u00a0${card.saleprice} = ${s}\u00a0${card.subtotal}`}</span>
        </div>
        <div className="line-row">
          <span>{`Discount (${card.discountPercent} %)`}</span>
          <span>{`${s} ${card.discountAmount}`}</span>
        </div>
        <div className="line-row">
          <span>{`Tax : ${card.taxType} (${card.taxRate} %)`}</span>
          <span>{`${s} ${card.taxAmount}`}</span>
        </div>
        <div className="line-row line-total">
          <span>Total</span>
          <span>{total}</span>
        </div>
        {/* Links likewise: the toolkit's own click handling sees the same link. */}
        <div className="line-actions">
          <a href="#" className="line-edit link" onClick={() => editItem(index)}>
            Edit
          </a>
          <a href="#" className="line-remove link" onClick={() => removeItem(index)}>
            Remove
          </a>
        </div>
      </div>
    </div>
  );
});

// The list as a whole is skipped while its cards stay the same list: the editor draws again on every
// key typed and every flag a save sets, and even a hundred cards that each skip cost their checks.
const LineCards = memo(function LineCards({ cards }: { cards: readonly LineCard[] }) {
  // Without lines the "Items" heading goes too, instead of standing over an empty list.
  if (cards.length === 0) return null;
  // The index given to each card is what Edit and Remove pass on, so the cards must be drawn in
  // the order of the list, neither sorted nor filtered here. The key joins index and name, so the
  // same item entered twice still gets two keys. With lines A and B, removing A turns B's key from
  // "1-B" into "0-B", and B's card is built anew with its new index.
  return (
    <>
      <BlockTitle className="items-title">Items</BlockTitle>
      <div className="line-cards">
        {cards.map((card, i) => (
          <LineCardView key={`${i}-${card.itemname}`} card={card} index={i} />
        ))}
      </div>
    </>
  );
});

export default function InvoiceEditorPage(props: PageComponentProps) {
  // Built once per visit, before the first render, so nothing of the last visit shows.
  const page = useScreenPage(screen, props);
  // With `sync` a change is drawn at once instead of in valtio's next batch. The inputs are
  // controlled, and a value that came back late could throw the caret to the end while someone
  // types in the middle of a text.
  const vm = useSnapshot(invoiceEditor, { sync: true });
  // The snapshot tracks what is read from it, so only the properties `documentSymbol` looks at
  // make the page draw again.
  const app = useSnapshot(appState);
  // Encloses the form lists, and so both date inputs. The handlers given to `useDateFields` carry
  // the same words as those inputs' `name` attributes, so the two belong together when either is
  // renamed.
  const root = useRef<HTMLDivElement>(null);
  const customerList = usePopoverRef();
  const paymentList = usePopoverRef();
  // Received, Balance Due, due date and payment type exist only for kind "1"; any other kind gets
  // the convert link instead, once stored. As the due date input comes and goes with this flag,
  // the flag is also passed to `useDateFields` as a dependency.
  const invoice = vm.kind === '1';
  // Serves the total and the two amount fields; the line cards bring their own symbol.
  const symbol = documentSymbol(app);

  // Calendars follow the date format read on arrival.
  useDateFields(
    root,
    vm.dateFormat,
    { invoicedate: (t) => onFieldInput('date', t), duedate: (t) => onFieldInput('dueDate', t) },
    [invoice],
  );

  // Ties an input to one view-model field: the same key picks the value shown and the field
  // written, so the two cannot drift apart. The key must be one `onFieldInput` accepts and also a
  // property of the view-model.
  const text = (field: Parameters<typeof onFieldInput>[0]) => ({
    value: vm[field],
    onInput: (e: Typed) => onFieldInput(field, e.target.value),
  });

  // The field is read-only while clients exist: a tap opens the list of them, read afresh.
  const tapCustomer = async (e: { target: HTMLElement }) => {
    // Kept before the wait below, because the popover is anchored to this element once the answer
    // is there.
    const field = e.target;
    if (vm.customerReadOnly) field.blur();
    // The answer to the tap decides whether the list opens, not the flag as last drawn. Any answer
    // but "dropdown" opens nothing, and a field that is not read-only keeps its focus for typing.
    if ((await onCustomerFieldTap()) === 'dropdown') openAt(customerList, field);
  };
  // Code "2" shows "Credit Card"; a code outside the list, or none, leaves the field empty.
  const paymentName = PAYMENT_TYPES.find((p) => p.code === vm.paymentType)?.name ?? '';

  return (
    <Page {...page} className="invoice-editor">
      <Navbar>
        <BackArrow kind={route.back} />
        {vm.mode === 'stored' && (
          <NavRight className="invoice-copy-links">
            {!invoice && (
              <Link className="invoice-convert" onClick={() => void convertToInvoice()}>
                Convert to invoice
              </Link>
            )}
            <Link className="invoice-duplicate" onClick={() => void duplicateDocument()}>
              Duplicate
            </Link>
          </NavRight>
        )}
      </Navbar>
      <Toolbar bottom className="invoice-actions">
        {vm.mode === 'new' ? (
          <Button fill large className="invoice-save" onClick={() => void saveInvoiceAndPrintInvoice()}>
            Save
          </Button>
        ) : (
          <>
            <Button fill large className="invoice-update" onClick={() => void saveInvoiceAndPrintInvoice()}>
              Update
            </Button>
            <Button fill large className="invoice-delete" onClick={() => void onDelete()}>
              Delete
            </Button>
            <Button fill large className="invoice-print" onClick={() => updateOrPrint('1')}>
              Print
            </Button>
          </>
        )}
      </Toolbar>

      <div ref={root}>
        <List className="invoice-head">
          <li className="pair">
            <ul>
              <ListInput label={vm.numberLabel} type="text" name="invoicenumber" {...text('number')} />
            </ul>
            <ul>
              <ListInput label="Date" type="text" name="invoicedate" placeholder="date" {...text('date')} />
            </ul>
          </li>
          <LabelRow
            className="label-row customer-label"
            titleClass="required-label"
            title="Customer Name"
            link="Add"
            linkClass="customer-add"
            onLink={onAddClient}
          />
          <ListInput
            className={`customer-field${vm.customerReadOnly ? ' picker-field' : ''}`}
            type="text"
            name="customername"
            placeholder="Customer Name"
            readonly={vm.customerReadOnly}
            value={vm.customerName}
            onInput={(e: Typed) => onFieldInput('customerName', e.target.value)}
            onFocus={(e: { target: HTMLElement }) => void tapCustomer(e)}
          />
          <ListInput label="Phone Number" type="tel" name="phonenumber" {...text('phone')} />
          <ListItem link="#" className="add-item-row" title="Add Item" onClick={() => void onAddItem()}>
            <img slot="media" src="images/invoice/add_item.svg" alt="" width={24} height={24} />
          </ListItem>
        </List>

        <LineCards cards={vm.cards} />

        <List className="invoice-totals">
          <ListItem className="total-row" title="Total Amount" after={`${symbol} ${vm.total}`} />
          {invoice && (
            <li className="amount-row received-row">
              <div className="item-content">
                <div className="item-media">
                  <Checkbox
                    name="received"
                    checked={vm.receivedTicked}
                    onChange={(e: { target: { checked: boolean } }) => onReceivedTick(e.target.checked)}
                  />
                </div>
                <div className="item-inner">
                  <div className="item-title">Received</div>
                  <AmountInput
                    sign={symbol}
                    name="receivedamount"
                    value={vm.received}
                    onInput={onReceivedInput}
                  />
                </div>
              </div>
            </li>
          )}
          {invoice && (
            <li className="amount-row balance-row">
              <div className="item-content">
                <div className="item-inner">
                  <div className="item-title">Balance Due</div>
                  <AmountInput
                    sign={symbol}
                    name="balanceamount"
                    value={vm.balance}
                    onInput={onBalanceInput}
                  />
                </div>
              </div>
            </li>
          )}
        </List>

        {invoice && (
          <List className="invoice-terms">
            <li className="pair">
              <ul>
                <ListInput
                  label="Due date"
                  type="text"
                  name="duedate"
                  placeholder="select date"
                  clearButton
                  onInputClear={clearDueDate}
                  {...text('dueDate')}
                />
              </ul>
              <ul>
                <ListInput
                  className="picker-field payment-field"
                  label="Payment Type"
                  type="text"
                  name="paymenttype"
                  readonly
                  value={paymentName}
                  onFocus={(e: { target: HTMLElement }) => {
                    // The list opens on focus, so the focus must be given up again: a field that
                    // kept it would get no new focus event, and a second tap would not reopen the
                    // list.
                    e.target.blur();
                    openAt(paymentList, e.target);
                  }}
                />
              </ul>
            </li>
          </List>
        )}
        <Block className="invoice-bottom-space" />
      </div>

      <PickerPopover
        className="customer-picker"
        popoverRef={customerList}
        rows={vm.clients}
        onPick={(id) => void selectedCustomerName(id)}
      />
      <PickerPopover
        className="payment-picker"
        popoverRef={paymentList}
        rows={PAYMENT_TYPES.map((t) => ({ id: t.code, name: t.name, chosen: t.code === vm.paymentType }))}
        onPick={onPaymentType}
      />

      <Popup className="invoice-save-popup" closeByBackdropClick={false} swipeToClose={false}>
        <div className="save-popup-body">
          <img src="images/correct_icon.png" alt="" width={72} height={72} />
          <p className="save-popup-message">{vm.popupMessage}</p>
          <div className="save-popup-buttons">
            <Button outline onClick={closePopup}>
              Close
            </Button>
            <Button fill onClick={() => appendAllInvoicePages('1')}>
              Print
            </Button>
          </div>
        </div>
      </Popup>
    </Page>
  );
}
