// Dashboard screen: the last seven days of invoices charted per date, open balances on "Overdue",
// totals on "Sale". Each showing of a tab reads the invoices again.
import { defineScreen, never } from '../app/screen';
import { ui } from '../app/ui';
import { proxy } from 'valtio/vanilla';
import { publish } from '../app/screenOperations';
import { appState } from '../app/state';
import { hasDocumentsOfKind, listDocumentsDatedOn } from '../data';
import { compareDates, getOverDueData, OVERDUE, SALE, tabContent, windowDateTexts, type ChartPoint, type DashboardTab, type TabContent } from './dashboardData';
import { getStartAndEndOfLast7Days } from './ranges';

export const NO_DATA = 'No data available';
export const CHART_AREAS: Record<DashboardTab, string> = { '1': 'dashboard-overdue-chart', '2': 'dashboard-sale-chart' };
export const TABS: readonly { tab: DashboardTab; label: string }[] = [
  { tab: OVERDUE, label: 'Overdue' },
  { tab: SALE, label: 'Sale' },
];

/** What a chart area holds: nothing yet, the text "No data available", or a chart of these points. */
export type AreaContent = null | 'no data' | { points: ChartPoint[] };

export interface DashboardView {
  tab: DashboardTab;
  areas: Record<DashboardTab, AreaContent>;
}

export const dashboardView = proxy<DashboardView>({ tab: OVERDUE, areas: { '1': null, '2': null } });

// ---- drawing ----

export interface ChartDrawer {
  draw(area: string, points: readonly ChartPoint[]): Promise<void>;
  clear(area: string): Promise<void>;
}

const chartCode = () => import('./chart');
const areaElement = (area: string) => (typeof document === 'undefined' ? null : document.getElementById(area));

const browserDrawer: ChartDrawer = {
  async draw(area, points) {
    const { drawChart } = await chartCode();
    const el = areaElement(area);
    if (el) drawChart(el, points);
  },
  async clear(area) {
    const el = areaElement(area);
    if (el) (await chartCode()).disposeChart(el);
  },
};
let drawer = browserDrawer;

/** Tests put a recorder in; the returned function restores the real drawer. */
export function installChartDrawer(replacement: ChartDrawer): () => void {
  const before = drawer;
  drawer = replacement;
  return () => {
    drawer = before;
  };
}

const tabOfArea = (area: string): DashboardTab | undefined =>
  (Object.keys(CHART_AREAS) as DashboardTab[]).find((t) => CHART_AREAS[t] === area);

/** Draws the column chart of the series into the named chart area, replacing the chart there. */
export async function createChart(series: readonly ChartPoint[], area: string): Promise<void> {
  const tab = tabOfArea(area);
  if (tab) dashboardView.areas[tab] = { points: [...series] };
  try {
    await drawer.draw(area, series);
  } catch (error) {
    console.error('Error drawing the chart:', error);
  }
}

function showNoData(tab: DashboardTab): void {
  dashboardView.areas[tab] = 'no data';
  void drawer.clear(CHART_AREAS[tab]).catch((error: unknown) => console.error('Error clearing the chart:', error));
}

// ---- tabs ----

// A later showing wins: a read that answers after the user has moved on draws nothing.
let showing = 0;

/** A tab was shown (the opening, a tap on its link or a swipe): read the invoices and chart them. */
export async function onTabShown(tab: DashboardTab): Promise<void> {
  const mine = ++showing;
  appState._currentActiveTabForDashboard = tab;
  dashboardView.tab = tab;
  const now = new Date();
  let content: TabContent;
  try {
    content = tabContent(await listDocumentsDatedOn('1', windowDateTexts(now)), tab, now);
    // Nothing in the window: whether any invoice exists at all decides which areas say so.
    if (content === 'no invoices' && (await hasDocumentsOfKind('1'))) content = 'none in window';
  } catch (error) {
    console.error('Error reading invoices:', error);
    return;
  }
  if (mine !== showing) return;
  if (content === 'no invoices') {
    showNoData(OVERDUE);
    showNoData(SALE);
  } else if (content === 'none in window') {
    showNoData(tab);
  } else {
    await createChart(content.points, CHART_AREAS[tab]);
  }
}

/** Opening always starts on "Overdue". */
export function onPageInit(): Promise<void> {
  dashboardView.areas = { '1': null, '2': null };
  return onTabShown(OVERDUE);
}

/** Leaving for good: the charts let go of their observers. */
export function onPageBeforeRemove(): void {
  showing++;
  for (const tab of [OVERDUE, SALE]) void drawer.clear(CHART_AREAS[tab]).catch(() => {});
}

export const screen = defineScreen('/dashboard/', {
  mounted: onPageInit,
  removed: onPageBeforeRemove,
  leave: { asks: never, clears: [], leave: () => ui().back() },
});

// Published when the screen's code loads, before its page shows.
publish({ getStartAndEndOfLast7Days, getOverDueData, compareDates, createChart });
