/*
 * Lists currencies to choose from, narrowed by the search bar in the navbar. Typing or clearing
 * writes the query to the shared currencyView; the page then renders again and asks
 * matchingCurrencies for the rows. Tapping a row passes its currencyid to selectCurrency. The
 * search bar runs in custom mode, so Framework7 does not filter the list itself.
 */
import SearchbarComponent from 'framework7/components/searchbar';
import 'framework7/components/searchbar/css';
import { registerComponents } from '../app/framework7';
import { List, ListItem, Navbar, Page, Searchbar } from 'framework7-react';
import { useSnapshot } from 'valtio';
import './profile.css';
import { BackArrow } from '../app/BackArrow';
import { useScreenPage, type PageComponentProps } from '../app/screenPage';
import { currencyView, matchingCurrencies, NOT_FOUND, screen, onCurrencySearch, rowTitle, selectCurrency } from './currencyPicker';

registerComponents(SearchbarComponent);

type Props = PageComponentProps;

export default function CurrencyPickerPage(props: Props) {
  const page = useScreenPage(screen, props);
  const { query } = useSnapshot(currencyView);
  // Worked out anew on each render, so the list follows the query with no second state to keep in
  // step. An empty result draws the NOT_FOUND row.
  const rows = matchingCurrencies(query);
  return (
    <Page {...page}>
      <Navbar className="currency-navbar">
        <BackArrow kind="backPage" />
        <Searchbar
          inline
          customSearch
          disableButton={false}
          placeholder="Search"
          className="currency-search"
          onSearchbarSearch={(_sb: unknown, q: string) => onCurrencySearch(String(q ?? ''))}
          onSearchbarClear={() => onCurrencySearch('')}
        />
      </Navbar>
      <List dividers className="currency-list">
        {rows.map((row) => (
          <ListItem
            key={row.currencyid}
            link
            noChevron
            title={rowTitle(row)}
            after={row.currencysymbol}
            onClick={() => selectCurrency(row.currencyid)}
          />
        ))}
        {rows.length === 0 && <ListItem title={NOT_FOUND} className="currency-not-found" />}
      </List>
    </Page>
  );
}
