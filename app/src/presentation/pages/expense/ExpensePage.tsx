/*
 * Sets up the expense screen as two searchable tabs, one for expenses and one for their
 * categories. Each entry pairs its texts and the permission tied to its create action with a
 * render function, which passes the props it receives straight to the tab.
 */
import { SearchTabsPage, type SearchTab } from '../../widgets/SearchTabsPage.tsx';
import { ExpenseCategoryTab } from './tabs/ExpenseCategoryTab.tsx';
import { ExpenseTab } from './tabs/expense_tab/ExpenseTab.tsx';

const TABS: readonly [SearchTab, SearchTab] = [
  {
    label: 'Pengeluaran',
    hint: 'Cari pengeluaran...',
    create: { permission: 'expenses.write', text: 'Tambah Pengeluaran' },
    render: (props) => <ExpenseTab {...props} />,
  },
  {
    label: 'Kategori',
    hint: 'Cari kategori...',
    create: { permission: 'expense_categories.write', text: 'Tambah Kategori' },
    render: (props) => <ExpenseCategoryTab {...props} />,
  },
];

/** The outlet's expenses and the business's expense categories, under one search field. */
export function ExpensePage() {
  return <SearchTabsPage tabs={TABS} />;
}
