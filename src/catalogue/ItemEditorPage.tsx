/*
 * Shows the item form, with unit and tax chosen from popovers and the other fields typed in or
 * selected. Typed values go to the input handler and come back through a snapshot of the editor
 * state. The pickers work through the same state: touching a read-only field asks the logic to
 * open one, a flag shows it, and tapping a row passes that row's key to the logic.
 */
import PopoverComponent from 'framework7/components/popover';
import 'framework7/components/popover/css';
import { registerComponents } from '../app/framework7';
import { List, ListInput, ListItem, Popover } from 'framework7-react';
import { useSnapshot } from 'valtio';
import { useScreenPage, type PageComponentProps } from '../app/screenPage';
import { routeFor } from '../app/routeTable';
import {
  isVatType,
  itemEditor,
  onFieldInput,
  screen,
  openGstPopup,
  openUnitPopup,
  saveItems,
  selectGstValue,
  selectUnitValue,
} from './itemEditor';
import { EditorFrame, textBinder } from '../app/components/EditorFrame';
import './catalogue.css';

// Runs as the module loads, ahead of any render, because the React Popover below relies on
// Framework7's own popover component being registered.
registerComponents(PopoverComponent);

const route = routeFor('/additem/:index/');
/**
 * Framework7 can keep several pages in the document at once, so the popover targets are looked up
 * within this page by its name.
 */
const PAGE = `.page[data-name="${route.pageName}"]`;

type Props = PageComponentProps;

export default function ItemEditorPage(props: Props) {
  // Built afresh on every visit, before the first render, so no value of the last visit shows.
  const page = useScreenPage(screen, props);
  // Rendering at once on each change keeps the caret in place while the user types in a bound
  // field.
  const vm = useSnapshot(itemEditor, { sync: true });
  // Decides which tax field is drawn: a typed VAT percentage, or a read-only GST field that opens
  // a picker. The GST popover is rendered in both cases but has a field to attach to only in the
  // second.
  const vat = isVatType();
  const text = textBinder(vm, onFieldInput);

  // A read-only field opens its picker when touched; dropping the focus lets the next touch open it again.
  const pick = (open: () => void) => (e: { target: { blur(): void } }) => {
    // Taken out of the event now because the blur runs later, in a zero timeout, once the current
    // focus event has been dealt with. The picker opens straight away, before that blur.
    const field = e.target;
    setTimeout(() => field.blur());
    open();
  };

  // Each popover's open flag has to be written in both directions. The logic sets it to open one,
  // and the closed handler sets it back to false, since a tap outside closes the popover without
  // passing through the logic. Without that, the flag would stay true and setting it again would
  // be no change, so the picker would not reopen. The handlers write to the editor state itself
  // because the snapshot is read-only. The discount select stores the strings "1" for a percentage
  // and "2" for an amount, so its state value must be one of these.
  return (
    <EditorFrame page={page} route={route} title="Add Item" firstField="itemname" editMode={vm.editMode} onSave={() => void saveItems()}>
      <List>
        <ListInput className="required-field" label="Item Name" type="text" name="itemname" {...text('itemName')} />
        <li className="pair">
          <ul>
            <ListInput
              className={`required-field picker-field unit-field${vm.unitId ? '' : ' unchosen'}`}
              label="Unit"
              type="text"
              readonly
              value={vm.unitText}
              onFocus={pick(openUnitPopup)}
            />
          </ul>
          <ul>
            {vat ? (
              <ListInput label="VAT (%)" type="text" inputmode="decimal" name="vatpercentage" {...text('vatPercentage')} />
            ) : (
              <ListInput
                className={`picker-field gst-field${vm.gstId ? '' : ' unchosen'}`}
                label="GST"
                type="text"
                readonly
                value={vm.gstText}
                onFocus={pick(() => openGstPopup(undefined))}
              />
            )}
          </ul>
        </li>
        <ListInput label="HSN / SAC code" type="text" name="hsncode" {...text('hsnCode')} />
        <li className="pair">
          <ul>
            <ListInput className="required-field" label="Sale Price" type="text" inputmode="decimal" name="saleprice" {...text('salePrice')} />
          </ul>
          <ul>
            <ListInput label="Purchase Price" type="text" inputmode="decimal" name="purchaseprice" {...text('purchasePrice')} />
          </ul>
        </li>
        <li className="pair">
          <ul>
            <ListInput label="Discount" type="text" inputmode="decimal" name="discountvalue" {...text('discountValue')} />
          </ul>
          <ul>
            <ListInput
              label="Discount type"
              type="select"
              name="discountoption"
              value={vm.discountOption}
              onChange={(e: { target: { value: string } }) => onFieldInput('discountOption', e.target.value)}
            >
              <option value="1">Percentage</option>
              <option value="2">Amount</option>
            </ListInput>
          </ul>
        </li>
        <ListItem className="total-row" title="Total Amount" after={vm.totalAmount} />
      </List>

      <Popover
        className="picker-popover unit-picker"
        opened={vm.unitPickerOpen}
        targetEl={`${PAGE} .unit-field input`}
        onPopoverClosed={() => (itemEditor.unitPickerOpen = false)}
      >
        <List>
          {vm.unitRows.map((row) => (
            <ListItem key={row.key} link="#" noChevron title={row.left} onClick={() => selectUnitValue(row.key)} />
          ))}
        </List>
      </Popover>
      <Popover
        className="picker-popover gst-picker"
        opened={vm.gstPickerOpen}
        targetEl={`${PAGE} .gst-field input`}
        onPopoverClosed={() => (itemEditor.gstPickerOpen = false)}
      >
        <List>
          {vm.gstRows.map((row) => (
            <ListItem key={row.key} link="#" noChevron title={row.left} after={row.right} onClick={() => selectGstValue(row.key)} />
          ))}
        </List>
      </Popover>
    </EditorFrame>
  );
}
