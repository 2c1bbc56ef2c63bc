/*
 * Shows a grid of numbered thumbnails and, for a tapped one, a popover of options anchored to it.
 * A tap stores the button in a ref and passes the number to onTemplateTap; the popover then
 * follows choiceModel.menuFor through an effect instead of being opened by the tap itself.
 * Choosing an option goes to onOption, and the popover's closing is reported to onMenuClosed.
 */
import PopoverComponent from 'framework7/components/popover';
import PreloaderComponent from 'framework7/components/preloader';
import 'framework7/components/popover/css';
import 'framework7/components/preloader/css';
import { registerComponents } from '../app/framework7';
import { List, ListItem, Navbar, NavTitle, Page, Popover } from 'framework7-react';
import { useEffect, useRef, useState } from 'react';
import { useSnapshot } from 'valtio';
import { BackArrow } from '../app/BackArrow';
import { useScreenPage, type PageComponentProps } from '../app/screenPage';
import {
  choiceModel,
  onMenuClosed,
  onOption,
  screen,
  onTemplateTap,
  templateNumbers,
  templateOptions,
  thumbnailPath,
} from './templateChoice';
import './templateChoice.css';

registerComponents(PopoverComponent, PreloaderComponent);

type Props = PageComponentProps;

/**
 * The popover's ref is cast to this shape, so the compiler does not check it against
 * framework7-react. f7Popover() may give null, which the effect guards against.
 */
type PopoverRef = { el: HTMLElement | null; f7Popover: () => { open(target?: unknown, animate?: boolean): void; close(): void; opened: boolean } | null };

function Thumbnail({ n, onTap }: { n: number; onTap: (n: number, el: HTMLElement) => void }) {
  // Set when the image fails to load and not reset while the button stays mounted.
  const [missing, setMissing] = useState(false);
  return (
    <button
      type="button"
      className="template-thumb"
      data-template={n}
      aria-label={`Template ${n}`}
      onClick={(e) => onTap(n, e.currentTarget)}
    >
      <span className="template-thumb-frame">
        {missing ? (
          <span className="template-thumb-blank" aria-hidden="true">
            {n}
          </span>
        ) : (
          <img src={thumbnailPath(n)} alt="" loading="lazy" decoding="async" onError={() => setMissing(true)} />
        )}
      </span>
      <span className="template-thumb-number">{n}</span>
    </button>
  );
}

export default function TemplateChoicePage(props: Props) {
  const page = useScreenPage(screen, props);
  const snap = useSnapshot(choiceModel);
  const menu = useRef<PopoverRef>(null);
  const target = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const popover = menu.current?.f7Popover();
    if (!popover) return;
    if (snap.menuFor > 0 && target.current) popover.open(target.current);
    else if (snap.menuFor === 0 && popover.opened) popover.close();
  }, [snap.menuFor]);


  return (
    <Page {...page}>
      <Navbar>
        <BackArrow kind="backPage" />
        <NavTitle>Choose Template</NavTitle>
      </Navbar>
      <div className="template-grid">
        {templateNumbers.map((n) => (
          <Thumbnail
            key={n}
            n={n}
            onTap={(tapped, el) => {
              // The anchor must be stored before the model hears of the tap, because the effect
              // opens nothing while the ref is empty.
              target.current = el;
              onTemplateTap(tapped);
            }}
          />
        ))}
      </div>
      <Popover ref={menu as never} className="template-options" onPopoverClosed={onMenuClosed}>
        <List className="template-options-list">
          {templateOptions.map((o) => (
            <ListItem key={o.mode} link noChevron title={o.label} onClick={() => void onOption(o.mode)} />
          ))}
        </List>
      </Popover>
    </Page>
  );
}
