/*
 * Draws the stored direct invoices as a scrolling list of cards and opens one for editing when its
 * row is tapped. The page keeps no data of its own: it reads a snapshot of the shared list state,
 * which the list module fills, and hands taps and the add button back to that module's functions.
 */
import { useSnapshot } from 'valtio';
import { routeFor } from '../app/routeTable';
import { useScreenPage, type PageComponentProps } from '../app/screenPage';
import { ListFrame } from '../app/components/ListFrame';
import { SwipeRows } from '../app/components/SwipeRows';
import { directInvoiceList, editDirectInvoice, onAdd, screen, type DirectInvoiceCard } from './directInvoiceList';
import '../catalogue/catalogue.css';
import './directinvoices.css';

const route = routeFor('/directinvoice/');

/**
 * Height of a card row at the default text size; directinvoices.css gives the rows the same. A
 * large text gives each line of the card room for two.
 */
const CARD_HEIGHT = (largeText: boolean) => (largeText ? 168 : 100);

export default function DirectInvoiceListPage(props: PageComponentProps) {
  const page = useScreenPage(screen, props);
  // An empty array alone does not mean there are no invoices: "No invoice" also needs loaded, so
  // it stays hidden until the state is marked as loaded. A card whose balance is '' gets no
  // balance line.
  const { cards, loaded } = useSnapshot(directInvoiceList);
  return (
    <ListFrame
      page={page}
      route={route}
      onAdd={onAdd}
      addLabel="New direct invoice"
      empty={loaded && cards.length === 0}
      emptyText="No invoice"
    >
      <SwipeRows
        items={cards as DirectInvoiceCard[]}
        rowKey={(card) => card.id}
        className="direct-invoice-rows"
        rowHeight={CARD_HEIGHT}
        onOpen={(card) => void editDirectInvoice(card.id)}
      >
        {(card) => (
          <div className="direct-card">
            <img className="direct-card-logo" src={card.picture} alt="" width={56} height={56} />
            <div className="direct-card-lines">
              <div className="direct-card-title">{card.title}</div>
              <div className="direct-card-line">{card.total}</div>
              {card.balance && <div className="direct-card-line">{card.balance}</div>}
              <div className="direct-card-line">{card.number}</div>
            </div>
          </div>
        )}
      </SwipeRows>
    </ListFrame>
  );
}
