import { Block, Fab, Navbar, Page } from 'framework7-react';
import { useMemo } from 'react';
import { useSnapshot } from 'valtio';
import { BackArrow } from '../app/BackArrow';
import { routeFor } from '../app/routeTable';
import { appState } from '../app/state';
import { addItem, deleteItems, editItems, itemRows, onPageInit } from './itemList';
import { SwipeRows } from './SwipeRows';
import './catalogue.css';

const route = routeFor('/items/');

export default function ItemListPage() {
  const { _allItems, _selectedCurrencySymbol } = useSnapshot(appState);
  const rows = useMemo(() => itemRows({ _allItems, _selectedCurrencySymbol }), [_allItems, _selectedCurrencySymbol]);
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
        <SwipeRows
          items={rows}
          rowKey={(row) => row.itemid}
          className="item-rows"
          onOpen={(row) => void editItems(row.itemid ?? '')}
          onDelete={(row) => void deleteItems(String(row.itemid))}
        >
          {(row) => (
            <>
              <div className="row-line">
                <span className="row-name">{row.name}</span>
                <span>{row.purchase}</span>
              </div>
              <div className="row-line sub">
                <span>{row.total}</span>
                <span>{row.sale}</span>
              </div>
            </>
          )}
        </SwipeRows>
      )}
    </Page>
  );
}
