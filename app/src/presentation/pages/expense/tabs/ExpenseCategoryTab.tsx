/*
 * Lists expense categories as cards and lets a permitted user add, edit, switch on or off and
 * delete them. A change leaves as an event to the category bloc and comes back as a state: the
 * body is drawn from that state, and a listener turns the same states into snack bars. The search
 * text is local state applied while rendering, so typing sends the bloc nothing. The page reaches
 * the search and the create form through the handle. Forms and confirmations are awaited, and
 * their answers are dropped if the tab has unmounted meanwhile.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { Folder01Icon, PlusSignIcon, SearchRemoveIcon } from '@hugeicons/core-free-icons';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoListCardDecoration } from '@wenro/core/design_systems/velto/v1/cards';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoShimmer, VeltoShimmerBox } from '@wenro/core/design_systems/velto/v1/shimmer';
import type { ExpenseCategoryEntity } from '@wenro/data_domain/domain/entities/ExpenseCategoryEntity';
import { PermissionGate, usePermission } from '../../../widgets/PermissionGate.tsx';
import type { SearchTabProps } from '../../../widgets/SearchTabsPage.tsx';
import { useScrolledPast } from '../../../widgets/useScrolledPast.ts';
import { refreshUntil } from '../../../utils/refreshUntil.ts';
import { ExpenseCategoryBloc } from '../../../states/expense_category_bloc/ExpenseCategoryBloc.ts';
import {
  ExpenseCategoryCreateRequested,
  ExpenseCategoryDeleteRequested,
  ExpenseCategoryLoadRequested,
  ExpenseCategoryUpdateRequested,
} from '../../../states/expense_category_bloc/ExpenseCategoryEvent.ts';
import {
  ExpenseCategoryError,
  ExpenseCategoryLoaded,
  ExpenseCategoryLoading,
  type ExpenseCategoryState,
} from '../../../states/expense_category_bloc/ExpenseCategoryState.ts';
import { EmptyView, ErrorView } from '../../../widgets/list/ListViews.tsx';
import { EditDeleteButtons } from '../widgets/EditDeleteButtons.tsx';
import { ExpenseCategoryFormBottomSheet } from '../bottom_sheets/ExpenseCategoryFormBottomSheet.tsx';
import { filterExpenseCategories } from '../bottom_sheets/expenseCategoryFormRules.ts';
import { SearchTabPanel } from '../../../widgets/SearchTabPanel.tsx';
import styles from '../ExpensePage.module.css';

const cardLook = VeltoListCardDecoration.decoration();
const icon = (glyph: typeof PlusSignIcon) => <HugeiconsIcon icon={glyph} size={18} aria-hidden />;

/**
 * The switch is controlled by `category.isActive`, so a tap does not move it by itself; it moves
 * when a later state brings the category with the new value. For an inactive category `false ||
 * undefined` gives undefined, which leaves `data-active` off the element instead of writing
 * "false", so a selector can test for its presence.
 */
function CategoryCard({
  category,
  canWrite,
  canDelete,
  onToggle,
  onEdit,
  onDelete,
}: {
  category: ExpenseCategoryEntity;
  canWrite: boolean;
  canDelete: boolean;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <div
      className={styles.card}
      style={cardLook}
      data-testid="expense-category-card"
      data-active={category.isActive || undefined}
    >
      <div className={styles.cardTop}>
        <span className={styles.tile} aria-hidden>
          <HugeiconsIcon icon={Folder01Icon} size={24} />
        </span>
        <span className={styles.details}>
          <span className={styles.name}>{category.name}</span>
          <span className={styles.code}>Kode: {category.code}</span>
        </span>
        {canWrite && (
          <input
            type="checkbox"
            role="switch"
            className={styles.switch}
            aria-label={`Aktifkan ${category.name}`}
            checked={category.isActive}
            onChange={onToggle}
          />
        )}
      </div>
      <EditDeleteButtons
        className={styles.actions}
        canWrite={canWrite}
        canDelete={canDelete}
        onEdit={onEdit}
        onDelete={onDelete}
      />
    </div>
  );
}

function CategoryShimmer() {
  return (
    <VeltoShimmer duration={2000}>
      <div className={styles.rows} aria-busy="true" aria-label="Memuat">
        {[0, 1, 2, 3, 4].map((i) => (
          <VeltoShimmerBox key={i} width={Infinity} height={100} borderRadius={16} />
        ))}
      </div>
    </VeltoShimmer>
  );
}

/** The "Kategori" tab: every expense category of the business, filtered on the device by the page's search. */
export function ExpenseCategoryTab({ handle, header, hidden, onScrolled }: SearchTabProps) {
  const bloc = useScreenBloc(() => getIt.get(ExpenseCategoryBloc));
  const state = useBlocState(bloc);
  const [query, setQuery] = useState('');
  // Held in state and not in a ref: attaching the element must cause a render, since that is how
  // `useScrolledPast` receives the real element after first getting null.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const canWrite = usePermission('expense_categories.write');
  const canDelete = usePermission('expense_categories.delete');
  // The dialogs below can stay open longer than the tab lives. Their handlers read this flag after
  // the await so that a late answer adds no event to the bloc.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not only in `useRef`, because React may run the cleanup and then the effect
    // once more on the same instance (Strict Mode does), which would otherwise leave the flag
    // false for good.
    mounted.current = true;
    bloc.add(new ExpenseCategoryLoadRequested());
    return () => {
      mounted.current = false;
    };
  }, [bloc]);

  const showCreateDialog = useCallback(async () => {
    const result = await ExpenseCategoryFormBottomSheet.show();
    if (result && mounted.current) {
      // `??` replaces only null and undefined: a form result without the flag creates an active
      // category, while an explicit false stays false.
      bloc.add(new ExpenseCategoryCreateRequested(result.code, result.name, result.is_active ?? true));
    }
  }, [bloc]);

  // The callback depends on the bloc alone, so the handle is rebuilt only when the bloc changes
  // and not on each keystroke of the search.
  useImperativeHandle(
    handle,
    () => ({
      // Lower-cased once here, so `filterExpenseCategories` is given "makan" for a typed "Makan".
      onSearch: (text) => setQuery(text.toLowerCase()),
      showCreateDialog: () => void showCreateDialog(),
    }),
    [showCreateDialog],
  );

  // Opens the same sheet as creation, but with the category to start from. Code, name and active
  // flag are all sent back, unlike the card's switch, which sends the flag alone.
  const edit = async (category: ExpenseCategoryEntity) => {
    const result = await ExpenseCategoryFormBottomSheet.show({ category });
    if (result && mounted.current) {
      bloc.add(
        new ExpenseCategoryUpdateRequested(category.id, {
          code: result.code,
          name: result.name,
          isActive: result.is_active,
        }),
      );
    }
  };

  const remove = async (category: ExpenseCategoryEntity) => {
    const confirmed = await VeltoConfirmationDialog.showDelete({
      itemName: 'Kategori',
      message: `Yakin ingin menghapus kategori "${category.name}"?`,
    });
    // Compared with `true` strictly, so closing the dialog with any other outcome deletes nothing.
    if (confirmed === true && mounted.current) bloc.add(new ExpenseCategoryDeleteRequested(category.id));
  };

  // Runs on state changes, apart from rendering, so a redraw caused by typing cannot show the same
  // message twice. A loaded state whose message is null stays silent.
  const onState = (next: ExpenseCategoryState) => {
    if (next instanceof ExpenseCategoryError) VeltoSnackBar.error(next.message);
    else if (next instanceof ExpenseCategoryLoaded && next.successMessage !== null) {
      VeltoSnackBar.success(next.successMessage);
    }
  };

  // The test accepts an error as well as a loaded state, so a reload that fails counts as finished
  // too.
  const refresh = () =>
    refreshUntil(
      bloc,
      (next) => !(next instanceof ExpenseCategoryLoading),
      () => bloc.add(new ExpenseCategoryLoadRequested()),
    );

  useScrolledPast(scrollElement, onScrolled);

  // The order of the checks matters: the states without a list are dealt with first, and the code
  // below them can rely on `state.categories`.
  const body = () => {
    if (state instanceof ExpenseCategoryLoading) return <CategoryShimmer />;
    if (state instanceof ExpenseCategoryError) {
      return (
        <ErrorView message={state.message} onRetry={() => bloc.add(new ExpenseCategoryLoadRequested())} />
      );
    }
    // Covers the state the bloc holds before the first load request has moved it to loading,
    // loaded or error.
    if (!(state instanceof ExpenseCategoryLoaded)) {
      return <div className={styles.centre}>Mulai memuat data...</div>;
    }
    // Tested on the unfiltered list, so that "nothing created yet" and "nothing matches" get
    // different texts. With 3 categories and a query that fits none, this check is passed and the
    // empty result below is shown.
    if (state.categories.length === 0) {
      return (
        <div className={styles.centre}>
          <EmptyView
            icon={Folder01Icon}
            title="Belum Ada Kategori"
            text="Tambahkan kategori pengeluaran pertama Anda"
          />
          <PermissionGate permission="expense_categories.write">
            <VeltoButton
              text="Tambah Kategori"
              variant="primary"
              size="medium"
              icon={icon(PlusSignIcon)}
              onPressed={() => void showCreateDialog()}
            />
          </PermissionGate>
        </div>
      );
    }
    const shown = filterExpenseCategories(state.categories, query);
    if (shown.length === 0) {
      return <EmptyView icon={SearchRemoveIcon} title="Tidak Ada Hasil" text="Coba kata kunci lain" />;
    }
    // The switch sends the opposite of the value drawn on the card: a category shown as active
    // asks for `isActive: false`. Name and code are left out of that update.
    return (
      <div className={styles.rows}>
        {shown.map((category) => (
          <CategoryCard
            key={category.id}
            category={category}
            canWrite={canWrite}
            canDelete={canDelete}
            onToggle={() =>
              bloc.add(new ExpenseCategoryUpdateRequested(category.id, { isActive: !category.isActive }))
            }
            onEdit={() => void edit(category)}
            onDelete={() => void remove(category)}
          />
        ))}
      </div>
    );
  };

  return (
    <BlocListener bloc={bloc} listener={onState}>
      <SearchTabPanel
        label="Kategori"
        hidden={hidden}
        header={header}
        onRefresh={refresh}
        scrollRef={setScrollElement}
        testId="expense-categories-scroll"
        bodyClassName={styles.scrollBody}
      >
        {body()}
        <div className={styles.tail} aria-hidden />
      </SearchTabPanel>
    </BlocListener>
  );
}
