/*
 * Checks the chart options mostly as plain data, without drawing anything. One test then hands the
 * same options to ECharts and reads the SVG text it produces, so a setting that looks right but
 * draws wrongly is noticed. The last group covers the tooltip's number format, using ECharts' own
 * grouping as the yardstick where the two should agree.
 */
import { BarChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent, TooltipComponent } from 'echarts/components';
import { format, init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { describe, expect, it } from 'vitest';
import { chartOptions, tooltipAmount, CHART_DELAY_MS, COLUMN_STAGGER_MS, INTRO_MS, LABEL_SPACING, labelInterval, PALETTE, SERIES_NAME } from './chartOptions';

// The SVG renderer can draw to a string without a browser canvas. Registration has to come before
// the init call further down.
use([BarChart, GridComponent, TooltipComponent, DataZoomInsideComponent, SVGRenderer]);

/**
 * Dates run backwards across a year end with amounts 100 to 700, so sorting or reversing the
 * points would break the expected order.
 */
const WEEK = ['03/01/2024', '02/01/2024', '01/01/2024', '31/12/2023', '30/12/2023', '29/12/2023', '28/12/2023'].map((date, i) => ({
  date,
  amount: (i + 1) * 100,
}));

describe('dashboard chart options', () => {
  // Shared by the tests below, so none may change it. At 390 px the plot is 390 - 80 = 310 px,
  // about 44 px for each of seven labels; none is skipped, which the drawing test relies on.
  const o = chartOptions(WEEK, { dark: false, width: 390 });
  const series = o.series[0]!;

  it('columns on a category axis of the date texts, newest at the left, one series "Series 1"', () => {
    expect(o.xAxis).toMatchObject({ type: 'category', data: WEEK.map((p) => p.date) });
    expect(o.yAxis.type).toBe('value');
    expect(series).toMatchObject({ type: 'bar', name: SERIES_NAME, data: [100, 200, 300, 400, 500, 600, 700] });
    expect(SERIES_NAME).toBe('Series 1');
  });

  it('tooltip by axis with only the vertical line, and the category axis pointer', () => {
    expect(o.tooltip).toMatchObject({ trigger: 'axis', axisPointer: { type: 'line' } });
    expect(o.xAxis.axisPointer).toMatchObject({ show: true, type: 'line', label: { show: true } });
  });

  it('labels turned -90 degrees, minor grid lines, a faint value axis line', () => {
    expect(o.xAxis.axisLabel.rotate).toBe(-90);
    expect([o.xAxis.minorTick.show, o.xAxis.minorSplitLine.show, o.yAxis.minorSplitLine.show]).toEqual([true, true, true]);
    expect(o.yAxis.axisLine).toMatchObject({ show: true, lineStyle: { opacity: 0.1 } });
  });

  it('columns with rounded tops, no outline, each in its palette colour', () => {
    expect(series.itemStyle).toEqual({ borderRadius: [5, 5, 0, 0], borderWidth: 0 });
    expect(series.colorBy).toBe('data');
    expect(o.color).toEqual(PALETTE);
  });

  it('wheel and pinch zoom the date axis through an inside zoom; drag pans only once zoomed in', () => {
    // Comparing the whole array also fails if a second zoom component is added.
    expect(o.dataZoom).toEqual([expect.objectContaining({ type: 'inside', xAxisIndex: 0, zoomOnMouseWheel: true, moveOnMouseMove: false, preventDefaultMouseMove: false })]);
  });

  it('grows the columns one after another after the chart delay, over the stated durations', () => {
    expect([o.animation, o.animationDuration, o.animationDelay, series.animationDuration]).toEqual([true, INTRO_MS, CHART_DELAY_MS, INTRO_MS]);
    // The delay grows by 120 ms per column: index 6 starts at 100 + 720 = 820 ms and, growing for
    // 1000 ms, ends at 1820 ms.
    expect([0, 1, 6].map((i) => series.animationDelay(i))).toEqual([100, 100 + COLUMN_STAGGER_MS, 100 + 6 * COLUMN_STAGGER_MS]);
    // Pins the actual numbers, since the checks above compare against the constants themselves and
    // would follow a change to them.
    expect([INTRO_MS, CHART_DELAY_MS]).toEqual([1000, 100]);
    expect(series.universalTransition).toEqual({ enabled: true });
  });

  it('reads the theme: light and dark texts differ', () => {
    const dark = chartOptions(WEEK, { dark: true, width: 390 });
    expect(dark.textStyle.color).not.toBe(o.textStyle.color);
    expect(dark.xAxis.axisLabel.color).toBe(dark.textStyle.color);
  });

  it.each([
    [7, 390, 0],
    [7, 200, 1],
    [7, 120, 5],
    [1, 100, 0],
  ])('%i labels in %i px skip every %i so they stay 30 px apart', (count, width, interval) => {
    // For 7 labels in 200 px the plot is 120 px, or 17.1 px a label; 30 / 17.1 rounds up to 2, so
    // 1 is skipped between shown labels.
    expect(labelInterval(count, width)).toBe(interval);
    // Repeats the side margins and the value label width, which chartOptions.ts does not export; a
    // change there has to be made here as well.
    const plot = width - 16 - 16 - 48;
    // A single label has no neighbour to keep away from, and its 20 px plot would fail this check.
    if (count > 1) expect((plot / count) * (interval + 1)).toBeGreaterThanOrEqual(LABEL_SPACING);
  });

  it('ECharts draws them: seven columns in seven palette colours and every date label', () => {
    // Server-side rendering needs no element, so the size must be given explicitly.
    const chart = init(null as unknown as HTMLElement, undefined, { renderer: 'svg', ssr: true, width: 390, height: 400 });
    chart.setOption({ ...o, animation: false });
    const svg = chart.renderToSVGString();
    // Disposed before the assertions, so a failing one leaves no chart behind.
    chart.dispose();
    for (const p of WEEK) expect(svg).toContain(p.date);
    const fills = new Set([...svg.matchAll(/<path [^>]*fill="(#[0-9a-f]{6})"/gi)].map((m) => m[1]!.toLowerCase()));
    for (const colour of PALETTE.slice(0, 7)) expect(fills).toContain(colour);
  });
});

describe('tooltip amounts', () => {
  it('below 1e21 are grouped exactly as the chart groups them itself', () => {
    for (const value of [0, 7, -5000, 1234.5, 999999.999999, 999999999999.99, 123456789012345680000, -9.5e20])
      expect(tooltipAmount(value)).toBe(format.addCommas(value));
  });

  it.each([
    [1e21, '1,000,000,000,000,000,000,000'],
    [2099999999995800000000000, '2,099,999,999,995,800,000,000,000'],
    [-2.5e22, '-25,000,000,000,000,000,000,000'],
    [NaN, '-'],
  ])('%s shows as %s, never in exponents', (value, shown) => {
    // From 1e21 on, JavaScript itself turns numbers into exponent text, so these rows start
    // exactly at that limit.
    expect(tooltipAmount(value)).toBe(shown);
  });

  it('is the formatter of the chart tooltip', () => {
    expect(chartOptions(WEEK, { dark: true, width: 360 }).tooltip.valueFormatter).toBe(tooltipAmount);
  });
});
