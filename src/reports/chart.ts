// ECharts, tree-shaken to the parts the dashboard draws with; only the dashboard imports this module.
import { BarChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent, TooltipComponent } from 'echarts/components';
import { init, use, type ECharts } from 'echarts/core';
import { UniversalTransition } from 'echarts/features';
import { CanvasRenderer } from 'echarts/renderers';
import { chartOptions } from './chartOptions';
import type { ChartPoint } from './dashboardData';

use([BarChart, GridComponent, TooltipComponent, DataZoomInsideComponent, CanvasRenderer, UniversalTransition]);

interface Drawn {
  chart: ECharts;
  stop(): void;
}
const drawn = new Map<HTMLElement, Drawn>();

const isDark = () => document.documentElement.classList.contains('dark');

/** A sideways wheel (trackpad, tilt wheel) pans the date axis; ECharts would zoom on it. */
function panOnSidewaysWheel(chart: ECharts) {
  return (event: WheelEvent) => {
    if (Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
    event.preventDefault();
    event.stopPropagation();
    const zoom = (chart.getOption() as { dataZoom?: { start?: number; end?: number }[] }).dataZoom?.[0];
    const start = zoom?.start ?? 0;
    const end = zoom?.end ?? 100;
    const span = end - start;
    if (span >= 100) return;
    const shift = Math.max(-start, Math.min(100 - end, (event.deltaX / Math.max(1, chart.getWidth())) * span));
    chart.dispatchAction({ type: 'dataZoom', start: start + shift, end: end + shift });
  };
}

/** Draws the series into the element, replacing the chart that was there; follows theme and size. */
export function drawChart(el: HTMLElement, points: readonly ChartPoint[]): void {
  disposeChart(el);
  const chart = init(el, undefined, { renderer: 'canvas' });
  let dark = isDark();
  let width = el.clientWidth;
  chart.setOption(chartOptions(points, { dark, width }));

  const restyle = () => {
    const nowDark = isDark();
    const nowWidth = el.clientWidth;
    if (nowWidth !== width) chart.resize();
    if (nowDark !== dark || nowWidth !== width) {
      dark = nowDark;
      width = nowWidth;
      // Colours and label spacing only; the data and the zoom stay.
      const { series: _series, dataZoom: _zoom, ...look } = chartOptions(points, { dark, width });
      chart.setOption(look);
    }
  };
  const sizes = new ResizeObserver(restyle);
  sizes.observe(el);
  const theme = new MutationObserver(restyle);
  theme.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  // Panning is on while zoomed in, and the tabs do not swipe under a panning finger then.
  let panning = false;
  const followZoom = () => {
    const zoom = (chart.getOption() as { dataZoom?: { start?: number; end?: number }[] }).dataZoom?.[0];
    const zoomed = (zoom?.end ?? 100) - (zoom?.start ?? 0) < 99.999;
    if (zoomed === panning) return;
    panning = zoomed;
    // ECharts stops every touch move on the chart while preventDefaultMouseMove is on.
    chart.setOption({ dataZoom: [{ moveOnMouseMove: zoomed, preventDefaultMouseMove: zoomed }] });
    el.classList.toggle('swiper-no-swiping', zoomed);
  };
  chart.on('datazoom', followZoom);
  const wheel = panOnSidewaysWheel(chart);
  el.addEventListener('wheel', wheel, { capture: true, passive: false });

  drawn.set(el, {
    chart,
    stop() {
      sizes.disconnect();
      theme.disconnect();
      el.removeEventListener('wheel', wheel, { capture: true });
      chart.dispose();
    },
  });
}

export function disposeChart(el: HTMLElement): void {
  drawn.get(el)?.stop();
  drawn.delete(el);
}

export function disposeAllCharts(): void {
  for (const el of [...drawn.keys()]) disposeChart(el);
}
