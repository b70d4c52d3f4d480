export { VeltoSearchBar, type VeltoSearchBarProps } from './VeltoSearchBar';
