import { SearchTabsPage, type SearchTab } from '../../widgets/SearchTabsPage.tsx';
import { EmployeeListTab } from './tabs/EmployeeListTab.tsx';
import { RoleListTab } from './tabs/RoleListTab.tsx';

const TABS: readonly [SearchTab, SearchTab] = [
  {
    label: 'Karyawan',
    hint: 'Cari karyawan...',
    create: { permission: 'employees.write', text: 'Tambah Karyawan' },
    render: (props) => <EmployeeListTab {...props} />,
  },
  { label: 'Role', hint: 'Cari role...', render: (props) => <RoleListTab {...props} /> },
];

/** The staff screen: employees and roles as two tabs under one search field. */
export function EmployeePage() {
  return <SearchTabsPage tabs={TABS} />;
}
