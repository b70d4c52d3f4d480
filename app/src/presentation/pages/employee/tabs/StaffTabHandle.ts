import type { ReactNode, Ref } from 'react';

/** What the staff page asks of a tab. */
export interface StaffTabHandle {
  onSearch(query: string): void;
  showCreateDialog(): void;
}

export interface StaffTabProps {
  readonly handle: Ref<StaffTabHandle>;
  /** The search field and the tab bar, scrolling with the list. */
  readonly header: ReactNode;
  readonly hidden: boolean;
  readonly onScrolled: (scrolled: boolean) => void;
}
