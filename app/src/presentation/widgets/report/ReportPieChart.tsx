import { useCallback } from 'react';
import { ReportChartCard, useChartTheme, type ChartSize } from './ReportChartCard.tsx';
import { buildPieChartOption, type NumberText, type ReportPieData } from './reportChartOptions.ts';

export interface ReportPieChartProps {
  readonly data: readonly ReportPieData[];
  readonly valueFormatter: NumberText;
  readonly height: number;
  readonly label?: string;
}

/** Slices with outside value labels and a legend; slices adding up to nothing draw no pie. */
export function ReportPieChart({ data, valueFormatter, height, label }: ReportPieChartProps) {
  const theme = useChartTheme();
  const option = useCallback(
    (size: ChartSize) => buildPieChartOption({ data, valueFormatter }, theme, size),
    [data, valueFormatter, theme],
  );
  return <ReportChartCard option={option} height={height} label={label ?? 'Grafik lingkaran'} />;
}
