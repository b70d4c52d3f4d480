// Just over 400 lines: one tab whose search, day grouping and paging share one list state; its rows already stand apart.
import { memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  ArrowDown01Icon,
  ArrowRight01Icon,
  Folder01Icon,
  Invoice03Icon,
  PlusSignIcon,
  SearchRemoveIcon,
  ShoppingBag02Icon,
} from '@hugeicons/core-free-icons';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { AppFormatters } from '@wenro/core/formatters';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoListCardDecoration } from '@wenro/core/design_systems/velto/v1/cards';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoShimmer, VeltoShimmerBox } from '@wenro/core/design_systems/velto/v1/shimmer';
import type { ExpenseCategoryEntity } from '@wenro/data_domain/domain/entities/ExpenseCategoryEntity';
import type { ExpenseEntity } from '@wenro/data_domain/domain/entities/ExpenseEntity';
import { AttachmentUseCase } from '@wenro/data_domain/domain/usecase/AttachmentUseCase';
import { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { PermissionGate, usePermission } from '../../../../widgets/PermissionGate.tsx';
import { PullToRefresh } from '../../../../widgets/PullToRefresh.tsx';
import type { SearchTabProps } from '../../../../widgets/SearchTabsPage.tsx';
import { refreshUntil } from '../../../../utils/refreshUntil.ts';
import { AttachmentBloc } from '../../../../states/attachment_bloc/AttachmentBloc.ts';
import { AttachmentLoadRequested } from '../../../../states/attachment_bloc/AttachmentEvent.ts';
import { ExpenseBloc } from '../../../../states/expense_bloc/ExpenseBloc.ts';
import {
  ExpenseCreateRequested,
  ExpenseDeleteRequested,
  ExpenseLoadMoreRequested,
  ExpenseLoadRequested,
  ExpenseRefreshRequested,
  ExpenseUpdateRequested,
} from '../../../../states/expense_bloc/ExpenseEvent.ts';
import {
  ExpenseError,
  ExpenseLoaded,
  ExpenseLoading,
  type ExpenseState,
} from '../../../../states/expense_bloc/ExpenseState.ts';
import { ExpenseCategoryBloc } from '../../../../states/expense_category_bloc/ExpenseCategoryBloc.ts';
import { ExpenseCategoryLoadRequested } from '../../../../states/expense_category_bloc/ExpenseCategoryEvent.ts';
import {
  ExpenseCategoryError,
  ExpenseCategoryLoaded,
} from '../../../../states/expense_category_bloc/ExpenseCategoryState.ts';
import {
  EmptyView,
  ErrorView,
  ScrollWatcher,
  WindowedList,
  nearEnd,
} from '../../../../widgets/list/ListViews.tsx';
import { ExpenseFormBottomSheet } from '../../bottom_sheets/ExpenseFormBottomSheet.tsx';
import type { ExpenseFormResult } from '../../bottom_sheets/expenseFormRules.ts';
import { EditDeleteButtons } from '../../widgets/EditDeleteButtons.tsx';
import { ExpenseDetailSheet } from './ExpenseDetailSheet.tsx';
import {
  expenseListRows,
  expenseSearchQuery,
  groupExpensesByDay,
  uploadPendingAttachments,
  type ExpenseDayGroup,
  type ExpenseListRow,
} from './expenseTabRules.ts';
import layout from '../../../../widgets/SearchTabsPage.module.css';
import page from '../../ExpensePage.module.css';
import styles from './ExpenseTab.module.css';

const cardLook = VeltoListCardDecoration.decoration();
const icon = (glyph: typeof PlusSignIcon, size = 18) => (
  <HugeiconsIcon icon={glyph} size={size} aria-hidden />
);
/**
 * One shared array for the whole module, so the fallback keeps the same identity from render to
 * render.
 */
const NO_CATEGORIES: readonly ExpenseCategoryEntity[] = [];

// The rows are memoized and their handlers stable, so a scroll of the list draws only the rows
// that come into view.
const DayHeader = memo(function DayHeader({
  group,
  expanded,
  onToggle,
}: {
  group: ExpenseDayGroup;
  expanded: boolean;
  onToggle: (key: string) => void;
}) {
  // `group.key` serves as both the visible day name and the identity given to `onToggle`, so two
  // groups with the same key would open and close together.
  return (
    <button
      type="button"
      className={styles.dayHeader}
      style={cardLook}
      aria-expanded={expanded}
      data-testid="expense-day"
      onClick={() => onToggle(group.key)}
    >
      {icon(expanded ? ArrowDown01Icon : ArrowRight01Icon, 20)}
      <span className={styles.details}>
        <strong className={styles.dayName}>{group.key}</strong>
        <span className={styles.muted}>{group.expenses.length} pengeluaran</span>
      </span>
      <strong className={styles.amount}>{AppFormatters.formatCentsToIDR(group.total)}</strong>
    </button>
  );
});

/**
 * The handlers take the expense as an argument, which lets the tab pass the same three functions
 * to each card; a closure per row would defeat `memo`. The edit and delete buttons sit beside the
 * opening button and not inside it, since HTML does not allow nested buttons and a tap on them
 * would also open the detail.
 */
const ExpenseCard = memo(function ExpenseCard({
  expense,
  canWrite,
  canDelete,
  onOpen,
  onEdit,
  onDelete,
}: {
  expense: ExpenseEntity;
  canWrite: boolean;
  canDelete: boolean;
  onOpen: (expense: ExpenseEntity) => void;
  onEdit: (expense: ExpenseEntity) => void;
  onDelete: (expense: ExpenseEntity) => void;
}) {
  return (
    <div className={styles.card} style={cardLook} data-testid="expense-card">
      <button type="button" className={styles.cardOpen} onClick={() => onOpen(expense)}>
        <span className={styles.cardTop}>
          <span className={styles.tile} aria-hidden>
            <HugeiconsIcon icon={ShoppingBag02Icon} size={22} />
          </span>
          <span className={styles.details}>
            <strong className={styles.categoryName}>{expense.category.name}</strong>
            <span className={styles.muted}>{AppFormatters.formatDateShort(expense.spentAt)}</span>
          </span>
          <strong className={styles.amount}>{AppFormatters.formatCentsToIDR(expense.amountCents)}</strong>
        </span>
        {expense.note && <span className={styles.note}>{expense.note}</span>}
      </button>
      <EditDeleteButtons
        className={page.actions}
        canWrite={canWrite}
        canDelete={canDelete}
        onEdit={() => onEdit(expense)}
        onDelete={() => onDelete(expense)}
      />
    </div>
  );
});

function ExpenseShimmer() {
  return (
    <VeltoShimmer duration={2000}>
      <div className={page.rows} aria-busy="true" aria-label="Memuat">
        {[0, 1, 2, 3, 4].map((i) => (
          <VeltoShimmerBox key={i} width={Infinity} height={100} borderRadius={16} />
        ))}
      </div>
    </VeltoShimmer>
  );
}

/** The "Pengeluaran" tab: the active outlet's expenses by spent day, searched on the device. */
export function ExpenseTab({ handle, header, hidden, onScrolled }: SearchTabProps) {
  // Three blocs work together here: expenses supply the list, categories decide whether the list
  // can be shown and fill the form, and attachments are shared with the detail sheet.
  const expenses = useScreenBloc(() => getIt.get(ExpenseBloc));
  const categoriesBloc = useScreenBloc(() => getIt.get(ExpenseCategoryBloc));
  const attachments = useScreenBloc(() => getIt.get(AttachmentBloc));
  const state = useBlocState(expenses);
  const categoryState = useBlocState(categoriesBloc);
  const [query, setQuery] = useState('');
  // Keys of the days whose header was tapped, put in by one tap and taken out by the next. It
  // starts empty, and it is kept apart from the loaded data, so a refresh or a further page does
  // not reset it.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const canWrite = usePermission('expenses.write');
  const canDelete = usePermission('expenses.delete');
  const mounted = useRef(true);

  // A re-read of the categories keeps the last list on screen; before the first one nothing is
  // known, which is not "no categories".
  const lastCategories = useRef<readonly ExpenseCategoryEntity[] | null>(null);
  // A loading state matches neither branch and so leaves the ref alone. With 4 categories loaded,
  // a re-read keeps those 4 until it answers; if it fails, the ref goes back to null, and a retry
  // then shows the shimmer and not an outdated list.
  if (categoryState instanceof ExpenseCategoryLoaded) lastCategories.current = categoryState.categories;
  else if (categoryState instanceof ExpenseCategoryError) lastCategories.current = null;
  const categories = lastCategories.current ?? NO_CATEGORIES;
  // Mirrors the list of the latest render, so the callbacks below can read it after an await
  // without naming it as a dependency. That keeps their identity, which the memoized rows rely on.
  const categoriesRef = useRef(categories);
  categoriesRef.current = categories;

  // Used for the first load and for both retry buttons. The body needs both answers, so both reads
  // are requested again whichever of them failed.
  const load = useCallback(() => {
    expenses.add(new ExpenseLoadRequested());
    categoriesBloc.add(new ExpenseCategoryLoadRequested());
  }, [expenses, categoriesBloc]);

  useEffect(() => {
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Sends the files picked in the form to an expense that already has an id. It calls the use
  // cases directly instead of going through the attachments bloc, then has the bloc read the list
  // again. `edited` only selects the wording of the warning.
  const upload = useCallback(
    async (expenseId: string, result: ExpenseFormResult, edited: boolean) => {
      if (result.pending_attachments.length === 0) return;
      const started = await uploadPendingAttachments(expenseId, result.pending_attachments, {
        attachments: getIt.get(AttachmentUseCase),
        profiles: getIt.get(ProfileUseCase),
      });
      // The expense itself is not rolled back when its uploads fail: the user gets a warning, and
      // the list reload is skipped.
      if (!started) {
        if (mounted.current) {
          VeltoSnackBar.warning(
            edited
              ? 'Pengeluaran berhasil diperbarui, namun gagal upload lampiran'
              : 'Pengeluaran berhasil dibuat, namun gagal upload lampiran',
          );
        }
        return;
      }
      // uploads run to the end after the tab has gone; only the list reload needs it
      if (mounted.current) attachments.add(new AttachmentLoadRequested('expense', expenseId));
    },
    [attachments],
  );

  // Creates an expense in strict order: a category must exist, the form is filled in, the create
  // event is answered, and only then do the attachments go up, because they need the new expense's
  // id.
  const showCreateDialog = useCallback(async () => {
    if (categoriesRef.current.length === 0) {
      await VeltoConfirmationDialog.show({
        title: 'Belum Ada Kategori',
        message:
          'Anda perlu membuat kategori pengeluaran terlebih dahulu sebelum mencatat pengeluaran. Buka tab Kategori untuk membuat kategori baru.',
        confirmText: 'Mengerti',
        cancelText: '',
      });
      return;
    }
    // A save that fails (no connection) opens the form again with what was typed and picked;
    // the error message says why.
    let draft: ExpenseFormResult | undefined;
    // Each pass is one attempt. The first opens a blank form; if its create yields no expense,
    // `draft` takes the result and the second pass opens with the same values. The loop ends when
    // the form is dismissed, the tab unmounts, the create succeeds, or the list is no longer in a
    // loaded state.
    for (;;) {
      // The second argument is the expense to edit, undefined for a new one; the third is the
      // draft of a failed attempt. The categories are read through the ref on each pass, so a list
      // that has changed in between is picked up.
      const result = await ExpenseFormBottomSheet.show(categoriesRef.current, undefined, draft);
      if (!result || !mounted.current) return;
      // Kept in a variable because the event also carries the answer: its `created` promise is
      // awaited after the event has been added.
      const event = new ExpenseCreateRequested(
        result.category_id,
        result.amount,
        result.spent_at,
        result.note,
      );
      expenses.add(event);
      // the images go to the expense this create made, never to whichever is newest
      const created = await event.created;
      if (created) {
        // Uploading is awaited but does not depend on the tab still being mounted, so files for a
        // saved expense are not lost by leaving the page.
        await upload(created.id, result, false);
        return;
      }
      // Reached only when nothing was created. The form comes back just over a loaded list; in
      // another state, such as an error filling the body, reopening it is given up and the typed
      // values are dropped.
      if (!mounted.current || !(expenses.state instanceof ExpenseLoaded)) return;
      draft = result;
    }
  }, [expenses, upload]);

  // `known` is the category list offered in the form. The caller passes it because the two ways in
  // differ: a card gives the current list, the detail sheet the list from when it was opened.
  const edit = useCallback(
    async (expense: ExpenseEntity, known: readonly ExpenseCategoryEntity[]) => {
      const result = await ExpenseFormBottomSheet.show(known, expense);
      if (!result || !mounted.current) return;
      expenses.add(
        new ExpenseUpdateRequested(expense.id, {
          categoryId: result.category_id,
          amount: result.amount,
          spentAt: result.spent_at,
          note: result.note,
        }),
      );
      // The id exists before the update, so unlike creation this needs no answer from the bloc
      // before the files are sent.
      await upload(expense.id, result, true);
    },
    [expenses, upload],
  );

  const remove = useCallback(
    async (expense: ExpenseEntity) => {
      const confirmed = await VeltoConfirmationDialog.showDelete({
        itemName: 'Pengeluaran',
        message: `Yakin ingin menghapus pengeluaran sebesar ${AppFormatters.formatCentsToIDR(expense.amountCents)}?`,
      });
      // Only a strict `true` deletes; dismissing the dialog, or leaving the tab while it is open,
      // sends no event.
      if (confirmed === true && mounted.current) expenses.add(new ExpenseDeleteRequested(expense.id));
    },
    [expenses],
  );

  const openDetail = useCallback(
    (expense: ExpenseEntity) => {
      // Taken when the sheet opens, so a category re-read that fails in the meantime, which
      // empties the ref's list, does not leave the edit form without choices.
      const known = categoriesRef.current;
      // The bloc is shared by all details opened from this tab and may still hold another
      // expense's files, so the request for this one goes out before the sheet is shown.
      attachments.add(new AttachmentLoadRequested('expense', expense.id));
      void ExpenseDetailSheet.show({
        expense,
        attachments,
        onEdit: () => void edit(expense, known),
        onDelete: () => void remove(expense),
      });
    },
    [attachments, edit, remove],
  );
  // Narrows `edit` to the single argument the cards pass and reads the categories at the time of
  // the tap. `edit` is stable, so this wrapper is too.
  const onEdit = useCallback((expense: ExpenseEntity) => void edit(expense, categoriesRef.current), [edit]);
  const onDelete = useCallback((expense: ExpenseEntity) => void remove(expense), [remove]);

  useImperativeHandle(
    handle,
    () => ({
      // The text is normalised before it is stored, so `query` is already in the form that
      // `groupExpensesByDay` is given.
      onSearch: (text) => setQuery(expenseSearchQuery(text)),
      showCreateDialog: () => void showCreateDialog(),
    }),
    [showCreateDialog],
  );

  const onState = (next: ExpenseState) => {
    if (next instanceof ExpenseError) VeltoSnackBar.error(next.message);
    else if (next instanceof ExpenseLoaded && next.successMessage !== null)
      VeltoSnackBar.success(next.successMessage);
  };

  // The threshold is exclusive: at 20 pixels the page is told false, at 21 true. The next page is
  // requested only when the movement is towards the end and the end is near, so scrolling back up
  // from the bottom asks for nothing. Before the element is attached there is nothing to measure.
  const onScroll = (towardsEnd: boolean) => {
    if (!scrollElement) return;
    onScrolled(scrollElement.scrollTop > 20);
    if (towardsEnd && nearEnd(scrollElement)) expenses.add(new ExpenseLoadMoreRequested());
  };

  // Both lists are read again, but only the expenses bloc is watched for the end of the refresh.
  // Category results arrive on their own, and the previous categories stay in use until then.
  const refresh = () =>
    refreshUntil(
      expenses,
      (next) => !(next instanceof ExpenseLoading),
      () => {
        expenses.add(new ExpenseRefreshRequested());
        categoriesBloc.add(new ExpenseCategoryLoadRequested());
      },
    );

  const toggle = useCallback(
    (key: string) =>
      setCollapsed((flags) => {
        // Works on a copy because React compares by identity: changing the old set in place would
        // neither redraw the tab nor recompute `rows`.
        const next = new Set(flags);
        // `Set.delete` returns true only if the key was present, so one call both tests and
        // removes. Toggling a day on an empty set adds its key; toggling it again finds the key
        // and leaves the set empty.
        if (!next.delete(key)) next.add(key);
        return next;
      }),
    [],
  );

  const loaded = state instanceof ExpenseLoaded ? state : null;
  // Flattens days and expenses into one list for the windowed view, recomputed only when the data,
  // the query or the toggled days change. Headers get a `day:` prefix, so a header id cannot be
  // mistaken for an expense's own id in the same list.
  const rows = useMemo(
    () =>
      loaded
        ? expenseListRows(groupExpensesByDay(loaded.expenses, query), collapsed).map((row) => ({
            id: row.kind === 'header' ? `day:${row.group.key}` : row.expense.id,
            row,
          }))
        : [],
    [loaded, query, collapsed],
  );

  // This function is new on each render, but the props it hands down are stable, so the memoized
  // header or card behind it can still skip its own render.
  const renderRow = ({ row }: { row: ExpenseListRow }) =>
    row.kind === 'header' ? (
      <DayHeader group={row.group} expanded={row.expanded} onToggle={toggle} />
    ) : (
      <ExpenseCard
        expense={row.expense}
        canWrite={canWrite}
        canDelete={canDelete}
        onOpen={openDetail}
        onEdit={onEdit}
        onDelete={onDelete}
      />
    );

  // Checks run from the expenses' state to the categories' and then to the contents, and the first
  // match wins. Moving the emptiness checks up would report missing data while a read is still
  // running or has failed.
  const body = () => {
    if (state instanceof ExpenseLoading) return <ExpenseShimmer />;
    if (state instanceof ExpenseError) return <ErrorView message={state.message} onRetry={load} />;
    if (!loaded) return <div className={page.centre}>Mulai memuat data...</div>;
    // a failed category read is an error, not "no categories": it would hide every expense
    if (categoryState instanceof ExpenseCategoryError) {
      return <ErrorView message={categoryState.message} onRetry={load} />;
    }
    // A failed read has already returned above, so null here means the first category answer is
    // still on its way.
    if (lastCategories.current === null) return <ExpenseShimmer />;
    if (categories.length === 0) {
      return (
        <EmptyView
          icon={Folder01Icon}
          title="Belum Ada Kategori"
          text="Buat kategori di tab Kategori terlebih dahulu"
        />
      );
    }
    // Looks at the expenses before the search is applied, so the offer to add a first one does not
    // appear just because a query found nothing.
    if (loaded.expenses.length === 0) {
      return (
        <EmptyView
          icon={Invoice03Icon}
          title="Belum Ada Pengeluaran"
          text="Tambahkan pengeluaran pertama Anda"
        >
          <PermissionGate permission="expenses.write">
            <VeltoButton
              text="Tambah Pengeluaran"
              variant="primary"
              size="medium"
              icon={icon(PlusSignIcon)}
              onPressed={() => void showCreateDialog()}
            />
          </PermissionGate>
        </EmptyView>
      );
    }
    // There are expenses at this point, so an empty row list is the work of the search text.
    if (rows.length === 0) {
      return <EmptyView icon={SearchRemoveIcon} title="Tidak Ada Hasil" text="Coba kata kunci lain" />;
    }
    // The windowed list gets the same scroll element that `onScroll` measures, and `isLoadingMore`
    // tells it that a further page is on its way.
    return (
      <div className={styles.list}>
        <WindowedList
          items={rows}
          scrollElement={scrollElement}
          isLoadingMore={loaded.isLoadingMore}
          render={renderRow}
        />
      </div>
    );
  };

  // Only the expenses bloc has snack bars here; a failed category read is reported by the body,
  // and attachment errors by the open detail sheet. `hidden` hides the markup without unmounting
  // it, so the query, the toggled days and the loaded list survive a change of tab.
  return (
    <BlocListener bloc={expenses} listener={onState}>
      <div className={layout.tabPanel} hidden={hidden} role="tabpanel" aria-label="Pengeluaran">
        <PullToRefresh
          onRefresh={refresh}
          scrollRef={setScrollElement}
          className={layout.scroll}
          header={header}
          data-testid="expenses-scroll"
        >
          <ScrollWatcher element={scrollElement} onScroll={onScroll} />
          <div className={page.scrollBody}>
            {body()}
            <div className={page.tail} aria-hidden />
          </div>
        </PullToRefresh>
      </div>
    </BlocListener>
  );
}
