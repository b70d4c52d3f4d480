// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  barAxisBounds,
  barLegendEntries,
  buildBarChartOption,
  buildLineChartOption,
  buildPieChartOption,
  lineAxisBounds,
  type ChartTheme,
  type ReportBarData,
} from './reportChartOptions.ts';

const theme: ChartTheme = {
  primary: '#0061A4',
  secondary: '#535F70',
  surface: '#FDFCFF',
  onSurface: '#1A1C1E',
  outline: '#73777F',
  outlineVariant: '#C3C7CF',
};
/**
 * The x values are indexes from 0, so index 0 reads "1/12".
 */
const label = (x: number) => `${x + 1}/12`;
const rupiah = (v: number) => `Rp ${v}`;
/**
 * Values climb by 10 per point: three spots are 0, 10 and 20, which the bounds and tooltip checks
 * below rely on.
 */
const spots = (n: number) => Array.from({ length: n }, (_, i) => ({ x: i, y: i * 10 }));
/**
 * One value per group, so these groups yield a single series.
 */
const groups = (n: number): ReportBarData[] => Array.from({ length: n }, (_, i) => ({ x: i, values: [i] }));

// The option is a plain object; the tests read it as ECharts will.
type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const line = (n: number) =>
  buildLineChartOption(
    { spots: spots(n), xLabelFormatter: label, valueFormatter: rupiah, lineColor: '#2E7D32' },
    theme,
  ) as Any;
const bar = (data: ReportBarData[], seriesLabels = ['Omset', 'Pengeluaran']) =>
  buildBarChartOption(
    {
      data,
      xLabelFormatter: label,
      valueFormatter: rupiah,
      seriesLabels,
      seriesColors: ['#2E7D32', '#C62828'],
    },
    theme,
  ) as Any;

describe('axis bounds', () => {
  // For 100 to 200 the spread is 100, so a tenth of it, 10, goes beyond each end: 90 to 210.
  // Without a spread the pad is a tenth of the value but at least 1: 50 for 500, and 1 for both 0
  // and -5.
  it.each([
    [[100, 150, 200], 90, 210],
    [[-50, 50], -60, 60],
    // equal values have no spread
    [[500, 500], 450, 550],
    [[0], -1, 1],
    [[-5], -6, -4],
  ])('a line over %j runs from %d to %d', (values, min, max) => {
    expect(lineAxisBounds(values)).toEqual({ min, max });
  });

  // The top is 1.1 times the largest value: 1,000,000 gives 1,100,000. No values and all zeros
  // both fall back to 100, hence 110. In the last row only 10 and 20 count, so the top is 22.
  it.each([
    [
      [
        { x: 0, values: [1_000_000] },
        { x: 1, values: [5, 20] },
      ],
      1_100_000,
    ],
    [
      [
        { x: 0, values: [] },
        { x: 1, values: [] },
      ],
      110,
    ],
    [[], 110],
    [[{ x: 0, values: [0, 0] }], 110],
    // a third value is ignored
    [[{ x: 0, values: [10, 20, 9999] }], 22],
  ])('bars %j run from 0 to %d', (data, max) => {
    const bounds = barAxisBounds(data);
    expect(bounds.min).toBe(0);
    // Multiplying by 1.1 leaves floating-point residue, so an exact comparison could fail.
    expect(bounds.max).toBeCloseTo(max, 6);
  });
});

describe('the line chart', () => {
  // The threshold of 15 is itself still flat and without zoom; the sixteenth spot switches on both
  // the turned labels and the zoom.
  it.each([
    [15, 0, 0],
    [16, 45, 1],
  ])('with %i spots turns its labels by %d° and zooms along x %i way(s)', (n, rotate, zooms) => {
    const option = line(n);
    expect(option.xAxis.axisLabel.rotate).toBe(rotate);
    expect(option.dataZoom).toHaveLength(zooms);
    if (zooms) expect(option.dataZoom[0]).toMatchObject({ type: 'inside', xAxisIndex: 0 });
  });

  it('draws a marked 2-wide line, a dashed grid, a tap tooltip and a dashed trackball', () => {
    const option = line(3);
    expect(option.xAxis.data).toEqual(['1/12', '2/12', '3/12']);
    // The values 0, 10 and 20 have a spread of 20, so the axis reaches 2 beyond each end.
    expect([option.yAxis.min, option.yAxis.max]).toEqual([-2, 22]);
    expect(option.yAxis.axisLabel.formatter(20)).toBe('Rp 20');
    expect(option.yAxis.splitLine.lineStyle.type).toBe('dashed');
    expect([option.xAxis.axisLine.show, option.xAxis.axisTick.show, option.xAxis.splitLine.show]).toEqual([
      false,
      false,
      false,
    ]);
    expect(option.series[0]).toMatchObject({
      type: 'line',
      lineStyle: { width: 2, color: '#2E7D32' },
      itemStyle: { color: theme.surface, borderColor: '#2E7D32' },
      label: { show: false },
    });
    expect(option.tooltip.triggerOn).toBe('click');
    // An axis-triggered tooltip hands its formatter an array of hits, one per series, and the
    // builder reads the first. Index 2 gives the label "3/12" and the value 20.
    expect(option.tooltip.formatter([{ dataIndex: 2, seriesIndex: 0 }])).toBe('3/12: Rp 20');
    expect(option.xAxis.axisPointer).toMatchObject({
      triggerOn: 'click',
      lineStyle: { type: 'dashed', color: theme.primary },
    });
    expect([option.animationDuration, option.legend.show, option.backgroundColor]).toEqual([
      1500,
      false,
      'transparent',
    ]);
  });
});

describe('the bar chart', () => {
  // Bars switch at their own, lower threshold: 12 groups stay flat and the thirteenth turns the
  // labels and adds the zoom.
  it.each([
    [12, 0, 0],
    [13, 45, 1],
  ])('with %i groups turns its labels by %d° and zooms along x %i way(s)', (n, rotate, zooms) => {
    const option = bar(groups(n));
    expect(option.xAxis.axisLabel.rotate).toBe(rotate);
    expect(option.dataZoom).toHaveLength(zooms);
  });

  it('adds the second series only when a group has a second value, a missing one as 0', () => {
    expect(bar(groups(3)).series).toHaveLength(1);
    const option = bar([
      { x: 0, values: [5] },
      { x: 1, values: [7, 3] },
    ]);
    // Data is regrouped from one array per group to one array per series: the first values 5 and
    // 7, then the second values, where the first group has none and counts as 0.
    expect(option.series.map((s: Any) => s.data)).toEqual([
      [5, 7],
      [0, 3],
    ]);
    expect(option.series[1].itemStyle.color).toBe('#C62828');
    // An item-triggered tooltip gets a single object, not an array. The missing second value reads
    // as 0 here too, so the text agrees with the drawn column.
    expect(option.tooltip.formatter({ dataIndex: 0, seriesIndex: 1 })).toBe('1/12<br/>Pengeluaran: Rp 0');
  });

  it('names a series past the given labels "Series N", and escapes what it shows', () => {
    const option = bar([{ x: 0, values: [1, 2] }], ['<b>Omset</b>']);
    // Only one label is given, so index 1 falls back to its position counted from 1.
    expect(option.tooltip.formatter({ dataIndex: 0, seriesIndex: 1 })).toBe('1/12<br/>Series 2: Rp 2');
    // Label and value are escaped before being joined, so the line break stays markup while the
    // tags in the name show as text.
    expect(option.tooltip.formatter({ dataIndex: 0, seriesIndex: 0 })).toBe(
      '1/12<br/>&lt;b&gt;Omset&lt;/b&gt;: Rp 1',
    );
    expect(bar([{ x: 0, values: [1, 2] }], ['A', 'B']).series[0].name).toBe('A');
    const three = buildBarChartOption(
      {
        data: [],
        xLabelFormatter: label,
        valueFormatter: rupiah,
        seriesLabels: ['A', 'B'],
        seriesColors: [],
      },
      theme,
    ) as Any;
    // No groups at all still gives a usable axis: the fallback 100 times 1.1.
    expect(three.yAxis.max).toBeCloseTo(110);
  });

  it('colours legend entries past the given colours primary and secondary in turn', () => {
    // The turn follows the entry's own index, not the count of missing colours: even indexes take
    // primary and odd ones secondary. B, at index 1, therefore starts with secondary.
    expect(barLegendEntries(['A', 'B', 'C', 'D'], ['#111111'], theme)).toEqual([
      { label: 'A', color: '#111111' },
      { label: 'B', color: theme.secondary },
      { label: 'C', color: theme.primary },
      { label: 'D', color: theme.secondary },
    ]);
  });
});

describe('the pie chart', () => {
  const size = { width: 300, height: 280 };
  const slices = [
    { value: 60, label: 'Listrik', color: '#1565C0' },
    { value: 40, label: 'Deterjen', color: '#F9A825' },
  ];

  it('pulls the first slice out by 5% of the radius, labels values outside and lists a legend', () => {
    const option = buildPieChartOption({ data: slices, valueFormatter: rupiah }, theme, size) as Any;
    const series = option.series[0];
    // 80% of the room left beside the labels (76 each side) and above the legend (40)
    const radius = Math.min((300 - 152) / 2, (280 - 40) / 2) * 0.8;
    // "Rp 60" needs 5 × 7 + 28 = 63 pixels, less than the minimum of 76, so 76 applies. The width
    // leaves 74 and the height 120; the smaller one gives a radius of 59.2.
    expect(series.radius).toBeCloseTo(radius);
    expect(series.selectedOffset).toBeCloseTo(radius * 0.05);
    expect(series.labelLine.length).toBeCloseTo(radius * 0.1);
    // Selection is what pulls a slice out, and only the first one starts selected.
    expect(series.data.map((d: Any) => d.selected)).toEqual([true, false]);
    expect(series.data.map((d: Any) => d.itemStyle.color)).toEqual(['#1565C0', '#F9A825']);
    expect(series.label.position).toBe('outside');
    expect(series.label.formatter({ value: 60 })).toBe('Rp 60');
    expect(option.tooltip.formatter({ dataIndex: 1, seriesIndex: 0 })).toBe('Deterjen: 40');
    expect(option.legend.data).toEqual(['Listrik', 'Deterjen']);
  });

  it('leaves room beside the pie for its widest value label', () => {
    // Indonesian formatting groups thousands with dots, so 35,625,000 becomes the 13-character "Rp
    // 35.625.000".
    const full = (value: number) => `Rp ${value.toLocaleString('id-ID')}`;
    const wide = { width: 328, height: 280 };
    const option = buildPieChartOption(
      { data: [{ value: 35_625_000, label: 'Gaji', color: '#1565C0' }, ...slices], valueFormatter: full },
      theme,
      wide,
    ) as Any;
    const series = option.series[0];
    // from the pulled-out slice's rim, along its connector, to the far end of "Rp 35.625.000"
    const reach = series.radius + series.selectedOffset + series.labelLine.length + series.labelLine.length2;
    // The 10 is the label box: 4 pixels of padding and 1 of border on both sides.
    const labelWidth = 'Rp 35.625.000'.length * 7 + 10;
    // Here the label room is 13 × 7 + 28 = 119, so the radius is (328 - 238) / 2 × 0.8 = 36. The
    // reach is 36 + 1.8 + 3.6 + 6 = 47.4 and the label 101, which leaves 15.6 of the half width of
    // 164.
    expect(wide.width / 2 - reach - labelWidth).toBeGreaterThanOrEqual(0);
  });

  // Each row has an extra pair of brackets because it.each spreads a row into arguments, and the
  // argument here is itself a list. An empty list and a single 0 both sum to 0, which returns null
  // before any size is worked out.
  it.each([[[]], [[{ value: 0, label: 'Kosong', color: '#000000' }]]])(
    'draws no pie of slices adding up to 0: %j',
    (data) => {
      expect(buildPieChartOption({ data, valueFormatter: rupiah }, theme, size)).toBeNull();
    },
  );
});
