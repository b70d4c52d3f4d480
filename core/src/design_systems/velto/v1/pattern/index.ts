export {
  VeltoPatternPainter,
  VeltoPatternType,
  seededRandom,
  type PatternCanvas,
  type PatternSize,
} from './VeltoPatternPainter';
export { VeltoPattern, type VeltoPatternProps } from './VeltoPattern';
