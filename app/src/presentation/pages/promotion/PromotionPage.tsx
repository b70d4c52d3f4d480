/*
 * Lists promotions from a bloc and turns taps into bloc events. The page requests a load on mount,
 * draws a shimmer, an error view, an empty view or the cards according to the state, and shows
 * messages carried by new states as snack bars. Creating, editing and deleting first await a sheet
 * or dialog, then send an event only if the user confirmed and the page is still mounted. Cards
 * hold no state of their own: what they show comes from the promotion in the bloc's state. Write
 * and delete permissions are separate and decide which controls appear.
 */
import { useEffect, useRef } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Calendar03Icon,
  Delete02Icon,
  DiscountTag01Icon,
  InformationCircleIcon,
  PencilEdit02Icon,
  PlusSignIcon,
  RefreshIcon,
  ShoppingCart01Icon,
} from '@hugeicons/core-free-icons';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoPattern, VeltoPatternType } from '@wenro/core/design_systems/velto/v1/pattern';
import { VeltoShimmer, VeltoShimmerBox } from '@wenro/core/design_systems/velto/v1/shimmer';
import { PromotionEntity } from '@wenro/data_domain/domain/entities/PromotionEntity';
import { PermissionGate, usePermission } from '../../widgets/PermissionGate.tsx';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { useOutletTimezoneOffset } from '../../providers/OutletTimezoneProvider.tsx';
import { refreshUntil } from '../../utils/refreshUntil.ts';
import { useScrollElement } from '../../utils/useScrollElement.ts';
import { PromotionBloc } from '../../states/promotion_bloc/PromotionBloc.ts';
import {
  PromotionCreateRequested,
  PromotionDeleteRequested,
  PromotionLoadRequested,
  PromotionToggleActiveRequested,
  PromotionUpdateRequested,
} from '../../states/promotion_bloc/PromotionEvent.ts';
import {
  PromotionError,
  PromotionLoaded,
  PromotionLoading,
  type PromotionState,
} from '../../states/promotion_bloc/PromotionState.ts';
import { EmptyView, ErrorView, WindowedList } from '../../widgets/list/ListViews.tsx';
import { PromotionDetailBottomSheet } from './PromotionDetailBottomSheet.tsx';
import { PromotionFormBottomSheet } from './PromotionFormBottomSheet.tsx';
import {
  PROMO_TYPE_LABEL,
  isPromotionCurrent,
  maxUsesText,
  minOrderText,
  promotionPeriodText,
} from './promotionRules.ts';
import layout from '../../widgets/PageLayout.module.css';
import styles from './PromotionPage.module.css';

const DOTS = [VeltoPatternType.dots];
const icon = (glyph: typeof PlusSignIcon) => <HugeiconsIcon icon={glyph} size={20} aria-hidden />;

/**
 * The whole card is a click target that opens the details, so each control inside it has to stop
 * its click from bubbling. The switch and the code button do so themselves; the action row does it
 * once for both of its buttons. A new control placed elsewhere on the card needs the same, or
 * using it would open the details as well.
 */
function PromotionCard({
  promotion,
  isCurrent,
  canWrite,
  canDelete,
  onOpen,
  onToggle,
  onEdit,
  onDelete,
}: {
  promotion: PromotionEntity;
  /**
   * Worked out by the page from the active flag, the period and the outlet's calendar day. It adds
   * the dotted pattern and the `data-current` attribute.
   */
  isCurrent: boolean;
  /**
   * Covers the switch and the edit button, while `canDelete` covers the delete button alone. With
   * neither permission the action row is left out.
   */
  canWrite: boolean;
  canDelete: boolean;
  onOpen: () => void;
  /**
   * Carries no new value: the page sends the opposite of `promotion.isActive`. The checkbox is
   * controlled by that same field, so it changes once an updated promotion arrives, not on the
   * click itself.
   */
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Null when the promotion has neither a start nor an end, and the period line is then left out.
  // With one bound, the other side reads "...".
  const period = promotionPeriodText(promotion);
  return (
    <div
      className={styles.card}
      data-testid="promotion-card"
      data-code={promotion.code}
      data-current={isCurrent || undefined}
      // a tap anywhere but the switch and the buttons; keyboards reach it through the code
      onClick={onOpen}
    >
      {isCurrent && (
        <span className={styles.pattern} aria-hidden>
          <VeltoPattern patterns={DOTS} opacity={0.08} />
        </span>
      )}
      <div className={styles.cardTop}>
        <button
          type="button"
          className={styles.codeBlock}
          onClick={(event) => {
            // Without this the click would also reach the card's own handler and `onOpen` would
            // run twice.
            event.stopPropagation();
            onOpen();
          }}
        >
          <span className={styles.code}>{promotion.code}</span>
          <span className={styles.caption}>{PROMO_TYPE_LABEL[promotion.type]}</span>
        </button>
        {canWrite && (
          <input
            type="checkbox"
            role="switch"
            className={styles.switch}
            aria-label={`Aktifkan ${promotion.code}`}
            checked={promotion.isActive}
            onClick={(event) => event.stopPropagation()}
            onChange={onToggle}
          />
        )}
      </div>
      <span className={styles.valueBadge} data-testid="promotion-value">
        {PromotionEntity.formattedValue(promotion)}
      </span>
      {period !== null && (
        <span className={styles.detailLine} data-testid="promotion-period">
          {icon(Calendar03Icon)}
          {period}
        </span>
      )}
      {promotion.minOrderCents !== null && (
        <span className={styles.detailLine}>
          {icon(ShoppingCart01Icon)}
          {minOrderText(promotion.minOrderCents)}
        </span>
      )}
      {promotion.maxUses !== null && (
        <span className={styles.detailLine} data-testid="promotion-max-uses">
          {icon(InformationCircleIcon)}
          {maxUsesText(promotion.maxUses)}
        </span>
      )}
      {(canWrite || canDelete) && (
        <div className={styles.actions} onClick={(event) => event.stopPropagation()}>
          {canWrite && (
            <span className={styles.action} data-kind="edit">
              <VeltoButton
                text="Edit"
                variant="secondary"
                size="medium"
                width={Infinity}
                icon={icon(PencilEdit02Icon)}
                onPressed={onEdit}
              />
            </span>
          )}
          {canDelete && (
            <span className={styles.action} data-kind="delete">
              <VeltoButton
                text="Hapus"
                variant="secondary"
                size="medium"
                width={Infinity}
                icon={icon(Delete02Icon)}
                onPressed={onDelete}
              />
            </span>
          )}
        </div>
      )}
    </div>
  );
}

function PromotionShimmer() {
  return (
    <VeltoShimmer duration={2000}>
      <div className={styles.shimmer} aria-busy="true" aria-label="Memuat">
        {[0, 1, 2, 3, 4].map((i) => (
          <VeltoShimmerBox key={i} height={180} borderRadius={32} />
        ))}
      </div>
    </VeltoShimmer>
  );
}

/** The business's promotion codes; create, edit, switch and delete by permission. */
export function PromotionPage({ now = () => new Date() }: { now?: () => Date } = {}) {
  // The factory takes the bloc from the container. The state below, the listener and the event
  // calls in this component use this one instance.
  const bloc = useScreenBloc(() => getIt.get(PromotionBloc));
  const state = useBlocState(bloc);
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  // `scrollRef` is attached to the pull-to-refresh container and `scrollElement` goes to the
  // windowed list, so both work with the same scroller.
  const { scrollElement, scrollRef } = useScrollElement(scrollController);
  // In hours. It decides which calendar day it is at the outlet for the current mark, and is
  // passed on to the detail sheet.
  const offsetHours = useOutletTimezoneOffset();
  const canWrite = usePermission('promotions.write');
  const canDelete = usePermission('promotions.delete');
  // Tells the async handlers whether the page is still mounted when their sheet or dialog closes.
  // A ref is needed because a handler waiting on a promise would keep seeing the state value from
  // the render that started it.
  const shown = useRef(true);

  const loadPromotions = () => bloc.add(new PromotionLoadRequested());

  useEffect(() => {
    // Set again here, not just in `useRef`, because the cleanup may run and the effect start again
    // on the same component, as in React's strict mode. Otherwise the flag would stay false and
    // confirmed forms would be dropped.
    shown.current = true;
    bloc.add(new PromotionLoadRequested());
    return () => {
      shown.current = false;
    };
  }, [bloc]);

  const onState = (next: PromotionState) => {
    // An error is shown twice on purpose of the layout: briefly as a snack bar and, while the
    // state lasts, as the error view with a retry button. A loaded state without a message, such
    // as a plain load may give, stays silent.
    if (next instanceof PromotionError) VeltoSnackBar.error(next.message);
    else if (next instanceof PromotionLoaded && next.message !== null) VeltoSnackBar.success(next.message);
  };

  // The condition accepts any state other than loading, so a failed load satisfies it just as a
  // successful one does.
  const refresh = () => refreshUntil(bloc, (next) => !(next instanceof PromotionLoading), loadPromotions);

  // Waits for the form and sends a create event with its values in the order of the event's
  // constructor. Several neighbouring arguments share a type, the two dates for example, so a swap
  // would not be caught by the compiler.
  const create = async () => {
    const result = await PromotionFormBottomSheet.show({ now });
    // A dismissed sheet gives undefined, and the page may have been left while the sheet was open.
    // Neither case may send an event.
    if (!result || !shown.current) return;
    // The result type makes `value` optional because an edit can omit it. For a new promotion
    // `promotionFormResult` includes it, so the fallback to 0 mainly satisfies the type.
    bloc.add(
      new PromotionCreateRequested(
        result.code,
        result.type,
        result.value ?? 0,
        result.starts_at,
        result.ends_at,
        result.min_order_cents,
        result.max_uses,
        result.is_active,
      ),
    );
  };

  // Works like `create`, but the form opens on the given promotion. The value key is added only
  // when the form returned one, so an untouched 12.5 % is not replaced by the rounded 13 the field
  // displayed. The other fields are sent whether or not they changed.
  const edit = async (promotion: PromotionEntity) => {
    const result = await PromotionFormBottomSheet.show({ promotion, now });
    if (!result || !shown.current) return;
    // A full update: emptied bounds go as null and are cleared on the server.
    bloc.add(
      new PromotionUpdateRequested(promotion.id, {
        code: result.code,
        type: result.type,
        ...(result.value !== undefined ? { value: result.value } : {}),
        startsAt: result.starts_at,
        endsAt: result.ends_at,
        minOrderCents: result.min_order_cents,
        maxUses: result.max_uses,
        isActive: result.is_active,
      }),
    );
  };

  const confirmDelete = async (promotion: PromotionEntity) => {
    const confirmed = await VeltoConfirmationDialog.showDelete({
      itemName: 'Promo',
      message: `Apakah Anda yakin ingin menghapus promo "${promotion.code}"?`,
    });
    // Only an explicit true deletes; closing the dialog in another way leaves the promotion alone.
    // The mounted check comes after the wait, since the page can go away in the meantime.
    if (confirmed === true && shown.current) bloc.add(new PromotionDeleteRequested(promotion.id));
  };

  // Used in two places behind the write permission: at its own width in the empty view, and with
  // `Infinity` in the bottom bar.
  const addButton = (width?: number) => (
    <VeltoButton
      text="Tambah Promo"
      variant="primary"
      size="medium"
      width={width}
      icon={icon(PlusSignIcon)}
      onPressed={() => void create()}
    />
  );

  // Read once per render, so the cards of one pass are judged against the same instant.
  const today = now();

  return (
    <BlocListener bloc={bloc} listener={onState}>
      <div className={layout.page}>
        <PullToRefresh
          role="main"
          onRefresh={refresh}
          scrollRef={scrollRef}
          className={layout.scroll}
          data-testid="promotion-scroll"
          header={<VeltoAppBar.standard title="Promo" isScrolled={isScrolled} />}
        >
          {state instanceof PromotionLoading && <PromotionShimmer />}
          {state instanceof PromotionError && (
            <ErrorView
              message={state.message}
              retryIcon={<HugeiconsIcon icon={RefreshIcon} size={20} aria-hidden />}
              onRetry={loadPromotions}
            />
          )}
          {state instanceof PromotionLoaded &&
            (state.promotions.length === 0 ? (
              <EmptyView icon={DiscountTag01Icon} title="Belum Ada Promo" text="Tambahkan promo pertama Anda">
                <PermissionGate permission="promotions.write">{addButton()}</PermissionGate>
              </EmptyView>
            ) : (
              <WindowedList
                items={state.promotions}
                scrollElement={scrollElement}
                isLoadingMore={false}
                gap={16}
                render={(promotion) => (
                  <PromotionCard
                    promotion={promotion}
                    isCurrent={isPromotionCurrent(promotion, today, offsetHours)}
                    canWrite={canWrite}
                    canDelete={canDelete}
                    onOpen={() => void PromotionDetailBottomSheet.show({ promotion, offsetHours })}
                    onToggle={() =>
                      bloc.add(new PromotionToggleActiveRequested(promotion.id, !promotion.isActive))
                    }
                    onEdit={() => void edit(promotion)}
                    onDelete={() => void confirmDelete(promotion)}
                  />
                )}
              />
            ))}
          <div className={styles.tail} aria-hidden />
        </PullToRefresh>
        <PermissionGate permission="promotions.write">
          <div className={layout.bottomBar}>{addButton(Infinity)}</div>
        </PermissionGate>
      </div>
    </BlocListener>
  );
}
