/**
 * Draws a list of named patterns onto a 2D canvas context in list order, so later ones lie over
 * earlier ones. Each pattern is wrapped in save and restore, which keeps its colour, alpha and
 * line width from leaking into the next. Circles and dots take their positions from a generator
 * seeded afresh for each painting, so the same size gives the same picture; the other patterns are
 * computed from the area and fixed constants.
 */
export const VeltoPatternType = {
  diagonalLines: 'diagonalLines',
  circles: 'circles',
  dots: 'dots',
  waves: 'waves',
  grid: 'grid',
  hexagons: 'hexagons',
} as const;
/**
 * The union follows the constant's values, so a new entry there also needs a case in the paint
 * switch, or it draws nothing.
 */
export type VeltoPatternType = (typeof VeltoPatternType)[keyof typeof VeltoPatternType];

/** The part of a 2D canvas context the painter draws with. */
export type PatternCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'globalAlpha'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
>;

export interface PatternSize {
  readonly width: number;
  readonly height: number;
}

/** Mulberry32: small, fast and the same sequence for the same seed on every engine. */
export function seededRandom(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit integer, so a seed of -1 becomes 4294967295 and
  // the addition below wraps around.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could lose them
    // to rounding and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a fraction from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WAVE_AMPLITUDE = 10;
const WAVE_PERIOD = 20;
// Several samples per period, so the stroke shows the wave instead of its zero crossings.
const WAVE_STEP = 1;
const HEX_RADIUS = 20;

/** Paints faint decorative patterns behind card content; the scattered ones are seeded, so stable. */
export class VeltoPatternPainter {
  constructor(
    readonly primaryColor: string,
    readonly secondaryColor: string,
    readonly patterns: readonly VeltoPatternType[],
    readonly opacity: number,
  ) {}

  /** True unless `previous` has equal colours and opacity and the very same patterns list. */
  shouldRepaint(previous: unknown): boolean {
    if (!(previous instanceof VeltoPatternPainter)) return true;
    // The list is compared by reference, so a list changed in place goes unnoticed, while a fresh
    // array with equal entries asks for a repaint.
    return (
      previous.primaryColor !== this.primaryColor ||
      previous.secondaryColor !== this.secondaryColor ||
      previous.patterns !== this.patterns ||
      previous.opacity !== this.opacity
    );
  }

  paint(canvas: PatternCanvas, size: PatternSize): void {
    for (const pattern of this.patterns) {
      canvas.save();
      switch (pattern) {
        case 'diagonalLines':
          this._paintDiagonalLines(canvas, size);
          break;
        case 'circles':
          this._paintCircles(canvas, size);
          break;
        case 'dots':
          this._paintDots(canvas, size);
          break;
        case 'waves':
          this._paintWaves(canvas, size);
          break;
        case 'grid':
          this._paintGrid(canvas, size);
          break;
        case 'hexagons':
          this._paintHexagons(canvas, size);
          break;
      }
      canvas.restore();
    }
  }

  /**
   * Rounds opacity times factor to a whole step of 255 before dividing: opacity 3 and factor 25
   * give 75/255, about 0.29. The product must stay within 0 to 255, since a canvas ignores a
   * globalAlpha outside 0 to 1 and keeps the previous value.
   */
  private alpha(factor: number): number {
    return Math.round(this.opacity * factor) / 255;
  }

  /**
   * Only sets the paint; the caller still builds the path and calls the canvas's own stroke.
   */
  private stroke(canvas: PatternCanvas, color: string, factor: number, width: number) {
    canvas.strokeStyle = color;
    canvas.globalAlpha = this.alpha(factor);
    canvas.lineWidth = width;
  }

  private _paintDiagonalLines(canvas: PatternCanvas, { width: w, height: h }: PatternSize) {
    this.stroke(canvas, this.primaryColor, 20, 1);
    // Starts are a tenth of the width apart and lean right by 0.3 of the height: at 200 by 100 the
    // second line runs from (20, 0) to (50, 100).
    for (let i = 0; i < 10; i++) {
      canvas.beginPath();
      canvas.moveTo((w * i) / 10, 0);
      canvas.lineTo((w * i) / 10 + 0.3 * h, h);
      canvas.stroke();
    }
  }

  private _paintCircles(canvas: PatternCanvas, { width: w, height: h }: PatternSize) {
    this.stroke(canvas, this.secondaryColor, 15, 1.5);
    const random = seededRandom(42);
    for (let i = 0; i < 8; i++) {
      // The order of the three draws is part of the picture: swapping them or adding one would
      // move the circles that follow.
      const x = random() * w;
      const y = random() * h;
      const radius = 10 + 30 * random();
      canvas.beginPath();
      canvas.arc(x, y, radius, 0, Math.PI * 2);
      canvas.stroke();
    }
  }

  private _paintDots(canvas: PatternCanvas, { width: w, height: h }: PatternSize) {
    canvas.fillStyle = this.primaryColor;
    canvas.globalAlpha = this.alpha(25);
    const random = seededRandom(123);
    for (let i = 0; i < 20; i++) {
      const x = random() * w;
      const y = random() * h;
      const radius = 1 + 3 * random();
      canvas.beginPath();
      canvas.arc(x, y, radius, 0, Math.PI * 2);
      canvas.fill();
    }
  }

  private _paintWaves(canvas: PatternCanvas, { width: w, height: h }: PatternSize) {
    this.stroke(canvas, this.secondaryColor, 20, 2);
    const base = 0.6 * h;
    canvas.beginPath();
    canvas.moveTo(0, base);
    // The wave is one open path; with a fractional width it ends at the last whole x, less than
    // one unit short of the edge.
    for (let x = 0; x <= w; x += WAVE_STEP) {
      canvas.lineTo(x, base + WAVE_AMPLITUDE * Math.sin((2 * Math.PI * x) / WAVE_PERIOD));
    }
    canvas.stroke();
  }

  private _paintGrid(canvas: PatternCanvas, { width: w, height: h }: PatternSize) {
    this.stroke(canvas, this.primaryColor, 10, 0.5);
    for (let x = 0; x <= w; x += 30) {
      canvas.beginPath();
      canvas.moveTo(x, 0);
      canvas.lineTo(x, h);
      canvas.stroke();
    }
    for (let y = 0; y <= h; y += 30) {
      canvas.beginPath();
      canvas.moveTo(0, y);
      canvas.lineTo(w, y);
      canvas.stroke();
    }
  }

  private _paintHexagons(canvas: PatternCanvas, { width: w, height: h }: PatternSize) {
    this.stroke(canvas, this.secondaryColor, 12, 1);
    const b = HEX_RADIUS * Math.sqrt(3);
    const step = 0.75 * b;
    // Rows go on until a centre lies b (about 34.6) or more below the bottom edge, so hexagons cut
    // by that edge are drawn too. A height of 30 gets rows at 0, about 26 and about 52.
    for (let row = 0; row * step < h + b; row++) {
      const y = row * step;
      const shift = row % 2 === 1 ? 15 : 0;
      for (let x = 0; x < w + 40; x += 30) this._drawHexagon(canvas, x + shift, y);
    }
  }

  private _drawHexagon(canvas: PatternCanvas, cx: number, cy: number) {
    canvas.beginPath();
    for (let corner = 0; corner < 6; corner++) {
      // Corners are 60 degrees apart, beginning to the right of the centre; closePath adds the
      // sixth side.
      const angle = (Math.PI / 3) * corner;
      const x = cx + HEX_RADIUS * Math.cos(angle);
      const y = cy + HEX_RADIUS * Math.sin(angle);
      if (corner === 0) canvas.moveTo(x, y);
      else canvas.lineTo(x, y);
    }
    canvas.closePath();
    canvas.stroke();
  }
}
