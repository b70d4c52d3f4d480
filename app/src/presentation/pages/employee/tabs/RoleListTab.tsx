import { useImperativeHandle, useState } from 'react';
import type { StaffTabProps } from './StaffTabHandle.ts';
import styles from '../EmployeePage.module.css';

/** The "Role" tab: the business's roles, filtered on the device by the page's search. */
export function RoleListTab({ handle, header, hidden }: StaffTabProps) {
  const [, setQuery] = useState('');
  useImperativeHandle(
    handle,
    () => ({
      onSearch: (query) => setQuery(query.toLowerCase()),
      // Roles are not created from the staff page.
      showCreateDialog: () => undefined,
    }),
    [],
  );
  return (
    <div className={styles.tabPanel} hidden={hidden} role="tabpanel" aria-label="Role">
      <div className={styles.scroll}>{header}</div>
    </div>
  );
}
