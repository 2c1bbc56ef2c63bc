/*
 * Lays out a list screen purely from its props, keeping no state: the route sets the back arrow,
 * and the caller supplies the rows.
 */
import FabComponent from 'framework7/components/fab';
import 'framework7/components/fab/css';
import { registerComponents } from '../framework7';
import { Block, Fab, Navbar, Page } from 'framework7-react';
import type { ReactNode } from 'react';
import { BackArrow } from '../BackArrow';
import type { RouteEntry } from '../routeTable';
import type { ScreenPageProps } from '../screenPage';

registerComponents(FabComponent);

/** The page around the item or client list: the add button, and a note in place of an empty list. */
export function ListFrame(p: {
  /**
   * Spread before className, so the frame's own class replaces one passed in here.
   */
  page: ScreenPageProps;
  route: RouteEntry;
  onAdd: () => void;
  /**
   * Alt text of the icon, the button's only content, so it gives the button its name.
   */
  addLabel: string;
  /**
   * When true, children are not rendered, even if given.
   */
  empty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  return (
    <Page {...p.page} className="catalogue-list">
      <Navbar>
        <BackArrow kind={p.route.back} />
      </Navbar>
      <Fab slot="fixed" position="right-bottom" className="catalogue-fab" href="#" onClick={p.onAdd}>
        <img src="images/catalogue/add.svg" alt={p.addLabel} />
      </Fab>
      {p.empty ? <Block className="catalogue-empty">{p.emptyText}</Block> : p.children}
    </Page>
  );
}
