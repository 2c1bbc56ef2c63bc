/*
 * Shows the customer form and ties its fields to the shared editor state. Typing goes through the
 * binder to the input handler, which works on that state; the snapshot then brings the new values
 * back into the fields. Saving is handed to the editor logic, so the page holds no values of its
 * own.
 */
import { List, ListInput } from 'framework7-react';
import { useSnapshot } from 'valtio';
import { useScreenPage, type PageComponentProps } from '../app/screenPage';
import { routeFor } from '../app/routeTable';
import { clientEditor, onFieldInput, saveClient, screen } from './clientEditor';
import { EditorFrame, textBinder } from '../app/components/EditorFrame';
import './catalogue.css';

const route = routeFor('/addclient/:index/');

type Props = PageComponentProps;

export default function ClientEditorPage(props: Props) {
  // Built afresh on every visit, before the first render, so no value of the last visit shows.
  const page = useScreenPage(screen, props);
  // Taken after the screen is set up, so it reads this visit's values. With sync, valtio renders
  // at once instead of batching; a batched update can make the caret jump when typing in the
  // middle of a field.
  const vm = useSnapshot(clientEditor, { sync: true });
  const text = textBinder(vm, onFieldInput);

  return (
    <EditorFrame page={page} route={route} title="Customer details" firstField="clientname" editMode={vm.editMode} onSave={() => void saveClient()}>
      <List>
        <ListInput className="required-field" label="Customer Name" type="text" name="clientname" {...text('clientName')} />
        <ListInput className="required-field" label="Phone Number" type="tel" inputmode="tel" name="clientnumber" {...text('clientNumber')} />
        <ListInput label="VAT / GST Number" type="text" name="clientgstnumber" {...text('gstNumber')} />
        <ListInput label="Email Id" type="email" name="clientemail" {...text('email')} />
        <ListInput className="required-field" label="Billing Address" type="textarea" name="clientaddress" inputStyle={{ height: '6em' }} {...text('address')} />
      </List>
    </EditorFrame>
  );
}
