import FabComponent from 'framework7/components/fab';
import 'framework7/components/fab/css';
import { registerComponents } from '../app/framework7';
import { Button, f7, Fab, Icon, Link, Navbar, NavLeft, NavRight, Page, Segmented, Subnavbar, Toolbar } from 'framework7-react';
import { lazy, memo, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useSnapshot } from 'valtio/react';
import { useWindowRange } from '../app/components/useWindowRange';
import { withLaterStyles } from '../app/laterStyles';
import { textScale } from '../app/textSize';
import {
  cardOffsets,
  editInvoice,
  estimateTab,
  homeView,
  invoiceTab,
  newDocument,
  onStatusTabShown,
  openCompanyProfile,
  openScreen,
  screen,
  STATUS_TABS,
  type HomeCard,
  type HomeDestination,
  type ListContent,
} from './home';
import { installApp, webAppNotices } from '../app/webAppNotices';
import { useScreenPage, type PageComponentProps } from '../app/screenPage';
import { DashboardIcon, DirectInvoiceIcon, HomeIcon, MoreIcon } from './bottomIcons';
import './home.css';

registerComponents(FabComponent);

const HomeSearch = lazy(withLaterStyles(() => import('./HomeSearch')));
const HomeMore = lazy(withLaterStyles(() => import('./HomeMore')));

const Card = memo(function Card({ card, thumbnail, top }: { card: HomeCard; thumbnail: string; top: number }) {
  return (
    <a className="home-card" role="button" tabIndex={0} style={{ transform: `translateY(${top}px)` }} onClick={() => void editInvoice(card.invoiceid)}>
      <img className="home-card-thumb" src={thumbnail} alt="" />
      <div className="home-card-body">
        <div className="home-card-title">{card.title}</div>
        {card.lines.map((line, i) => (
          <div className={i < card.amounts ? 'home-card-line home-card-amount' : 'home-card-line'} key={i}>
            {line}
          </div>
        ))}
      </div>
      {card.status && (
        <div className="home-card-status">
          <img src={card.status.icon} alt="" />
          <span>{card.status.label}</span>
        </div>
      )}
    </a>
  );
});

/** Only the cards near the viewport are in the page, so thousands of documents stay fast. */
function CardList({ content, thumbnail }: { content: ListContent; thumbnail: string }) {
  const cards = content && 'cards' in content ? content.cards : null;
  const { offsets, total } = useMemo(() => cardOffsets(cards ?? [], textScale()), [cards]);
  const [holder, range] = useWindowRange<HTMLDivElement>(offsets, 6);

  if (!content) return <div ref={holder} />;
  if ('empty' in content) {
    return (
      <div ref={holder} className="home-empty">
        {content.empty}
      </div>
    );
  }
  const [from, to] = range;
  return (
    <div ref={holder} className="home-cards" style={{ height: total }}>
      {content.cards.slice(from, to).map((card, i) => (
        <Card key={String(card.invoiceid)} card={card} thumbnail={thumbnail} top={offsets[from + i] ?? 0} />
      ))}
    </div>
  );
}

const bottomLinks: { label: string; Icon: () => ReactElement; path?: HomeDestination }[] = [
  { label: 'Home', Icon: HomeIcon },
  { label: 'Direct Invoice', Icon: DirectInvoiceIcon, path: '/directinvoice/' },
  { label: 'Dashboard', Icon: DashboardIcon, path: '/dashboard/' },
];

const SLIDE_MS = 300;

/**
 * Scrolls a snapping strip to `left` over SLIDE_MS (the toolkit's tab speed) with snapping off, so
 * the steps are not pulled back; returns a function that stops it where it is.
 */
function slideTo(el: HTMLElement, left: number, done: () => void): () => void {
  const from = el.scrollLeft;
  const start = performance.now();
  let frame = 0;
  const finish = () => {
    cancelAnimationFrame(frame);
    el.style.scrollSnapType = '';
    done();
  };
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SLIDE_MS);
    el.scrollLeft = from + (left - from) * (1 - (1 - t) ** 3);
    if (t < 1) frame = requestAnimationFrame(step);
    else finish();
  };
  el.style.scrollSnapType = 'none';
  frame = requestAnimationFrame(step);
  return finish;
}

/**
 * The status lists side by side in a horizontal scroll-snap strip: a sideways swipe moves one list
 * on (the browser's own scrolling), a tap on a tab scrolls to its list, and the tab under the list
 * in view is highlighted.
 */
function StatusLists({ lists, thumbnail, hidden }: { lists: Record<string, ListContent>; thumbnail: string; hidden: boolean }) {
  const strip = useRef<HTMLDivElement>(null);
  const bar = useRef<{ el: HTMLElement | null; hide: () => void; show: () => void }>(null!);
  const [active, setActive] = useState(0);
  const shown = useRef(0);
  // While a tapped tab's list scrolls in, the lists passed on the way are not "shown".
  const heading = useRef<number | null>(null);
  const glide = useRef<(() => void) | undefined>(undefined);

  const show = (index: number) => {
    if (index === shown.current) return;
    shown.current = index;
    setActive(index);
    onStatusTabShown(STATUS_TABS[index]!.code);
  };

  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    let frame = 0;
    const settle = () => {
      frame = 0;
      if (!el.clientWidth) return;
      const index = Math.min(STATUS_TABS.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
      if (heading.current !== null) {
        if (index !== heading.current) return;
        heading.current = null;
      }
      show(index);
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(settle);
    };
    const onTouch = () => {
      glide.current?.();
      heading.current = null;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', onTouch, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', onTouch);
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  // The highlight bar of the md tab bar follows the active tab; when large text makes the bar
  // scroll sideways, the active tab is brought into view. Not as the screen is first drawn: the
  // toolbar places it then, and measuring the tabs again would lay the page out once more.
  const drawn = useRef(false);
  useEffect(() => {
    const el = bar.current?.el;
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    if (!el || hidden) return;
    f7.toolbar?.setHighlight(el);
    el.querySelector('.tab-link-active')?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [active, hidden]);

  // Hidden while the Estimate tab showed, the strip lost its place: put the active list back (not
  // on the first draw, where it is in place and reading its width would lay the page out early).
  const wasHidden = useRef(hidden);
  useLayoutEffect(() => {
    const el = strip.current;
    if (el && !hidden && wasHidden.current) el.scrollLeft = shown.current * el.clientWidth;
    wasHidden.current = hidden;
  }, [hidden]);

  const tap = (index: number) => {
    const el = strip.current;
    if (!el) return;
    glide.current?.();
    heading.current = index === shown.current ? null : index;
    setActive(index);
    glide.current = slideTo(el, index * el.clientWidth, () => {
      heading.current = null;
      glide.current = undefined;
    });
    show(index);
  };

  return (
    <>
      <Toolbar top tabbar scrollable ref={bar} className={`home-status-bar${hidden ? ' is-off' : ''}`}>
        {STATUS_TABS.map((t, i) => (
          <Link
            key={t.code}
            // no address: the tabs component, once a later screen loaded it, must not take the tap
            href={false}
            aria-pressed={i === active}
            className={`tab-link home-status-link-${t.code}${i === active ? ' tab-link-active' : ''}`}
            onClick={() => tap(i)}
          >
            {t.label}
          </Link>
        ))}
        {/* Framework7's highlight bar, drawn with the tabs: placed by the toolkit, which would
            otherwise add it as it starts and lay the page out again to measure the active tab. */}
        <span className="tab-link-highlight" />
      </Toolbar>

      <div className="home-status-lists" hidden={hidden}>
        <div className="home-status-strip" ref={strip}>
          {STATUS_TABS.map((t) => (
            <div key={t.code} id={`home-status-${t.code}`} className="page-content home-list home-status-panel">
              <CardList content={lists[t.code] as ListContent} thumbnail={thumbnail} />
            </div>
          ))}
        </div>
      </div>
    </>
  );
}

export default function HomePage(props: PageComponentProps) {
  // Once per built screen, before its first render reads the view-model.
  const page = useScreenPage(screen, props);
  const v = useSnapshot(homeView);
  const [searching, setSearching] = useState(false);
  const search = () => {
    if (!searching) setSearching(true);
    else void import('./HomeSearch').then((m) => m.openHomeSearch());
  };
  // The "More" menu's link, once tapped: the menu is loaded then and stays.
  const [moreAt, setMoreAt] = useState<HTMLElement | null>(null);
  const more = (target: HTMLElement) => {
    if (moreAt) void import('./HomeMore').then((m) => m.openMoreMenu(target));
    else setMoreAt(target);
  };
  const notices = useSnapshot(webAppNotices);
  const invoices = v.topTab === '1';
  return (
    // withSubnavbar: the class the toolkit would add as the page starts, after the first layout, which
    // changes the page's offsets and so styled and laid out the whole screen a second time.
    <Page {...page} pageContent={false} withSubnavbar className="home-page">
      <Navbar className="home-navbar">
        <NavLeft>
          <Link className="home-company" onClick={openCompanyProfile}>
            <span className="home-logo">
              {v.companyLogo ? <img src={v.companyLogo} alt="" /> : <span className="home-logo-letter">L</span>}
            </span>
            <span className="home-company-name">{v.companyName}</span>
          </Link>
        </NavLeft>
        <NavRight>
          <Link iconOnly className="home-search" aria-label="Search" onClick={search}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.2" />
              <path d="M15.5 15.5l5 5" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </Link>
          {notices.canInstall && (
            <Link className="home-install" onClick={() => void installApp()}>
              Install
            </Link>
          )}
          <Link iconOnly className="home-settings" aria-label="Settings" onClick={() => openScreen('/settings/')}>
            <img src="images/setting.png" alt="" />
          </Link>
        </NavRight>
        {searching && (
          <Suspense fallback={null}>
            <HomeSearch />
          </Suspense>
        )}
        <Subnavbar className="home-top-tabs">
          <Segmented strong>
            <Button className="home-top-invoice" active={invoices} onClick={() => void invoiceTab()}>
              Invoice
            </Button>
            <Button className="home-top-estimate" active={!invoices} onClick={() => void estimateTab()}>
              Estimate
            </Button>
          </Segmented>
        </Subnavbar>
      </Navbar>

      <Toolbar bottom tabbar icons className="home-bottom-bar">
        {bottomLinks.map((b) => (
          <Link key={b.label} className={b.path ? '' : 'home-bottom-current'} onClick={() => b.path && openScreen(b.path)}>
            <b.Icon />
            <span className="tabbar-label">{b.label}</span>
          </Link>
        ))}
        <Link className="home-more-link" onClick={(e: { currentTarget: HTMLElement }) => more(e.currentTarget)}>
          <MoreIcon />
          <span className="tabbar-label">More</span>
        </Link>
      </Toolbar>

      <div className="page-content home-list home-estimates" hidden={invoices}>
        <CardList content={v.estimates as ListContent} thumbnail={v.thumbnail} />
      </div>

      <StatusLists lists={v.lists as Record<string, ListContent>} thumbnail={v.thumbnail} hidden={!invoices} />

      <Fab position="right-bottom" slot="fixed" className="home-add" href="#" onClick={newDocument}>
        <Icon className="home-add-plus">
          <svg viewBox="0 0 24 24" width="26" height="26" role="img" aria-label="Add">
            <path d="M12 4.5v15M4.5 12h15" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" />
          </svg>
        </Icon>
      </Fab>

      {moreAt && (
        <Suspense fallback={null}>
          <HomeMore target={moreAt} />
        </Suspense>
      )}
    </Page>
  );
}
