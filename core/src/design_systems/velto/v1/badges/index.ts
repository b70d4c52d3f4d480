export { VeltoStatusBadge, type VeltoStatusBadgeProps } from './VeltoStatusBadge';
