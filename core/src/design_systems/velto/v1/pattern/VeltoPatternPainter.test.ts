/*
 * Tests the painter against a fake canvas that logs finished paths instead of pixels. The helper
 * paints a list of patterns at a given size and returns the logged shapes in drawing order, so the
 * tests can read colour, alpha, line width and coordinates from them. The repaint rule is tested
 * separately, on painters that never draw.
 */
import { describe, expect, it } from 'vitest';
import { VeltoPatternPainter, type PatternCanvas, type VeltoPatternType } from './VeltoPatternPainter';

/**
 * One finished path: the paint in force when it was stroked or filled, and the coordinates it was
 * built from. Alpha is on a scale of 0 to 255, and an arc holds centre x, centre y and radius.
 */
interface Shape {
  kind: 'stroke' | 'fill';
  color: string;
  alpha: number;
  width: number;
  points: Array<[number, number]>;
  arcs: Array<[number, number, number]>;
}

/** Records every finished shape with the paint it was drawn with. */
function recorder() {
  const shapes: Shape[] = [];
  let points: Array<[number, number]> = [];
  let arcs: Array<[number, number, number]> = [];
  const state = { globalAlpha: 1, strokeStyle: '', fillStyle: '', lineWidth: 1 };
  const stack: (typeof state)[] = [];
  // Multiplying by 255 and rounding undoes the painter's division, so tests compare whole numbers:
  // an alpha of 75/255 is logged as 75.
  const finish = (kind: Shape['kind']) => {
    shapes.push({
      kind,
      color: String(kind === 'stroke' ? canvas.strokeStyle : canvas.fillStyle),
      alpha: Math.round(canvas.globalAlpha * 255),
      width: canvas.lineWidth,
      points,
      arcs,
    });
  };
  const canvas = {
    ...state,
    save() {
      // The painter assigns to the canvas object, not to the initial state, so the live values are
      // picked and override the initial ones in the saved copy.
      stack.push({ ...state, ...pick(canvas) });
    },
    restore() {
      Object.assign(canvas, stack.pop());
    },
    beginPath() {
      // New arrays are assigned instead of emptying the old ones, because logged shapes still hold
      // references to those.
      points = [];
      arcs = [];
    },
    closePath() {},
    moveTo(x: number, y: number) {
      points.push([x, y]);
    },
    lineTo(x: number, y: number) {
      points.push([x, y]);
    },
    arc(x: number, y: number, r: number) {
      arcs.push([x, y, r]);
    },
    stroke: () => finish('stroke'),
    fill: () => finish('fill'),
  };
  function pick(c: typeof canvas) {
    return {
      globalAlpha: c.globalAlpha,
      strokeStyle: c.strokeStyle,
      fillStyle: c.fillStyle,
      lineWidth: c.lineWidth,
    };
  }
  return { canvas: canvas as unknown as PatternCanvas, shapes };
}

function paint(patterns: VeltoPatternType[], width: number, height: number, opacity = 1) {
  const { canvas, shapes } = recorder();
  new VeltoPatternPainter('#E31B53', '#01A5EC', patterns, opacity).paint(canvas, { width, height });
  return shapes;
}

describe('VeltoPatternPainter.paint', () => {
  it('draws nothing without patterns', () => {
    expect(paint([], 200, 100)).toEqual([]);
  });

  it('draws later patterns over earlier ones', () => {
    const shapes = paint(['dots', 'grid'], 200, 100);
    // The dots make 20 fills, so the first 20 shapes are theirs and the remainder must be the
    // grid's thin strokes.
    expect(shapes.slice(0, 20).every((s) => s.kind === 'fill')).toBe(true);
    expect(shapes.slice(20).every((s) => s.kind === 'stroke' && s.width === 0.5)).toBe(true);
  });

  // The expected alpha is the opacity times the pattern's factor: 3 × 25 = 75 for dots, 3 × 12 =
  // 36 for hexagons.
  it.each([
    ['dots', '#E31B53', 75],
    ['grid', '#E31B53', 30],
    ['circles', '#01A5EC', 45],
    ['waves', '#01A5EC', 60],
    ['diagonalLines', '#E31B53', 60],
    ['hexagons', '#01A5EC', 36],
  ] as const)('at opacity 3 draws %s in %s at alpha %i', (pattern, color, alpha) => {
    const shapes = paint([pattern], 200, 100, 3);
    expect(shapes.length).toBeGreaterThan(0);
    for (const shape of shapes) expect([shape.color, shape.alpha]).toEqual([color, alpha]);
  });

  it('keeps the dots where they were on every paint, scaling positions but not radii', () => {
    const first = paint(['dots'], 200, 100).map((s) => s.arcs[0]!);
    const again = paint(['dots'], 200, 100).map((s) => s.arcs[0]!);
    // The seed fixes the random fractions, so doubling the width doubles x and leaves y alone; the
    // radius never involves the area.
    const wide = paint(['dots'], 400, 100).map((s) => s.arcs[0]!);
    expect(first).toHaveLength(20);
    expect(again).toEqual(first);
    first.forEach(([x, y, r], i) => {
      expect(wide[i]![0]).toBeCloseTo(2 * x);
      expect(wide[i]![1]).toBeCloseTo(y);
      expect(wide[i]![2]).toBe(r);
      expect(r).toBeGreaterThanOrEqual(1);
      expect(r).toBeLessThan(4);
    });
  });

  it('scatters 8 circles of radius 10 to 40 inside the area', () => {
    const arcs = paint(['circles'], 300, 120).map((s) => s.arcs[0]!);
    expect(arcs).toHaveLength(8);
    for (const [x, y, r] of arcs) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(300);
      expect(y).toBeLessThan(120);
      expect(r).toBeGreaterThanOrEqual(10);
      expect(r).toBeLessThan(40);
    }
  });

  // Lines are placed while x <= width, so a width of 90 gets one on its right edge and 89 stops at
  // 60.
  it.each([
    [95, [0, 30, 60, 90]],
    [90, [0, 30, 60, 90]],
    [89, [0, 30, 60]],
  ])('on an area %i wide puts vertical grid lines at %j', (width, xs) => {
    // A vertical line runs from y 0 to the full height of 50; a horizontal one has the same y at
    // both ends and drops out here.
    const vertical = paint(['grid'], width, 50).filter(
      (s) => s.points[0]![1] === 0 && s.points[1]![1] === 50,
    );
    expect(vertical.map((s) => s.points[0]![0])).toEqual(xs);
  });

  it('draws the waves as a visible wave of amplitude 10 around 60 % of the height', () => {
    const [wave] = paint(['waves'], 200, 100);
    const ys = wave!.points.map(([, y]) => y);
    expect(wave!.points[0]).toEqual([0, 60]);
    // With a period of 20 and a sample per unit, the extremes are hit exactly: x = 5 gives 60 + 10
    // and x = 15 gives 60 - 10.
    expect(Math.max(...ys)).toBeCloseTo(70);
    expect(Math.min(...ys)).toBeCloseTo(50);
    expect(wave!.points.at(-1)![0]).toBe(200);
  });

  it('closes each hexagon over six corners of radius 20, odd rows shifted by 15', () => {
    const hexes = paint(['hexagons'], 60, 30);
    expect(hexes[0]!.points).toHaveLength(6);
    expect(hexes[0]!.points[0]).toEqual([20, 0]);
    // About 25.98, so the second row still has its centres inside the height of 30.
    const rowStep = 0.75 * 20 * Math.sqrt(3);
    const secondRow = hexes.find((s) => Math.abs(s.points[0]![1] - rowStep) < 1e-9)!;
    // The first corner lies one radius to the right of its centre, so the shifted row starts at 0
    // + 15 + 20 = 35.
    expect(secondRow.points[0]![0]).toBeCloseTo(35);
  });
});

describe('VeltoPatternPainter.shouldRepaint', () => {
  // Shared by the cases on purpose: the patterns are compared by identity, so an equal list in a
  // new array counts as a change.
  const list: VeltoPatternType[] = ['dots'];
  const base = new VeltoPatternPainter('#a', '#b', list, 2);
  it.each([
    ['the same list object and equal values', false, new VeltoPatternPainter('#a', '#b', list, 2)],
    ['the same values in a new list', true, new VeltoPatternPainter('#a', '#b', ['dots'], 2)],
    ['another opacity', true, new VeltoPatternPainter('#a', '#b', list, 3)],
    ['another primary colour', true, new VeltoPatternPainter('#c', '#b', list, 2)],
    ['another secondary colour', true, new VeltoPatternPainter('#a', '#c', list, 2)],
    ['something that is no pattern painter', true, {}],
  ])('against %s: repaint %s', (_name, expected, previous) => {
    expect(base.shouldRepaint(previous)).toBe(expected);
  });
});
