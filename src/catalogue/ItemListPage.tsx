import { Block, Fab, List, ListItem, Navbar, Page, SwipeoutActions, SwipeoutButton } from 'framework7-react';
import { useSnapshot } from 'valtio';
import { BackArrow } from '../app/BackArrow';
import { routeFor } from '../app/routeTable';
import { appState } from '../app/state';
import { addItem, deleteItems, editItems, itemRows, onPageInit } from './itemList';
import './catalogue.css';

const route = routeFor('/items/');

export default function ItemListPage() {
  const state = useSnapshot(appState);
  const rows = itemRows(state);
  return (
    <Page name={route.pageName} className="catalogue-list" onPageInit={() => void onPageInit()}>
      <Navbar>
        <BackArrow kind={route.back} />
      </Navbar>
      <Fab slot="fixed" position="right-bottom" className="catalogue-fab" onClick={addItem}>
        <img src="images/catalogue/add.svg" alt="Add item" />
      </Fab>
      {rows.length === 0 ? (
        <Block className="catalogue-empty">No Items Added</Block>
      ) : (
        <List dividers className="item-rows">
          {rows.map((row) => (
            <ListItem key={row.itemid} swipeout link="#" noChevron data-itemid={row.itemid} onClick={() => void editItems(row.itemid ?? '')}>
              <div slot="inner" className="row-lines">
                <div className="row-line">
                  <span className="row-name">{row.name}</span>
                  <span>{row.purchase}</span>
                </div>
                <div className="row-line sub">
                  <span>{row.total}</span>
                  <span>{row.sale}</span>
                </div>
              </div>
              <SwipeoutActions right>
                <SwipeoutButton color="red" close onClick={() => void deleteItems(String(row.itemid))}>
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
