/*
 * Draws the report's line, bar and pie charts from fixed series, so their look can be checked in
 * both themes without a backend. The entry function prepares the theme manager and then mounts the
 * gallery. The theme buttons change that shared manager, whose listener renders the gallery again
 * with the new colours. The series and label formatters live at module level, so they keep their
 * identity across those renders.
 */
import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '@wenro/core/themes/global.css';
import { ThemeType } from '@wenro/core/enums/ThemeType';
import { ThemeManager } from '@wenro/core/managers';
import { ReportBarChart } from '../presentation/widgets/report/ReportBarChart.tsx';
import { ReportLineChart } from '../presentation/widgets/report/ReportLineChart.tsx';
import { ReportPieChart } from '../presentation/widgets/report/ReportPieChart.tsx';
import type {
  FlSpot,
  ReportBarData,
  ReportPieData,
} from '../presentation/widgets/report/reportChartOptions.ts';

// Fixture series: a month of days (zoom on), a short week, one flat day, months of two series.
const days = (n: number, value: (i: number) => number): FlSpot[] =>
  Array.from({ length: n }, (_, i) => ({ x: i, y: value(i) }));
/**
 * The remainder scatters the days without randomness, so every load draws the same curve: days 0
 * to 3 give 250,000, 410,000, 570,000 and 290,000, and no day exceeds 650,000.
 */
const MONTH = days(31, (i) => 250_000 + ((i * 37) % 11) * 40_000);
const WEEK = days(7, (i) => [120_000, 180_000, 90_000, 240_000, 200_000, 310_000, 150_000][i]!);
const FLAT = days(1, () => 75_000);
/**
 * The order inside values matches the series labels given to the chart, income first. The last
 * month, i = 5, holds 1,650,000 and 850,000.
 */
const MONTHS: ReportBarData[] = Array.from({ length: 6 }, (_, i) => ({
  x: i,
  values: [900_000 + i * 150_000, 600_000 + i * 50_000],
}));
/**
 * Counts, not money: 2, 5, 8, 11, 14, then from 2 again.
 */
const YEAR: ReportBarData[] = Array.from({ length: 14 }, (_, i) => ({ x: i, values: [(i % 5) * 3 + 2] }));
/**
 * The values add up to 1,000,000, so the slices should read 45, 30, 15 and 10 percent.
 */
const SLICES: ReportPieData[] = [
  { value: 450_000, label: 'Listrik', color: '#1E88E5' },
  { value: 300_000, label: 'Deterjen', color: '#43A047' },
  { value: 150_000, label: 'Gaji', color: '#FB8C00' },
  { value: 100_000, label: 'Lainnya', color: '#8E24AA' },
];

/**
 * Positions start at 0 and days at 1: x = 30 gives "31/12".
 */
const dayLabel = (x: number) => `${x + 1}/12`;
/**
 * The remainder keeps the 14 groups of YEAR inside the eight names: x = 8 gives "Jul" again and x
 * = 13 gives "Des".
 */
const monthLabel = (x: number) => ['Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des', 'Jan', 'Feb'][x % 8]!;
const rupiah = (v: number) => `Rp ${Math.round(v).toLocaleString('id-ID')}`;
const plain = (v: number) => String(Math.round(v));

/**
 * Defined outside the component because React subscribes anew whenever it receives a different
 * function. What addListener returns serves React as the unsubscribe function.
 */
const subscribe = (listener: () => void) => ThemeManager.instance.addListener(listener);
const current = () => ThemeManager.instance.currentTheme;

function Gallery() {
  const theme = useSyncExternalStore(subscribe, current, current);
  // Not subscribed to by itself; it is current because the line above renders the component again
  // on a theme change.
  const { colorScheme } = ThemeManager.instance.themeData;
  // A plain function called during render, not a component. A component defined here would be a
  // new type on every render, and each theme change would remount the charts.
  const section = (title: string, chart: React.ReactNode) => (
    <section aria-label={title} style={{ display: 'grid', gap: 8 }}>
      <h2 style={{ margin: 0, font: 'inherit', fontWeight: 600 }}>{title}</h2>
      {chart}
    </section>
  );
  // Page colours follow the theme through CSS variables and the line charts through colorScheme,
  // while the bar and pie colours are fixed.
  return (
    <main
      style={{
        padding: 16,
        display: 'grid',
        gap: 24,
        color: 'var(--color-on-surface)',
        background: 'var(--color-surface)',
      }}
    >
      <h1 style={{ margin: 0 }}>Galeri Grafik Laporan</h1>
      <div role="group" aria-label="Tema">
        {[ThemeType.light, ThemeType.dark].map((type) => (
          <button
            key={type.value}
            type="button"
            aria-pressed={theme === type}
            onClick={() => void ThemeManager.instance.changeTheme(type)}
          >
            {type === ThemeType.light ? 'Terang' : 'Gelap'}
          </button>
        ))}
      </div>
      {section(
        'Tren 31 hari',
        <ReportLineChart
          spots={MONTH}
          xLabelFormatter={dayLabel}
          valueFormatter={rupiah}
          lineColor={colorScheme.primary}
          height={220}
          label="Tren 31 hari"
        />,
      )}
      {section(
        'Tren 7 hari',
        <ReportLineChart
          spots={WEEK}
          xLabelFormatter={dayLabel}
          valueFormatter={rupiah}
          lineColor={colorScheme.tertiary}
          height={200}
          label="Tren 7 hari"
        />,
      )}
      {section(
        'Hari ini',
        <ReportLineChart
          spots={FLAT}
          xLabelFormatter={dayLabel}
          valueFormatter={rupiah}
          lineColor={colorScheme.primary}
          height={200}
          label="Hari ini"
        />,
      )}
      {section(
        'Arus kas',
        <ReportBarChart
          data={MONTHS}
          xLabelFormatter={monthLabel}
          valueFormatter={rupiah}
          height={280}
          seriesLabels={['Pemasukan', 'Pengeluaran']}
          seriesColors={['#43A047', '#E53935']}
          label="Arus kas"
        />,
      )}
      {section(
        'Transaksi per bulan',
        <ReportBarChart
          data={YEAR}
          xLabelFormatter={monthLabel}
          valueFormatter={plain}
          height={280}
          seriesLabels={['Transaksi', 'Batal', 'Piutang']}
          seriesColors={['#1E88E5']}
          label="Transaksi per bulan"
        />,
      )}
      {section(
        'Rincian pengeluaran',
        <ReportPieChart data={SLICES} valueFormatter={rupiah} height={280} label="Rincian pengeluaran" />,
      )}
    </main>
  );
}

/** The report charts with fixture series at "/__report-charts"; only development builds reach it. */
export async function startReportChartsGallery(): Promise<void> {
  // Awaited before mounting, so the gallery's first render already reads the initialized theme.
  await ThemeManager.instance.initializeTheme();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Gallery />
    </StrictMode>,
  );
}
