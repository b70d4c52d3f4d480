// The chart settings of the report screens as plain ECharts options: pure functions of the
// callers' records, formatters and theme colours, so every bound and threshold is testable
// without a canvas.
import type { EChartsCoreOption } from 'echarts/core';

/** A point of a line: callers use its index in the series as `x`. */
export interface FlSpot {
  readonly x: number;
  readonly y: number;
}

/** A column group: the first value for series 1, the second for series 2; more are ignored. */
export interface ReportBarData {
  readonly x: number;
  readonly values: readonly number[];
}

export interface ReportPieData {
  readonly value: number;
  readonly label: string;
  readonly color: string;
}

/** The theme colours the charts draw with (a canvas takes no CSS custom properties). */
export interface ChartTheme {
  readonly primary: string;
  readonly secondary: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly outline: string;
  readonly outlineVariant: string;
}

export type NumberText = (value: number) => string;

export const LINE_ZOOM_THRESHOLD = 15;
export const BAR_ZOOM_THRESHOLD = 12;
export const TOOLTIP_VISIBLE_MS = 3000;
const PIE_LABEL_ROOM = 76;
/** The chart font (12 px): digits, "Rp" and "." each run under 7 px. */
const PIE_LABEL_CHAR_PX = 7;
/** Beside a label's text: its box's padding and border, the connector and a margin to the edge. */
const PIE_LABEL_EXTRA_PX = 28;
const PIE_LEGEND_ROOM = 40;
export const CHART_ANIMATION_MS = 1500;
/** Labels turned to read up and to the right (a -45° turn in screen terms). */
export const TURNED_LABEL_DEGREES = 45;

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * The line's y bounds: a tenth of the spread beyond both ends. Equal values have no spread
 * (one day), so they get value ± max(1, |value| / 10) instead of a flat axis.
 */
export function lineAxisBounds(values: readonly number[]): { min: number; max: number } {
  const low = Math.min(...values);
  const high = Math.max(...values);
  const spread = high - low;
  if (spread === 0) {
    const pad = Math.max(1, Math.abs(low) / 10);
    return { min: low - pad, max: high + pad };
  }
  return { min: low - spread / 10, max: high + spread / 10 };
}

/** 0 to 1.1 × the largest value; 0 to 110 with no values, or when the largest is 0. */
export function barAxisBounds(data: readonly ReportBarData[]): { min: number; max: number } {
  const values = data.flatMap((group) => group.values.slice(0, 2));
  const largest = values.length === 0 ? 100 : Math.max(...values);
  return { min: 0, max: (largest === 0 ? 100 : largest) * 1.1 };
}

/** The label of series `index`, "Series N" past the given labels. */
export const seriesLabel = (labels: readonly string[], index: number) =>
  labels[index] ?? `Series ${index + 1}`;

/** The legend of a bar chart: every label, its colour or the theme's primary and secondary in turn. */
export function barLegendEntries(
  labels: readonly string[],
  colors: readonly string[],
  theme: ChartTheme,
): { label: string; color: string }[] {
  return labels.map((label, i) => ({
    label,
    color: colors[i] ?? (i % 2 === 0 ? theme.primary : theme.secondary),
  }));
}

function categoryAxis(labels: string[], threshold: number, theme: ChartTheme) {
  return {
    type: 'category',
    data: labels,
    axisLine: { show: false },
    axisTick: { show: false },
    splitLine: { show: false },
    axisLabel: {
      color: theme.onSurface,
      rotate: labels.length > threshold ? TURNED_LABEL_DEGREES : 0,
    },
    // the trackball: a dashed line through the tapped x, with its label
    axisPointer: {
      show: true,
      type: 'line',
      triggerOn: 'click',
      triggerTooltip: false,
      lineStyle: { type: 'dashed', color: theme.primary },
      label: { show: true },
    },
  };
}

function valueAxis(bounds: { min: number; max: number }, valueFormatter: NumberText, theme: ChartTheme) {
  return {
    type: 'value',
    min: bounds.min,
    max: bounds.max,
    axisLine: { show: false },
    axisTick: { show: false },
    // the bounds are not round numbers: only the ticks between them are labelled
    axisLabel: {
      color: theme.onSurface,
      hideOverlap: true,
      showMinLabel: bounds.min === 0,
      showMaxLabel: false,
      formatter: (value: number) => valueFormatter(value),
    },
    splitLine: { show: true, lineStyle: { type: 'dashed', color: theme.outlineVariant } },
  };
}

/** Pinch zoom and pan along x only, past the threshold. */
const xZoom = (count: number, threshold: number) =>
  count > threshold
    ? [{ type: 'inside', xAxisIndex: 0, filterMode: 'none', zoomOnMouseWheel: true, moveOnMouseMove: true }]
    : [];

const base = {
  backgroundColor: 'transparent',
  animationDuration: CHART_ANIMATION_MS,
  grid: { left: 8, right: 8, top: 12, bottom: 8, containLabel: true },
};

interface TipParams {
  readonly dataIndex: number;
  readonly seriesIndex: number;
}

const tapTooltip = (formatter: (params: TipParams) => string) => ({
  trigger: 'item',
  triggerOn: 'click',
  confine: true,
  formatter,
});

export interface LineChartInput {
  readonly spots: readonly FlSpot[];
  readonly xLabelFormatter: NumberText;
  readonly valueFormatter: NumberText;
  readonly lineColor: string;
}

/** The line chart's option; `spots` must not be empty (callers show no chart for an empty series). */
export function buildLineChartOption(input: LineChartInput, theme: ChartTheme): EChartsCoreOption {
  const points = input.spots.map((spot) => ({ x: spot.x, y: spot.y }));
  const labels = points.map((p) => input.xLabelFormatter(p.x));
  return {
    ...base,
    legend: { show: false },
    xAxis: categoryAxis(labels, LINE_ZOOM_THRESHOLD, theme),
    yAxis: valueAxis(lineAxisBounds(points.map((p) => p.y)), input.valueFormatter, theme),
    dataZoom: xZoom(points.length, LINE_ZOOM_THRESHOLD),
    // A tap anywhere over a day shows that day's point: a small marker is hard to hit on a phone.
    tooltip: {
      ...tapTooltip((params) => {
        const first = Array.isArray(params) ? (params[0] as typeof params) : params;
        const point = points[first.dataIndex]!;
        return escapeHtml(`${input.xLabelFormatter(point.x)}: ${input.valueFormatter(point.y)}`);
      }),
      trigger: 'axis',
    },
    series: [
      {
        type: 'line',
        data: points.map((p) => p.y),
        color: input.lineColor,
        lineStyle: { width: 2, color: input.lineColor },
        symbol: 'circle',
        symbolSize: 6,
        showSymbol: true,
        itemStyle: { color: theme.surface, borderColor: input.lineColor, borderWidth: 2 },
        label: { show: false },
      },
    ],
  };
}

export interface BarChartInput {
  readonly data: readonly ReportBarData[];
  readonly xLabelFormatter: NumberText;
  readonly valueFormatter: NumberText;
  readonly seriesLabels: readonly string[];
  readonly seriesColors: readonly string[];
}

export function buildBarChartOption(input: BarChartInput, theme: ChartTheme): EChartsCoreOption {
  const points = input.data.map((group) => ({
    label: input.xLabelFormatter(group.x),
    first: group.values[0] ?? 0,
    second: group.values.length >= 2 ? group.values[1]! : null,
  }));
  const twoSeries = points.some((p) => p.second !== null);
  const column = (index: number, values: number[]) => ({
    type: 'bar',
    name: seriesLabel(input.seriesLabels, index),
    data: values,
    color: input.seriesColors[index],
    barCategoryGap: '30%',
    barGap: '20%',
    itemStyle: { color: input.seriesColors[index], borderRadius: [4, 4, 0, 0] },
    label: { show: false },
  });
  const series = [
    column(
      0,
      points.map((p) => p.first),
    ),
  ];
  if (twoSeries)
    series.push(
      column(
        1,
        points.map((p) => p.second ?? 0),
      ),
    );
  return {
    ...base,
    legend: { show: false },
    xAxis: categoryAxis(
      points.map((p) => p.label),
      BAR_ZOOM_THRESHOLD,
      theme,
    ),
    yAxis: valueAxis(barAxisBounds(input.data), input.valueFormatter, theme),
    dataZoom: xZoom(points.length, BAR_ZOOM_THRESHOLD),
    tooltip: tapTooltip(({ dataIndex, seriesIndex }) => {
      const point = points[dataIndex]!;
      const value = seriesIndex === 0 ? point.first : (point.second ?? 0);
      return `${escapeHtml(point.label)}<br/>${escapeHtml(
        `${seriesLabel(input.seriesLabels, seriesIndex)}: ${input.valueFormatter(value)}`,
      )}`;
    }),
    series,
  };
}

export interface PieChartInput {
  readonly data: readonly ReportPieData[];
  readonly valueFormatter: NumberText;
}

/**
 * The pie's option for a chart `size` pixels across, or null when the slices add up to
 * nothing (no pie can be drawn of that).
 */
export function buildPieChartOption(
  input: PieChartInput,
  theme: ChartTheme,
  size: { width: number; height: number },
): EChartsCoreOption | null {
  const points = input.data.map((slice) => ({ label: slice.label, value: slice.value, color: slice.color }));
  if (points.reduce((sum, p) => sum + p.value, 0) === 0) return null;
  // The room of the pie is the card less the outside labels on both sides and the legend below;
  // the widest label decides, so a large amount is not cut at the card's edge.
  const widestLabel = Math.max(...points.map((p) => input.valueFormatter(p.value).length));
  const labelRoom = Math.max(PIE_LABEL_ROOM, widestLabel * PIE_LABEL_CHAR_PX + PIE_LABEL_EXTRA_PX);
  const room = Math.max(0, Math.min((size.width - 2 * labelRoom) / 2, (size.height - PIE_LEGEND_ROOM) / 2));
  const radius = room * 0.8;
  return {
    backgroundColor: 'transparent',
    animationDuration: CHART_ANIMATION_MS,
    legend: {
      show: true,
      bottom: 0,
      left: 'center',
      width: '90%',
      textStyle: { color: theme.onSurface },
      data: points.map((p) => p.label),
    },
    tooltip: tapTooltip(({ dataIndex }) => {
      const point = points[dataIndex]!;
      return escapeHtml(`${point.label}: ${point.value}`);
    }),
    series: [
      {
        type: 'pie',
        radius,
        center: ['50%', (size.height - PIE_LEGEND_ROOM) / 2],
        startAngle: 90,
        endAngle: 'auto',
        selectedMode: 'single',
        selectedOffset: radius * 0.05,
        data: points.map((p, i) => ({
          name: p.label,
          value: p.value,
          selected: i === 0,
          itemStyle: { color: p.color },
        })),
        label: {
          show: true,
          position: 'outside',
          formatter: ({ value }: { value: number }) => input.valueFormatter(value),
          color: theme.onSurface,
          borderColor: theme.outline,
          borderWidth: 1,
          borderRadius: 4,
          padding: [2, 4],
          backgroundColor: theme.surface,
          overflow: 'none',
        },
        labelLine: { show: true, length: radius * 0.1, length2: 6, smooth: true, lineStyle: { width: 1 } },
        labelLayout: { moveOverlap: 'shiftY' },
      },
    ],
  };
}
