import { Button, List, ListInput, Navbar, NavTitle, Page, Toolbar } from 'framework7-react';
import { useState } from 'react';
import { useSnapshot } from 'valtio';
import { BackArrow } from '../app/BackArrow';
import { routeParams } from '../app/routeParams';
import { routeFor } from '../app/routeTable';
import { clientEditor, onFieldInput, onPageInit, saveClient } from './clientEditor';
import './catalogue.css';

const route = routeFor('/addclient/:index/');
const PAGE = `.page[data-name="${route.pageName}"]`;

type Props = { f7route?: { params?: Record<string, string>; query?: Record<string, string> } } & Record<string, unknown>;

export default function ClientEditorPage(props: Props) {
  // Built afresh on every visit, before the first render, so no value of the last visit shows.
  useState(() => onPageInit(routeParams(props.f7route, props)));
  const vm = useSnapshot(clientEditor, { sync: true });
  const text = (field: Parameters<typeof onFieldInput>[0]) => ({
    value: vm[field],
    onInput: (e: { target: { value: string } }) => onFieldInput(field, e.target.value),
  });

  return (
    <Page
      name={route.pageName}
      className="catalogue-form"
      onPageAfterIn={() => {
        if (!vm.editMode) document.querySelector<HTMLInputElement>(`${PAGE} input[name="clientname"]`)?.focus();
      }}
    >
      <Navbar>
        <BackArrow kind={route.back} />
        <NavTitle>Customer details</NavTitle>
      </Navbar>
      <Toolbar bottom className="catalogue-save">
        <Button fill large onClick={() => void saveClient()}>
          {vm.editMode ? 'UPDATE' : 'SAVE'}
        </Button>
      </Toolbar>
      <List>
        <ListInput className="required-field" label="Customer Name" type="text" name="clientname" {...text('clientName')} />
        <ListInput className="required-field" label="Phone Number" type="tel" inputmode="tel" name="clientnumber" {...text('clientNumber')} />
        <ListInput label="VAT / GST Number" type="text" name="clientgstnumber" {...text('gstNumber')} />
        <ListInput label="Email Id" type="email" name="clientemail" {...text('email')} />
        <ListInput className="required-field" label="Billing Address" type="textarea" name="clientaddress" inputStyle={{ height: '6em' }} {...text('address')} />
      </List>
    </Page>
  );
}
