/*
 * Draws a bar chart with its colour legend by preparing both for ReportChartCard, which owns the
 * drawing. The chart option and the legend entries are derived from the same labels, colours and
 * theme, so a theme change updates the two together.
 */
import { useCallback, useMemo } from 'react';
import { ReportChartCard, useChartTheme } from './ReportChartCard.tsx';
import styles from './ReportChartCard.module.css';
import {
  barLegendEntries,
  buildBarChartOption,
  type NumberText,
  type ReportBarData,
} from './reportChartOptions.ts';

export interface ReportBarChartProps {
  readonly data: readonly ReportBarData[];
  readonly xLabelFormatter: NumberText;
  readonly valueFormatter: NumberText;
  readonly height: number;
  readonly seriesLabels: readonly string[];
  readonly seriesColors: readonly string[];
  readonly label?: string;
}

export function ReportBarChart(props: ReportBarChartProps) {
  const { data, xLabelFormatter, valueFormatter, height, seriesLabels, seriesColors, label } = props;
  const theme = useChartTheme();
  // Passed as a function because the card calls it once it has measured its box. Its identity
  // tells the card when to redraw, so callers should keep arrays and formatters stable; an inline
  // formatter makes a new option on each render of the parent.
  const option = useCallback(
    () => buildBarChartOption({ data, xLabelFormatter, valueFormatter, seriesLabels, seriesColors }, theme),
    [data, xLabelFormatter, valueFormatter, seriesLabels, seriesColors, theme],
  );
  const legend = useMemo(
    () => barLegendEntries(seriesLabels, seriesColors, theme),
    [seriesLabels, seriesColors, theme],
  );
  return (
    <ReportChartCard
      option={option}
      height={height}
      label={label ?? 'Grafik batang'}
      above={ReportBarChart._buildLegend(legend)}
    />
  );
}

/** Above the card: a square in each series' colour and its label, centred and wrapping. */
ReportBarChart._buildLegend = (entries: readonly { label: string; color: string }[]) => (
  <ul className={styles.legend}>
    {entries.map((entry, i) => (
      <li key={i} className={styles.legendEntry}>
        <span className={styles.swatch} style={{ background: entry.color }} aria-hidden />
        {entry.label}
      </li>
    ))}
  </ul>
);
