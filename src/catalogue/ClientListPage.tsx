/*
 * Lists the customers straight from the app state, with adding, opening and deleting passed on to
 * the list logic. The page keeps no copy: when the customer array in the state changes, the
 * snapshot changes and the rows are drawn again.
 */
import { useSnapshot } from 'valtio';
import { routeFor } from '../app/routeTable';
import { useScreenPage, type PageComponentProps } from '../app/screenPage';
import { appState } from '../app/state';
import { addClient, deleteClientDetails, editClientDetails, screen } from './clientList';
import { ListFrame } from '../app/components/ListFrame';
import { SwipeRows } from '../app/components/SwipeRows';
import './catalogue.css';

const route = routeFor('/clients/');

export default function ClientListPage(props: PageComponentProps) {
  const page = useScreenPage(screen, props);
  // Only this array is read from the snapshot, so changes to other parts of the app state do not
  // render the list again. A snapshot is frozen; changes must go through the state itself.
  const { _clientData: clients } = useSnapshot(appState);
  return (
    <ListFrame
      page={page}
      route={route}
      onAdd={addClient}
      addLabel="Add customer"
      empty={clients.length === 0}
      emptyText="No Customer Added"
    >
      <SwipeRows
        items={clients}
        rowKey={(c) => c.clientid}
        className="client-rows"
        onOpen={(c) => void editClientDetails(c.clientid ?? '')}
        onDelete={(c) => void deleteClientDetails(Number(c.clientid))}
      >
        {(c) => (
          <>
            <div className="row-line">
              <span className="row-name">{c.clientname}</span>
              <span>{c.clientnumber}</span>
            </div>
            <div className="row-line sub">
              <span>{c.clientemail}</span>
            </div>
          </>
        )}
      </SwipeRows>
    </ListFrame>
  );
}
