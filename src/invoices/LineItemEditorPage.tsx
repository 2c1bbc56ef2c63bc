/*
 * Form page for one line of a sale: item, unit, quantity, rate, tax choice, discount and totals.
 * It holds no form values itself but renders a snapshot of the shared lineItemEditor state. Typed
 * text and taps go to handlers from the lineItemEditor module, and what they leave in that state
 * returns through the snapshot on the next render. The item name is picked rather than typed: its
 * read-only field opens a popover, and the picked id goes to selectedItemName.
 */
import InputComponent from 'framework7/components/input';
import 'framework7/components/input/css';
import { registerComponents } from '../app/framework7';
import {
  BlockTitle,
  Button,
  List,
  ListInput,
  ListItem,
  Navbar,
  NavTitle,
  Page,
  Toolbar,
} from 'framework7-react';
import { useSnapshot } from 'valtio';
import { BackArrow } from '../app/BackArrow';
import { routeFor } from '../app/routeTable';
import { useScreenPage, type PageComponentProps } from '../app/screenPage';
import {
  lineItemEditor,
  onAddItemLink,
  onDiscountInput,
  onFigureInput,
  screen,
  onSave,
  onTaxesChange,
  selectedItemName,
} from './lineItemEditor';
import { AmountInput, LabelRow, openAt, PickerPopover, usePopoverRef } from '../app/components/fields';
import './invoiceEditor.css';

// Runs once as the module loads, so Framework7 knows its input component before the first
// ListInput of this page mounts.
registerComponents(InputComponent);

/**
 * Looked up once at module load, since the path is fixed; the page needs just its back value, for
 * the arrow in the navbar.
 */
const route = routeFor('/invoiceadditem/');

type Props = PageComponentProps;
/**
 * The one part of an input event the handlers below need. They are given the text, not the event,
 * so the state module stays free of DOM types.
 */
type Typed = { target: { value: string } };

/**
 * Figures cross this component as text. A field passes its name and the raw string to
 * onFigureInput, and the page neither parses nor calculates, so the subtotal and total are shown
 * as the state holds them. Without items there is no name field to open the picker from, and the
 * Add Item link is the way on.
 */
export default function LineItemEditorPage(props: Props) {
  const page = useScreenPage(screen, props);
  // With sync the component renders in the same turn as the change. Valtio otherwise batches
  // updates, and a controlled input whose value arrives late can throw the caret to the end while
  // the user types in the middle of a number.
  const vm = useSnapshot(lineItemEditor, { sync: true });
  // Joins two distant parts of the tree: the item name field opens the popover through this ref,
  // and PickerPopover at the bottom of the page attaches to it.
  const itemList = usePopoverRef();
  // The value '2' is the "With tax" option, which hides both tax rows. Under "Without tax"
  // vm.taxRow decides: '2' gives the "Tax %" row, '1' the "VAT %" field, and another value
  // neither.
  const showTaxRow = vm.taxes !== '2';

  return (
    <Page {...page} className="line-item-editor">
      <Navbar>
        <BackArrow kind={route.back} />
        <NavTitle>Add items to sale</NavTitle>
      </Navbar>
      <Toolbar bottom className="line-item-actions">
        <Button fill large className="line-item-save" onClick={() => onSave()}>
          {vm.buttonText}
        </Button>
      </Toolbar>

      <List className="line-item-form">
        {vm.hasItems ? (
          [
            <LabelRow
              key="label"
              className="label-row"
              titleClass="required-label"
              title="Item Name"
              link="Add Item"
              linkClass="add-item-link"
              onLink={onAddItemLink}
            />,
            <ListInput
              key="item"
              className="picker-field item-name-field"
              type="text"
              name="itemname"
              placeholder="Select the item"
              readonly
              value={vm.itemName}
              onFocus={(e: { target: HTMLElement }) => {
                // The field serves as a button, so it gives up focus before the popover opens. If
                // it kept focus, a second tap would raise no new focus event and the picker could
                // not be opened again.
                e.target.blur();
                openAt(itemList, e.target);
              }}
            />,
          ]
        ) : (
          <LabelRow
            className="label-row no-items"
            title="Note: No added items"
            link="Add Item"
            linkClass="add-item-link"
            onLink={onAddItemLink}
          />
        )}
        <li className="pair">
          <ul>
            <ListInput label="Unit" type="text" name="unit" readonly value={vm.unitName} />
          </ul>
          <ul>
            <ListInput
              className="required-field"
              label="Quantity"
              type="text"
              inputmode="decimal"
              name="quantity"
              value={vm.quantity}
              onInput={(e: Typed) => onFigureInput('quantity', e.target.value)}
            />
          </ul>
        </li>
        <li className="pair">
          <ul>
            <ListInput
              label="Rate (Price / Unit)"
              type="text"
              inputmode="decimal"
              name="rate"
              value={vm.rate}
              onInput={(e: Typed) => onFigureInput('rate', e.target.value)}
            />
          </ul>
          <ul>
            <ListInput
              label="Taxes"
              type="select"
              name="taxes"
              value={vm.taxes}
              onChange={(e: Typed) => onTaxesChange(e.target.value)}
            >
              <option value="1">Without tax</option>
              <option value="2">With tax</option>
            </ListInput>
          </ul>
        </li>
      </List>

      <BlockTitle>Totals &amp; Taxes</BlockTitle>
      <List className="line-item-totals">
        <ListItem title="Subtotal (Rate x Quantity)" after={vm.subtotal} />
        <li className="discount-row">
          <div className="item-content">
            <div className="item-inner">
              <div className="item-title">Discount</div>
              <div className="discount-inputs">
                <AmountInput
                  sign="%"
                  signAfter
                  name="discountpercentage"
                  value={vm.discountPercentage}
                  onInput={(v) => onDiscountInput('percentage', v)}
                />
                <AmountInput
                  sign={vm.amountSymbol}
                  name="discountamount"
                  value={vm.discountAmount}
                  onInput={(v) => onDiscountInput('amount', v)}
                />
              </div>
            </div>
          </div>
        </li>
        {showTaxRow && vm.taxRow === '2' && <ListItem className="tax-row" title="Tax %" after={vm.gstName} />}
        {showTaxRow && vm.taxRow === '1' && (
          <ListInput
            className="tax-row"
            label="VAT %"
            type="text"
            name="vatpercentage"
            readonly
            value={vm.vatPercentage}
            onInput={(e: Typed) => onFigureInput('vatPercentage', e.target.value)}
          />
        )}
        <ListItem className="total-row" title="Total Amount" after={vm.totalAmount} />
      </List>

      <PickerPopover
        className="item-picker"
        popoverRef={itemList}
        rows={vm.items}
        onPick={(id) => void selectedItemName(id)}
      />
    </Page>
  );
}
