import { useEffect, useRef } from 'react';
import { useColorScheme } from '../../../../themes';
import { VeltoPatternPainter, type VeltoPatternType } from './VeltoPatternPainter';

export interface VeltoPatternProps {
  readonly patterns: readonly VeltoPatternType[];
  readonly opacity: number;
  /** Any CSS colour; the theme's primary and secondary colours by default. */
  readonly primaryColor?: string;
  readonly secondaryColor?: string;
}

/** A canvas that fills its positioned parent behind the content and paints the patterns on it. */
export function VeltoPattern({ patterns, opacity, primaryColor, secondaryColor }: VeltoPatternProps) {
  const scheme = useColorScheme();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const primary = primaryColor ?? scheme.primary;
  const secondary = secondaryColor ?? scheme.secondary;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const painter = new VeltoPatternPainter(primary, secondary, patterns, opacity);
    let drawn = '';
    const draw = () => {
      const { width, height } = canvas.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      // The observer reports the first size too, and sizes that round to the same pixels.
      const size = `${Math.round(width * ratio)}x${Math.round(height * ratio)}`;
      if (size === drawn) return;
      drawn = size;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      painter.paint(ctx, { width, height });
    };
    if (typeof ResizeObserver === 'undefined') {
      draw();
      return;
    }
    // Its first report comes after layout, before the paint: one drawing, at the laid-out size.
    const observer = new ResizeObserver(draw);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [primary, secondary, patterns, opacity]);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden
      data-testid="velto-pattern"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
