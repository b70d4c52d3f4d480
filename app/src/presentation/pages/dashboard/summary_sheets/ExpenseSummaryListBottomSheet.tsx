/*
 * Shows one day's expenses in a draggable sheet with a search field. The sheet resolves its own
 * ExpenseBloc, requests the first page on mount, and keeps asking for more pages until the loaded
 * ones cover the day. What is displayed is derived on each render from the bloc's list, the date
 * and the search text, so a late page or a keystroke needs no extra bookkeeping.
 */
import { useEffect, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { Calendar03Icon, Clock01Icon, MoneyReceive02Icon, Search01Icon } from '@hugeicons/core-free-icons';
import { useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { AppFormatters, TextEditingController } from '@wenro/core/formatters';
import { VeltoListCardDecoration } from '@wenro/core/design_systems/velto/v1/cards';
import { VeltoDraggableSheet, VeltoSheetFrame } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoSearchBar } from '@wenro/core/design_systems/velto/v1/search';
import type { ExpenseEntity } from '@wenro/data_domain/domain/entities/ExpenseEntity';
import { OutletTimezoneProvider } from '../../../providers/OutletTimezoneProvider.tsx';
import { ExpenseBloc } from '../../../states/expense_bloc/ExpenseBloc.ts';
import { ExpenseLoadMoreRequested, ExpenseLoadRequested } from '../../../states/expense_bloc/ExpenseEvent.ts';
import { ExpenseError, ExpenseLoaded, ExpenseLoading } from '../../../states/expense_bloc/ExpenseState.ts';
import { SheetEmpty, SheetError, SheetList, SheetProgress } from './summarySheetParts.tsx';
import { expensesCoverDay, filterSummaryExpenses } from './summarySheetRules.ts';
import styles from './SummarySheets.module.css';

/**
 * One expense as a pressable card. The sheet passes its own close action as onTap, so a tap
 * dismisses the sheet.
 */
function ExpenseListItem({ expense, onTap }: { expense: ExpenseEntity; onTap: () => void }) {
  // Applied only to createdAt, which is a moment in time. Shifting spentAt by the same offset
  // could move it to a neighbouring day.
  const offset = { timezoneOffsetHours: OutletTimezoneProvider.of() };
  // The spent day is a calendar day, shown as it is.
  const spent = AppFormatters.formatDateShort(expense.spentAt);
  return (
    <button
      type="button"
      className={styles.card}
      style={VeltoListCardDecoration.decorationFromContext()}
      data-testid="summary-expense"
      onClick={onTap}
    >
      <span className={styles.line}>
        <span className={styles.iconTile}>
          <HugeiconsIcon icon={MoneyReceive02Icon} size={22} aria-hidden />
        </span>
        <span className={styles.grow}>
          <span className={styles.title}>{expense.category.name}</span>
          <br />
          <span className={styles.muted}>{spent}</span>
        </span>
        <span className={styles.expenseAmount}>{AppFormatters.formatCentsToIDR(expense.amountCents)}</span>
      </span>
      {expense.note && <p className={styles.note}>{expense.note}</p>}
      <span className={`${styles.line} ${styles.spread}`}>
        <span className={`${styles.line} ${styles.muted}`}>
          <HugeiconsIcon icon={Clock01Icon} size={14} aria-hidden />
          {AppFormatters.formatDateTimeShort(expense.createdAt, offset)}
        </span>
        <span className={`${styles.line} ${styles.muted}`}>
          <HugeiconsIcon icon={Calendar03Icon} size={14} aria-hidden />
          {`Tgl: ${spent}`}
        </span>
      </span>
    </button>
  );
}

function ExpenseSummaryList({ title, date, close }: { title: string; date: Date; close: () => void }) {
  const bloc = useScreenBloc(() => getIt.get(ExpenseBloc));
  // The initializer function runs once, so the same controller serves the search bar for as long
  // as the sheet is open.
  const [field] = useState(() => new TextEditingController());
  // Kept beside the controller because changing state is what renders the list again with the new
  // filter.
  const [search, setSearch] = useState('');
  const state = useBlocState(bloc);

  useEffect(() => bloc.add(new ExpenseLoadRequested()), [bloc]);

  // Further pages until the day is complete, so the sheet lists what the card counted.
  useEffect(() => {
    // Without the isLoadingMore check, a state that announces a running page request would set off
    // another one.
    if (!(state instanceof ExpenseLoaded) || state.isLoadingMore) return;
    // Works as a loop: each page brings a new loaded state, which runs this effect again, until
    // expensesCoverDay answers true. The check uses the unfiltered expenses, so searching does not
    // influence how many pages are fetched.
    if (!expensesCoverDay(state.expenses, state.hasMoreData, date)) bloc.add(new ExpenseLoadMoreRequested());
  }, [bloc, state, date]);

  // Empties the field and the search state together; they are separate, and leaving one behind
  // would make the visible text disagree with the filter.
  const clear = () => {
    field.clear();
    setSearch('');
  };

  let body;
  if (state instanceof ExpenseLoading) {
    body = <SheetProgress />;
  } else if (state instanceof ExpenseError) {
    body = <SheetError message={state.message} onRetry={() => bloc.add(new ExpenseLoadRequested())} />;
  } else {
    const loaded = state instanceof ExpenseLoaded ? state : null;
    const shown = filterSummaryExpenses(loaded?.expenses ?? [], date, search);
    // True while pages for this day are still outstanding, by the same test that makes the effect
    // above ask for the next one.
    const completing = loaded !== null && !expensesCoverDay(loaded.expenses, loaded.hasMoreData, date);
    // Rows already found are shown at once, with a progress footer while pages are missing. With
    // no rows yet, progress takes the whole body, so the empty text does not appear between pages.
    // That text then depends on whether a search is active.
    body =
      shown.length > 0 ? (
        <SheetList
          label={title}
          items={shown}
          keyOf={(e) => e.id}
          estimate={140}
          render={(e) => <ExpenseListItem expense={e} onTap={close} />}
          footer={completing ? <SheetProgress /> : undefined}
        />
      ) : completing ? (
        <SheetProgress />
      ) : (
        <SheetEmpty
          icon={Search01Icon}
          text={search !== '' ? 'Tidak ada pengeluaran yang sesuai pencarian' : 'Tidak ada pengeluaran'}
        />
      );
  }

  return (
    <VeltoSheetFrame
      title={title}
      subtitle={AppFormatters.formatDateShort(date, { timezoneOffsetHours: OutletTimezoneProvider.of() })}
      onClose={close}
    >
      <div className={styles.body}>
        <div className={styles.search}>
          <VeltoSearchBar
            controller={field}
            hint="Ketik kategori, catatan, atau nominal"
            onChanged={setSearch}
            onClear={clear}
          />
        </div>
        {body}
      </div>
    </VeltoSheetFrame>
  );
}

/** The expenses of the summary's day, read through a state holder of the sheet's own. */
export const ExpenseSummaryListBottomSheet = {
  // The date selects the expenses and forms the subtitle; the title arrives ready-made from the
  // caller, so it matches the wording on the card that was tapped.
  async show(date: Date, title: string): Promise<void> {
    await VeltoDraggableSheet.show({
      snap: { initial: 0.9, min: 0.5, max: 0.95 },
      label: title,
      // close is wrapped so that the click event a tapped row passes along is not handed to the
      // sheet as a result.
      render: (close) => <ExpenseSummaryList title={title} date={date} close={() => close()} />,
    });
  },
};
