/*
 * Renders the dashboard as swipeable tabs, one link and one chart area for each entry of TABS.
 * Showing a tab calls onTabShown with its code, and the state kept in dashboardView decides
 * whether the no-data text appears. The chart element stays mounted in either case, because its
 * content is managed outside React.
 */
import TabsComponent from 'framework7/components/tabs';
import SwiperComponent from 'framework7/components/swiper';
import 'framework7/components/tabs/css';
import 'framework7/components/swiper/css';
import { registerComponents } from '../app/framework7';
import { Link, Navbar, NavTitle, Page, Tab, Tabs, Toolbar } from 'framework7-react';
import { useSnapshot } from 'valtio/react';
import { BackArrow } from '../app/BackArrow';
import { routeFor } from '../app/routeTable';
import { useScreenPage, type PageComponentProps } from '../app/screenPage';
import { CHART_AREAS, dashboardView, NO_DATA, onTabShown, screen, TABS } from './dashboard';
import './dashboard.css';

// Runs as the module loads, so Framework7 knows both components before the page first renders.
registerComponents(TabsComponent, SwiperComponent);

const route = routeFor('/dashboard/');

export default function DashboardPage(props: PageComponentProps) {
  const page = useScreenPage(screen, props);
  const v = useSnapshot(dashboardView);
  // The page's own content wrapper is off because each tab carries the page-content class itself.
  // Link and tab must agree on which code starts active, here '1'.
  return (
    <Page {...page} className="dashboard-page" pageContent={false}>
      <Navbar>
        <BackArrow kind={route.back} />
        <NavTitle>{route.title}</NavTitle>
      </Navbar>
      <Toolbar top tabbar className="dashboard-tabbar">
        {TABS.map((t) => (
          <Link key={t.tab} tabLink={`#dashboard-tab-${t.tab}`} tabLinkActive={t.tab === '1'} className={`dashboard-link-${t.tab}`}>
            {t.label}
          </Link>
        ))}
      </Toolbar>
      <Tabs swipeable className="dashboard-tabs">
        {TABS.map((t) => (
          <Tab
            key={t.tab}
            id={`dashboard-tab-${t.tab}`}
            className="page-content dashboard-tab"
            tabActive={t.tab === '1'}
            onTabShow={() => void onTabShown(t.tab)}
          >
            <div className="dashboard-area">
              {/* ECharts owns the children of this element */}
              <div id={CHART_AREAS[t.tab]} className="dashboard-chart" />
              {v.areas[t.tab] === 'no data' && <div className="dashboard-no-data">{NO_DATA}</div>}
            </div>
          </Tab>
        ))}
      </Tabs>
    </Page>
  );
}
