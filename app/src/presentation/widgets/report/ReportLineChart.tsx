/*
 * Binds a series of points, its formatters and the chart theme into a function that builds the
 * line chart's option, and hands that function to the shared chart card.
 */
import { useCallback } from 'react';
import { ReportChartCard, useChartTheme } from './ReportChartCard.tsx';
import { buildLineChartOption, type FlSpot, type NumberText } from './reportChartOptions.ts';

export interface ReportLineChartProps {
  /** Never empty: callers show no chart for an empty series. */
  readonly spots: readonly FlSpot[];
  readonly xLabelFormatter: NumberText;
  readonly valueFormatter: NumberText;
  readonly lineColor: string;
  readonly height: number;
  readonly label?: string;
}

export function ReportLineChart({
  spots,
  xLabelFormatter,
  valueFormatter,
  lineColor,
  height,
  label,
}: ReportLineChartProps) {
  const theme = useChartTheme();
  // Gets a new identity when any input changes, so a formatter created inline by a caller would
  // make a new option function on every render.
  const option = useCallback(
    () => buildLineChartOption({ spots, xLabelFormatter, valueFormatter, lineColor }, theme),
    [spots, xLabelFormatter, valueFormatter, lineColor, theme],
  );
  return <ReportChartCard option={option} height={height} label={label ?? 'Grafik garis'} />;
}
