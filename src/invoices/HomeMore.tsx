// Home's "More" menu, loaded with its first opening: the first download goes without the popover
// component, its stylesheet and the menu itself.
import PopoverComponent from 'framework7/components/popover';
import 'framework7/components/popover/css';
import { registerComponents } from '../app/framework7';
import { f7, List, ListItem, Popover } from 'framework7-react';
import { useEffect } from 'react';
import { openScreen, type HomeDestination } from './home';

registerComponents(PopoverComponent);

const moreLinks: { label: string; icon: string; path: HomeDestination }[] = [
  { label: 'Report', icon: 'images/more/report.svg', path: '/report/' },
  { label: 'Customer', icon: 'images/more/client.svg', path: '/clients/' },
  { label: 'Items', icon: 'images/more/item.svg', path: '/items/' },
];

export const MORE_MENU = '.home-more-popover';

/** Opens the menu at `target`, the link tapped. */
export function openMoreMenu(target: HTMLElement): void {
  f7.popover.open(MORE_MENU, target);
}

/** Mounted on the first tap on "More", and opened at once from the link tapped. */
export default function HomeMore({ target }: { target: HTMLElement }) {
  useEffect(() => openMoreMenu(target), [target]);
  return (
    <Popover className="home-more-popover">
      <List>
        {moreLinks.map((m) => (
          <ListItem key={m.label} link="#" popoverClose title={m.label} onClick={() => openScreen(m.path)}>
            <img slot="media" src={m.icon} alt="" width={24} height={24} />
          </ListItem>
        ))}
      </List>
    </Popover>
  );
}
