/*
 * Hosts an ECharts canvas inside React and supplies the theme colours that chart options are built
 * from. Size drives the drawing: the observer measures the box, the size goes into state, the
 * option is built for it, and a second effect hands it to the instance.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { EChartsCoreOption, EChartsType } from 'echarts/core';
import { ThemeManager } from '@wenro/core/managers';
import { echarts } from './echartsSetup.ts';
import { TOOLTIP_VISIBLE_MS, type ChartTheme } from './reportChartOptions.ts';
import styles from './ReportChartCard.module.css';

/**
 * Kept at module level so its identity is stable; a new function on each render would make React
 * subscribe again every time.
 */
const subscribeTheme = (listener: () => void) => ThemeManager.instance.addListener(listener);
/**
 * Must return the same object until the theme changes, since React compares snapshots by identity
 * to decide on a new render.
 */
const themeSnapshot = () => ThemeManager.instance.themeData;

/** The theme's colours for a canvas; follows a theme change. */
export function useChartTheme(): ChartTheme {
  const { colorScheme } = useSyncExternalStore(subscribeTheme, themeSnapshot, themeSnapshot);
  return useMemo(
    () => ({
      primary: colorScheme.primary,
      secondary: colorScheme.secondary,
      surface: colorScheme.surface,
      onSurface: colorScheme.onSurface,
      outline: colorScheme.outline,
      outlineVariant: colorScheme.outlineVariant,
    }),
    [colorScheme],
  );
}

export interface ChartSize {
  readonly width: number;
  readonly height: number;
}

interface EChartViewProps {
  /** The option for the chart's current size; null draws nothing. */
  readonly option: (size: ChartSize) => EChartsCoreOption | null;
  readonly height: number;
  readonly label: string;
  readonly above?: ReactNode;
}

/**
 * A chart card: one ECharts instance made on mount, given each new option, resized with its
 * box and disposed on unmount. A tapped tooltip goes away after 3 seconds.
 */
export function ReportChartCard({ option, height, label, above }: EChartViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsType | null>(null);
  const [size, setSize] = useState<ChartSize | null>(null);

  useEffect(() => {
    const element = box.current!;
    const instance = echarts.init(element, undefined, { renderer: 'canvas' });
    chart.current = instance;
    // Each new tip restarts the countdown: with three seconds, tips at 0 s and 2 s lead to one
    // hide at 5 s.
    let hide: ReturnType<typeof setTimeout> | undefined;
    // "finished": the option is drawn and its animation over.
    instance.on('finished', () => {
      element.dataset.finished = 'true';
    });
    instance.on('showTip', () => {
      clearTimeout(hide);
      hide = setTimeout(() => instance.dispatchAction({ type: 'hideTip' }), TOOLTIP_VISIBLE_MS);
    });
    const observer = new ResizeObserver(([entry]) => {
      const { width, height: boxHeight } = entry!.contentRect;
      instance.resize();
      // Returning the previous object for an unchanged size keeps React from rebuilding the
      // option.
      setSize((last) =>
        last?.width === width && last.height === boxHeight ? last : { width, height: boxHeight },
      );
    });
    observer.observe(element);
    return () => {
      // The timer goes first, so no hideTip reaches a disposed instance.
      clearTimeout(hide);
      observer.disconnect();
      instance.dispose();
      chart.current = null;
    };
  }, []);

  // Null until the first measurement, so nothing is drawn for an unknown size.
  const built = useMemo(() => (size ? option(size) : null), [option, size]);
  useEffect(() => {
    const instance = chart.current;
    if (!instance) return;
    // Set back before drawing; the "finished" handler turns it to true again.
    box.current!.dataset.finished = 'false';
    // notMerge replaces the whole option, so a series missing from the new one doesn't linger on
    // the canvas.
    if (built) instance.setOption(built, { notMerge: true });
    else instance.clear();
  }, [built]);

  return (
    <div className={styles.wrap}>
      {above}
      <div className={styles.card} style={{ height }}>
        <div
          ref={box}
          className={styles.chart}
          role="img"
          aria-label={label}
          data-drawn={built ? 'true' : 'false'}
          data-report-chart
        />
      </div>
    </div>
  );
}
