import { Block, Navbar, NavTitle, Page } from 'framework7-react';
import { BackArrow } from './BackArrow';
import type { RouteEntry } from './routeTable';

/** A screen whose content is still to come: its page name, title and back arrow already work. */
export function placeholderPage(entry: RouteEntry, { note = true }: { note?: boolean } = {}) {
  function ScreenPage() {
    return (
      <Page name={entry.pageName}>
        <Navbar>
          <BackArrow kind={entry.back} />
          <NavTitle>{entry.title}</NavTitle>
        </Navbar>
        {note && <Block className="placeholder-screen">{entry.title}</Block>}
      </Page>
    );
  }
  ScreenPage.displayName = `Placeholder(${entry.path})`;
  return ScreenPage;
}
