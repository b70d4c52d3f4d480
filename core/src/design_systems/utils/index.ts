export { VeltoIcon, type VeltoIconData, type VeltoIconProps } from './VeltoIcon';
export { CircularProgressIndicator } from './CircularProgressIndicator';
export { VeltoOverlay, type OverlayRoute, type SheetSnap } from './overlay/overlayStore';
export { useSheetDrag, type SheetDrag } from './overlay/sheetDrag';
export { VeltoOverlayHost, preloadOverlayRoutes } from './overlay/VeltoOverlayHost';
export { useKeyboardInset, watchKeyboardInset } from './useKeyboardInset';
