import FabComponent from 'framework7/components/fab';
import 'framework7/components/fab/css';
import { registerComponents } from '../framework7';
import { Block, Fab, Navbar, Page } from 'framework7-react';
import type { ReactNode } from 'react';
import { BackArrow } from '../BackArrow';
import type { RouteEntry } from '../routeTable';

registerComponents(FabComponent);

/** The page around the item or client list: the add button, and a note in place of an empty list. */
export function ListFrame(p: {
  route: RouteEntry;
  onPageInit: () => void;
  /** Returning to the list from a screen above it. */
  onPageReinit?: () => void;
  onAdd: () => void;
  addLabel: string;
  empty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  return (
    <Page name={p.route.pageName} className="catalogue-list" onPageInit={p.onPageInit} onPageReinit={p.onPageReinit}>
      <Navbar>
        <BackArrow kind={p.route.back} />
      </Navbar>
      <Fab slot="fixed" position="right-bottom" className="catalogue-fab" onClick={p.onAdd}>
        <img src="images/catalogue/add.svg" alt={p.addLabel} />
      </Fab>
      {p.empty ? <Block className="catalogue-empty">{p.emptyText}</Block> : p.children}
    </Page>
  );
}
