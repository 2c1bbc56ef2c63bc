import { Block, Fab, List, ListItem, Navbar, Page, SwipeoutActions, SwipeoutButton } from 'framework7-react';
import { useSnapshot } from 'valtio';
import { BackArrow } from '../app/BackArrow';
import { routeFor } from '../app/routeTable';
import { appState } from '../app/state';
import { addClient, deleteClientDetails, editClientDetails, onPageInit } from './clientList';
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
        <List dividers className="client-rows">
          {clients.map((c) => (
            <ListItem key={c.clientid} swipeout link="#" noChevron data-clientid={c.clientid} onClick={() => void editClientDetails(c.clientid ?? '')}>
              <div slot="inner" className="row-lines">
                <div className="row-line">
                  <span className="row-name">{c.clientname}</span>
                  <span>{c.clientnumber}</span>
                </div>
                <div className="row-line sub">
                  <span>{c.clientemail}</span>
                </div>
              </div>
              <SwipeoutActions right>
                <SwipeoutButton color="red" close onClick={() => void deleteClientDetails(Number(c.clientid))}>
                  Delete
                </SwipeoutButton>
              </SwipeoutActions>
            </ListItem>
          ))}
        </List>
      )}
    </Page>
  );
}
