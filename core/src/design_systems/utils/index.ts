export { VeltoIcon, type VeltoIconData, type VeltoIconProps } from './VeltoIcon';
export { CircularProgressIndicator } from './CircularProgressIndicator';
export { VeltoOverlay, type OverlayRoute } from './overlay/overlayStore';
export { VeltoOverlayHost, preloadOverlayRoutes } from './overlay/VeltoOverlayHost';
export { useKeyboardInset, watchKeyboardInset } from './useKeyboardInset';
