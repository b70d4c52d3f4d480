import { VeltoShimmerBox } from './VeltoShimmerBox';

/** A pill the size of a line of text. */
export function VeltoShimmerText({ width, height }: { width?: number; height: number }) {
  return <VeltoShimmerBox width={width} height={height} borderRadius={height / 2} />;
}
