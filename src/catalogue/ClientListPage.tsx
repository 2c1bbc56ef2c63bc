import { Block, Fab, Navbar, Page } from 'framework7-react';
import { useSnapshot } from 'valtio';
import { BackArrow } from '../app/BackArrow';
import { routeFor } from '../app/routeTable';
import { appState } from '../app/state';
import { addClient, deleteClientDetails, editClientDetails, onPageInit } from './clientList';
import { SwipeRows } from './SwipeRows';
import './catalogue.css';

const route = routeFor('/clients/');

export default function ClientListPage() {
  const { _clientData: clients } = useSnapshot(appState);
  return (
    <Page name={route.pageName} className="catalogue-list" onPageInit={() => void onPageInit()}>
      <Navbar>
        <BackArrow kind={route.back} />
      </Navbar>
      <Fab slot="fixed" position="right-bottom" className="catalogue-fab" onClick={addClient}>
        <img src="images/catalogue/add.svg" alt="Add customer" />
      </Fab>
      {clients.length === 0 ? (
        <Block className="catalogue-empty">No Customer Added</Block>
      ) : (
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
      )}
    </Page>
  );
}
