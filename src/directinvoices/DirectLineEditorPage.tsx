/*
 * Shows the form for adding one line to a direct invoice. Typed text goes through the binder to
 * the editor module, whose state comes back as a snapshot with the total already worked out, and
 * saving is left to that module too.
 */
import { List, ListInput, ListItem } from 'framework7-react';
import { useSnapshot } from 'valtio';
import { routeFor } from '../app/routeTable';
import { useScreenPage, type PageComponentProps } from '../app/screenPage';
import { EditorFrame, textBinder } from '../app/components/EditorFrame';
import { directLineEditor, onFieldInput, saveDirecInvoiceItems, screen } from './directLineEditor';
import '../catalogue/catalogue.css';
import './directinvoices.css';

const route = routeFor('/adddirectinvoiceitem/');

export default function DirectLineEditorPage(props: PageComponentProps) {
  // Each opening starts an empty form, before the first render.
  const page = useScreenPage(screen, props);
  // With sync the snapshot follows each keystroke at once; valtio otherwise batches updates, and a
  // controlled input that renders late can lose the caret position.
  const vm = useSnapshot(directLineEditor, { sync: true });
  const text = textBinder(vm, onFieldInput);
  return (
    <EditorFrame page={page} route={route} title={route.title} firstField="itemname" editMode={false} onSave={() => void saveDirecInvoiceItems()}>
      <List className="direct-line-form">
        <ListInput className="required-field" label="Item Name" type="text" name="itemname" {...text('itemName')} />
        <ListInput className="required-field" label="Quantity" type="text" inputmode="decimal" name="quantity" {...text('quantity')} />
        <ListInput className="required-field" label="Sale Price" type="text" inputmode="decimal" name="saleprice" {...text('salePrice')} />
        <ListItem className="total-row" title="Total Amount" after={vm.total} />
      </List>
    </EditorFrame>
  );
}
