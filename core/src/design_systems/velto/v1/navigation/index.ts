export {
  VeltoV1BottomNavigation,
  badgeText,
  buildBadgeWrapper,
  buildIconWithBadge,
  type VeltoV1BottomNavigationItem,
  type VeltoV1BottomNavigationProps,
} from './VeltoV1BottomNavigation';
