export { VeltoShimmer, type VeltoShimmerProps } from './VeltoShimmer';
export { VeltoShimmerBox, type VeltoShimmerBoxProps } from './VeltoShimmerBox';
export { VeltoShimmerCircle } from './VeltoShimmerCircle';
export { VeltoShimmerText } from './VeltoShimmerText';
export { VeltoProfileShimmer, type VeltoProfileShimmerProps } from './VeltoProfileShimmer';
