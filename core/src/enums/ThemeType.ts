/**
 * Models the theme choice as three shared instances that can be compared with `===`, since the
 * private constructor stops other typed code from making more.
 */
export type ThemeTypeName = 'light' | 'dark' | 'auto';

export class ThemeType {
  static readonly light = new ThemeType('light');
  static readonly dark = new ThemeType('dark');
  static readonly auto = new ThemeType('auto');
  static readonly values: readonly ThemeType[] = [ThemeType.light, ThemeType.dark, ThemeType.auto];

  private constructor(readonly name: ThemeTypeName) {}

  /** The text kept in the key-value store. */
  get value(): string {
    return this.name;
  }

  toString(): string {
    return `ThemeType.${this.name}`;
  }
}
