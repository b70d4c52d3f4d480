import { createContext } from 'react';

/** True under a `VeltoShimmer`: the shapes then draw the moving gradient instead of their flat colour. */
export const ShimmerContext = createContext(false);
