// The header search of home. Its Framework7 components and CSS come with the first tap on the search
// icon, so the first download goes without them.
import InputComponent from 'framework7/components/input';
import 'framework7/components/input/css';
import SearchbarComponent from 'framework7/components/searchbar';
import 'framework7/components/searchbar/css';
import { registerComponents } from '../app/framework7';
import { f7, Searchbar } from 'framework7-react';
import { useEffect } from 'react';
import { setHomeSearch } from './home';

// The field's clear mark shows once Framework7's input marks the field as holding text: before an
// editor had brought that in, the search had no clear mark.
registerComponents(InputComponent, SearchbarComponent);

export const HOME_SEARCHBAR = '.home-searchbar';

/** Opens the search in the header; the first time, once its component has been built. */
export function openHomeSearch(): void {
  f7.searchbar.enable(HOME_SEARCHBAR);
}

export default function HomeSearch() {
  // Built by the tap that asked for it: open it, a frame on so it slides in as it does later.
  useEffect(() => {
    const frame = requestAnimationFrame(openHomeSearch);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Searchbar
      className="home-searchbar"
      expandable
      customSearch
      disableButton
      placeholder="Client or number"
      onSearchbarSearch={(_bar: unknown, query: string) => setHomeSearch(query)}
      onSearchbarClear={() => setHomeSearch('')}
      onSearchbarDisable={() => setHomeSearch('')}
    />
  );
}
