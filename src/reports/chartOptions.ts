// The dashboard's column chart as ECharts options, built apart from ECharts so it is tested in Node.
import type { BarSeriesOption } from 'echarts/charts';
import type { DataZoomComponentOption, GridComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import { numberText } from '../common';
import type { ChartPoint } from './dashboardData';

export type DashboardChartOption = ComposeOption<BarSeriesOption | GridComponentOption | TooltipComponentOption | DataZoomComponentOption>;

export const SERIES_NAME = 'Series 1';
/** Rotated date labels stay at least this far apart. */
export const LABEL_SPACING = 30;
export const INTRO_MS = 1000;
export const CHART_DELAY_MS = 100;
/** Each column starts growing this long after the one on its left. */
export const COLUMN_STAGGER_MS = 120;

// Grid margins in pixels; the value axis labels take roughly VALUE_LABELS of the width.
const GRID = { left: 16, right: 16, top: 28, bottom: 12 };
const VALUE_LABELS = 48;

export const PALETTE = ['#fe3839', '#5470c6', '#91cc75', '#fac858', '#73c0de', '#3ba272', '#fc8452', '#9a60b4', '#ea7ccc'];

export interface ChartLook {
  dark: boolean;
  /** Width of the chart area in pixels. */
  width: number;
}

/** Every how many categories a label is skipped so that the shown ones are LABEL_SPACING apart. */
export function labelInterval(count: number, width: number): number {
  if (count <= 1) return 0;
  const plot = Math.max(1, width - GRID.left - GRID.right - VALUE_LABELS);
  const step = plot / count;
  return step >= LABEL_SPACING ? 0 : Math.ceil(LABEL_SPACING / step) - 1;
}

/**
 * An amount in the tooltip, grouped in thousands as the chart itself writes it ("1,234.5"), but in
 * plain digits from 1e21 on, where the chart would write "1e+24".
 */
export function tooltipAmount(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '-';
  const [whole = '', fraction] = numberText(value).split('.');
  return whole.replace(/(\d{1,3})(?=(?:\d{3})+(?!\d))/g, '$1,') + (fraction === undefined ? '' : `.${fraction}`);
}

export function chartOptions(points: readonly ChartPoint[], look: ChartLook) {
  const text = look.dark ? '#e8e8ea' : '#3c4043';
  const line = look.dark ? 'rgba(255,255,255,0.16)' : 'rgba(0,0,0,0.12)';
  const minor = look.dark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.05)';
  const axisLine = look.dark ? '#ffffff' : '#000000';
  const option = {
    animation: true,
    animationDuration: INTRO_MS,
    animationDelay: CHART_DELAY_MS,
    animationEasing: 'cubicOut' as const,
    backgroundColor: 'transparent',
    color: PALETTE,
    textStyle: { color: text },
    grid: { ...GRID },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'line' },
      // kept inside the chart: placed beside the finger, a tooltip of amounts in the billions ran
      // off a phone's left edge
      confine: true,
      valueFormatter: tooltipAmount,
      backgroundColor: look.dark ? '#2c2c2e' : '#ffffff',
      borderWidth: 0,
      textStyle: { color: text },
    },
    xAxis: {
      type: 'category',
      data: points.map((p) => p.date),
      axisLabel: { rotate: -90, interval: labelInterval(points.length, look.width), color: text },
      axisLine: { lineStyle: { color: line } },
      axisTick: { alignWithLabel: true },
      minorTick: { show: true },
      minorSplitLine: { show: true, lineStyle: { color: minor } },
      axisPointer: { show: true, type: 'line', label: { show: true } },
    },
    yAxis: {
      type: 'value',
      axisLine: { show: true, lineStyle: { color: axisLine, opacity: 0.1 } },
      axisLabel: { color: text },
      splitLine: { lineStyle: { color: line } },
      minorTick: { show: true },
      minorSplitLine: { show: true, lineStyle: { color: minor } },
    },
    // The vertical wheel and a pinch zoom the date axis; once zoomed in, a drag pans it either way
    // (the chart turns that on, and turns the horizontal wheel into a pan). Zoomed out there is
    // nothing to pan, so a sideways drag is left to the swipeable tabs.
    dataZoom: [{ type: 'inside', xAxisIndex: 0, zoomOnMouseWheel: true, moveOnMouseMove: false, moveOnMouseWheel: false, preventDefaultMouseMove: false }],
    series: [
      {
        name: SERIES_NAME,
        type: 'bar',
        data: points.map((p) => p.amount),
        colorBy: 'data',
        itemStyle: { borderRadius: [5, 5, 0, 0], borderWidth: 0 },
        universalTransition: { enabled: true },
        animationDuration: INTRO_MS,
        animationDelay: (index: number) => CHART_DELAY_MS + index * COLUMN_STAGGER_MS,
      },
    ],
  } satisfies DashboardChartOption;
  return option;
}
