export type {
  SearchTabHandle as StaffTabHandle,
  SearchTabProps as StaffTabProps,
} from '../../../widgets/SearchTabsPage.tsx';
