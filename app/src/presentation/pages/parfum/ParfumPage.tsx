/*
 * Shows the perfume list and turns the user's actions into bloc events. Opening the page, retrying
 * and pulling to refresh each request a load; adding, editing and deleting first await a sheet or
 * dialog and send their event only if it yields a result. The current bloc state picks the body:
 * shimmer, error view, empty view or list. Snack bars take a separate path, through BlocListener
 * and onState. Permissions decide whether the card menu and the add button are offered.
 */
import { useEffect, useRef } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  CheckmarkCircle02Icon,
  MinusSignCircleIcon,
  PerfumeIcon,
  PlusSignIcon,
  RefreshIcon,
} from '@hugeicons/core-free-icons';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoStatusBadge } from '@wenro/core/design_systems/velto/v1/badges';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoListCardDecoration } from '@wenro/core/design_systems/velto/v1/cards';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoShimmer, VeltoShimmerBox, VeltoShimmerText } from '@wenro/core/design_systems/velto/v1/shimmer';
import type { OutletParfumEntity } from '@wenro/data_domain/domain/entities/OutletParfumEntity';
import { CardMenu, editDeleteItems } from '../../widgets/CardMenu.tsx';
import { PermissionGate, usePermission } from '../../widgets/PermissionGate.tsx';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { refreshUntil } from '../../utils/refreshUntil.ts';
import { useScrollElement } from '../../utils/useScrollElement.ts';
import { ParfumBloc } from '../../states/parfum_bloc/ParfumBloc.ts';
import {
  ParfumCreateRequested,
  ParfumDeleteRequested,
  ParfumLoadRequested,
  ParfumUpdateRequested,
} from '../../states/parfum_bloc/ParfumEvent.ts';
import {
  ParfumError,
  ParfumLoaded,
  ParfumLoading,
  type ParfumState,
} from '../../states/parfum_bloc/ParfumState.ts';
import { EmptyView, ErrorView, WindowedList } from '../../widgets/list/ListViews.tsx';
import { ParfumFormBottomSheet } from './ParfumFormBottomSheet.tsx';
import layout from '../../widgets/PageLayout.module.css';
import styles from './ParfumPage.module.css';

/**
 * Computed once when the module loads and shared by the cards and their shimmer placeholders, so
 * both keep the same look.
 */
const cardLook = VeltoListCardDecoration.decoration();
const MUTED = 'color-mix(in srgb, var(--color-on-surface) 55%, transparent)';

/**
 * Keeps no state of its own: edit and delete go back to ParfumPage through the callbacks, which
 * already know their perfume.
 */
function ParfumCard({
  parfum,
  showMenu,
  onEdit,
  onDelete,
}: {
  parfum: OutletParfumEntity;
  showMenu: boolean;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // For an inactive perfume data-active is undefined, which makes React leave the attribute out. A
  // plain false would be written as the text "false" and still match a selector that only asks for
  // the attribute.
  return (
    <div
      className={styles.card}
      style={cardLook}
      data-testid="parfum-card"
      data-active={parfum.isActive || undefined}
    >
      <span className={styles.tile} data-testid="parfum-tile" aria-hidden>
        <HugeiconsIcon icon={PerfumeIcon} size={24} />
      </span>
      <span className={styles.details}>
        <span className={styles.name} data-testid="parfum-name">
          {parfum.name}
        </span>
        {parfum.isActive ? (
          <VeltoStatusBadge label="Aktif" icon={CheckmarkCircle02Icon} color="var(--color-primary)" />
        ) : (
          <VeltoStatusBadge label="Nonaktif" icon={MinusSignCircleIcon} color={MUTED} />
        )}
      </span>
      {showMenu && (
        <CardMenu
          name={parfum.name}
          items={() => editDeleteItems('perfumes.write', 'perfumes.delete', onEdit, onDelete)}
        />
      )}
    </div>
  );
}

/**
 * Stands in for the list while it loads. It uses the card and details classes of ParfumCard, so a
 * layout change there shows here as well.
 */
function ParfumShimmer() {
  return (
    <VeltoShimmer duration={2000}>
      <div className={styles.rows} aria-busy="true" aria-label="Memuat">
        {[0, 1, 2, 3, 4].map((i) => (
          <div key={i} className={styles.card} style={cardLook}>
            <VeltoShimmerBox width={48} height={48} borderRadius={12} />
            <span className={styles.details}>
              <VeltoShimmerText width={140} height={16} />
              <VeltoShimmerText width={64} height={20} />
            </span>
          </div>
        ))}
      </div>
    </VeltoShimmer>
  );
}

/** The active outlet's perfumes, which order screens offer; add, edit and delete by permission. */
export function ParfumPage() {
  const bloc = useScreenBloc(() => getIt.get(ParfumBloc));
  const state = useBlocState(bloc);
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  const { scrollElement, scrollRef } = useScrollElement(scrollController);
  // Either permission is enough for the cards to get a menu, while the add button asks for
  // perfumes.write alone.
  const canWrite = usePermission('perfumes.write');
  const canDelete = usePermission('perfumes.delete');
  // Tells whether the page is still mounted. The sheet and the dialog are awaited, so the page may
  // be gone by the time they resolve; add, edit and remove check this before they send an event.
  const shown = useRef(true);

  useEffect(() => {
    // Set here as well as in useRef, because StrictMode runs the cleanup and then the effect again
    // on the same ref, which would otherwise stay false and silence every action.
    shown.current = true;
    bloc.add(new ParfumLoadRequested());
    return () => {
      shown.current = false;
    };
  }, [bloc]);

  const onState = (next: ParfumState) => {
    // An error shows up twice: briefly here and, while the state lasts, as the ErrorView with its
    // retry button.
    if (next instanceof ParfumError) VeltoSnackBar.error(next.message);
    else if (next instanceof ParfumLoaded && next.message !== null) {
      // Reached only by a loaded state that carries a message; with a null message the list is
      // rendered without a snack bar.
      VeltoSnackBar.success(next.message, { durationMs: 4000 });
    }
  };

  // The predicate accepts every state but ParfumLoading, so a failed load ends the refresh just as
  // a loaded list does.
  const refresh = () =>
    refreshUntil(
      bloc,
      (next) => !(next instanceof ParfumLoading),
      () => bloc.add(new ParfumLoadRequested()),
    );

  const add = async () => {
    const result = await ParfumFormBottomSheet.show();
    // Closing the sheet without saving gives undefined, and then nothing is sent.
    if (result && shown.current) bloc.add(new ParfumCreateRequested(result.name, result.is_active));
  };

  const edit = async (parfum: OutletParfumEntity) => {
    const result = await ParfumFormBottomSheet.show({ parfum });
    if (result && shown.current) {
      // The sheet's is_active becomes isActive here. Both fields are sent, even when the user
      // changed only one of them.
      bloc.add(new ParfumUpdateRequested(parfum.id, { name: result.name, isActive: result.is_active }));
    }
  };

  const remove = async (parfum: OutletParfumEntity) => {
    const confirmed = await VeltoConfirmationDialog.showDelete({
      itemName: 'Parfum',
      message: `Apakah Anda yakin ingin menghapus parfum "${parfum.name}"?`,
    });
    // Deletes on an explicit true only; any other answer of the dialog leaves the perfume alone.
    if (confirmed === true && shown.current) bloc.add(new ParfumDeleteRequested(parfum.id));
  };

  // The bodies exclude one another by state class, and a state of none of the three classes leaves
  // just the app bar and the bottom bar. The list is followed by a spacer element, which the empty
  // view does not need.
  return (
    <BlocListener bloc={bloc} listener={onState}>
      <div className={layout.page}>
        <PullToRefresh
          role="main"
          onRefresh={refresh}
          scrollRef={scrollRef}
          className={layout.scroll}
          data-testid="parfum-scroll"
          header={<VeltoAppBar.standard title="Kelola Parfum" isScrolled={isScrolled} />}
        >
          {state instanceof ParfumLoading && <ParfumShimmer />}
          {state instanceof ParfumError && (
            <ErrorView
              message={state.message}
              retryIcon={<HugeiconsIcon icon={RefreshIcon} size={20} aria-hidden />}
              onRetry={() => bloc.add(new ParfumLoadRequested())}
            />
          )}
          {state instanceof ParfumLoaded &&
            (state.parfums.length === 0 ? (
              <EmptyView
                icon={PerfumeIcon}
                title="Belum ada parfum"
                text="Tap tombol + untuk menambah parfum"
              />
            ) : (
              <>
                <WindowedList
                  items={state.parfums}
                  scrollElement={scrollElement}
                  isLoadingMore={false}
                  render={(parfum) => (
                    <ParfumCard
                      parfum={parfum}
                      showMenu={canWrite || canDelete}
                      onEdit={() => void edit(parfum)}
                      onDelete={() => void remove(parfum)}
                    />
                  )}
                />
                <div className={styles.tail} aria-hidden />
              </>
            ))}
        </PullToRefresh>
        <PermissionGate permission="perfumes.write">
          <div className={layout.bottomBar}>
            <VeltoButton
              text="Tambah Parfum"
              variant="primary"
              size="medium"
              width={Infinity}
              icon={<HugeiconsIcon icon={PlusSignIcon} size={20} aria-hidden />}
              // A create sent before the list has loaded would be dropped with what was typed.
              onPressed={state instanceof ParfumLoaded ? () => void add() : undefined}
            />
          </div>
        </PermissionGate>
      </div>
    </BlocListener>
  );
}
