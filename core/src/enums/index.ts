export { ThemeType, type ThemeTypeName } from './ThemeType';
