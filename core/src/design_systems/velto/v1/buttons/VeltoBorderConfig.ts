export interface BorderSide {
  readonly color: string;
  readonly width: number;
  readonly style: 'solid';
}

/** An explicit button border: a CSS colour and a width in CSS pixels (1.5 wherever it is used). */
export class VeltoBorderConfig {
  constructor(
    readonly color: string,
    readonly width = 1.5,
  ) {}

  toBorderSide(): BorderSide {
    return { color: this.color, width: this.width, style: 'solid' };
  }

  /** The CSS `border` value. */
  toCss(): string {
    return `${this.width}px solid ${this.color}`;
  }
}
