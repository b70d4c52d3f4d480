export { VeltoAppBar, VeltoAppBarType, type VeltoAppBarProps } from './VeltoAppBar';
export { SCROLLED_THRESHOLD, useVeltoAppBarScrollMixin } from './VeltoAppBarScrollMixin';
