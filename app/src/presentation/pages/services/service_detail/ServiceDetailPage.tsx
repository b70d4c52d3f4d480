/*
 * Shows one service with its work steps, using two blocs that load separately: one for the record,
 * one for the steps. Opening the page or changing the service id sends a request to both, and
 * pull-to-refresh sends the same pair again. The page then draws from the two current states,
 * falling back on a record handed over by navigation, while listeners turn errors and finished
 * step operations into snack bars.
 */
import { useEffect } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  ArrowRight01Icon,
  CheckmarkCircle02Icon,
  InformationCircleIcon,
  Menu01Icon,
  MinusSignCircleIcon,
  PlusSignIcon,
  SortingIcon,
  Tag01Icon,
  TaskDaily01Icon,
} from '@hugeicons/core-free-icons';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoStatusBadge } from '@wenro/core/design_systems/velto/v1/badges';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoListCardDecoration } from '@wenro/core/design_systems/velto/v1/cards';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoPattern, VeltoPatternType } from '@wenro/core/design_systems/velto/v1/pattern';
import { VeltoShimmer, VeltoShimmerBox, VeltoShimmerText } from '@wenro/core/design_systems/velto/v1/shimmer';
import type { ServiceEntity, ServiceStepEntity } from '@wenro/data_domain/domain/entities/ServiceEntity';
import { PermissionGate } from '../../../widgets/PermissionGate.tsx';
import { PullToRefresh } from '../../../widgets/PullToRefresh.tsx';
import { refreshUntil } from '../../../utils/refreshUntil.ts';
import { ServiceDetailBloc } from '../../../states/service_detail_bloc/ServiceDetailBloc.ts';
import { ServiceDetailLoadRequested } from '../../../states/service_detail_bloc/ServiceDetailEvent.ts';
import {
  ServiceDetailError,
  ServiceDetailLoaded,
  ServiceDetailLoading,
  type ServiceDetailState,
} from '../../../states/service_detail_bloc/ServiceDetailState.ts';
import { ServiceStepsBloc } from '../../../states/service_steps_bloc/ServiceStepsBloc.ts';
import { ServiceStepsLoadRequested } from '../../../states/service_steps_bloc/ServiceStepsEvent.ts';
import {
  ServiceStepOperationSuccess,
  ServiceStepsError,
  ServiceStepsLoaded,
  ServiceStepsLoading,
  type ServiceStepsState,
} from '../../../states/service_steps_bloc/ServiceStepsState.ts';
import { DetailLoading, DetailMissing } from './DetailFrames.tsx';
import { hasText, serviceFromExtra } from './serviceDetailRules.ts';
import layout from '../../../widgets/PageLayout.module.css';
import styles from './ServiceDetailPage.module.css';

/**
 * Shared by the step cards and their placeholders, so both have the same frame and the list keeps
 * its look when loading ends.
 */
const cardLook = VeltoListCardDecoration.decoration();
const CARD_PATTERNS = [VeltoPatternType.dots];
const icon = (glyph: typeof PlusSignIcon, size = 20) => (
  <HugeiconsIcon icon={glyph} size={size} aria-hidden />
);

/**
 * The card at the top with name, status and code. The description paragraph is left out altogether
 * when hasText finds nothing to show, so no empty gap remains.
 */
function ServiceCard({ service }: { service: ServiceEntity }) {
  return (
    <section className={styles.serviceCard} data-testid="service-detail-card">
      <VeltoPattern patterns={CARD_PATTERNS} opacity={0.08} />
      <div className={styles.serviceHead}>
        <h2 className={styles.serviceName}>{service.name}</h2>
        {service.isActive ? (
          <VeltoStatusBadge label="Aktif" icon={CheckmarkCircle02Icon} color="var(--color-primary)" />
        ) : (
          <VeltoStatusBadge
            label="Nonaktif"
            icon={MinusSignCircleIcon}
            color="color-mix(in srgb, var(--color-on-surface) 60%, transparent)"
          />
        )}
      </div>
      {hasText(service.description) && <p className={styles.description}>{service.description}</p>}
      <span className={styles.codeChip}>
        {icon(Tag01Icon, 14)}
        {`Kode: ${service.code}`}
      </span>
    </section>
  );
}

/**
 * The count is the length of the list being drawn, so it reads 0 until steps have arrived. The
 * reorder button needs at least two steps, as a single one has no other place to go.
 */
function StepsHeader({ count }: { count: number }) {
  return (
    <div className={styles.stepsHeader}>
      <h2 className={styles.stepsTitle}>Langkah-Langkah</h2>
      <span className={styles.countPill} data-testid="steps-count">
        {count}
      </span>
      <span className={styles.spacer} />
      {count > 1 && (
        <span className={styles.disabled}>
          <VeltoButton text="Atur Ulang" variant="secondary" size="small" icon={icon(SortingIcon, 16)} />
        </span>
      )}
    </div>
  );
}

function DevelopmentBanner() {
  return (
    <div className={styles.banner} role="note">
      <span className={styles.bannerIcon}>{icon(InformationCircleIcon)}</span>
      <div>
        <p className={styles.bannerTitle}>Fitur Dalam Pengembangan</p>
        <p className={styles.bannerText}>
          Fitur langkah-langkah layanan sedang dalam pengembangan dan belum aktif untuk saat ini. Proses order
          akan langsung menggunakan garis besar tanpa detail langkah.
        </p>
      </div>
    </div>
  );
}

/**
 * The number shown is the stored sortOrder, not the position in the list: steps stored as 10 and
 * 20 read 10 and 20. A step that can be skipped gets the arrow and "Opsional", any other the check
 * mark and "Wajib".
 */
function StepCard({ step }: { step: ServiceStepEntity }) {
  return (
    <button type="button" className={styles.stepCard} style={cardLook} data-testid="step-card">
      <span className={styles.handle}>{icon(Menu01Icon)}</span>
      <span className={styles.order}>{step.sortOrder}</span>
      <span className={styles.stepText}>
        <span className={styles.stepName}>{step.stepName}</span>
        <span className={styles.stepKind}>
          {step.canSkip ? icon(ArrowRight01Icon, 14) : icon(CheckmarkCircle02Icon, 14)}
          {step.canSkip ? 'Opsional' : 'Wajib'}
        </span>
      </span>
    </button>
  );
}

function StepPlaceholder() {
  // Reading window where it does not exist would throw, so 360 is used there. The text bars scale
  // with this width: at 360 they are 144 and 72 wide.
  const width = typeof window === 'undefined' ? 360 : window.innerWidth;
  return (
    <VeltoShimmer duration={2000}>
      <div className={styles.stepCard} style={cardLook} aria-hidden>
        <VeltoShimmerBox width={24} height={24} />
        <VeltoShimmerBox width={40} height={40} borderRadius={8} />
        <span className={styles.stepText}>
          <VeltoShimmerText width={Math.round(width * 0.4)} height={16} />
          <VeltoShimmerText width={Math.round(width * 0.2)} height={14} />
        </span>
      </div>
    </VeltoShimmer>
  );
}

/**
 * Chooses between placeholders, the empty note and the cards. The list is passed in beside the
 * state so that the header's count and the cards come from the same array.
 */
function StepsArea({ state, steps }: { state: ServiceStepsState; steps: readonly ServiceStepEntity[] }) {
  // This check has to come before the one for length: stepsOf gives an empty list while loading,
  // and the empty note would otherwise appear before the steps are known.
  if (state instanceof ServiceStepsLoading) {
    return (
      <div className={styles.steps} aria-busy="true" aria-label="Memuat langkah">
        <StepPlaceholder />
        <StepPlaceholder />
        <StepPlaceholder />
      </div>
    );
  }
  // Reached by any state without a list, an error included; the error's own message comes from the
  // page's listener.
  if (steps.length === 0) {
    return (
      <div className={styles.empty}>
        <span className={styles.emptyCircle}>{icon(TaskDaily01Icon, 48)}</span>
        <p className={styles.emptyTitle}>Belum Ada Langkah</p>
        <p className={styles.emptyText}>Tambahkan langkah kerja untuk layanan ini</p>
      </div>
    );
  }
  // Cards follow the order of the state's list; nothing on this page sorts it.
  return (
    <div className={styles.steps}>
      {steps.map((step) => (
        <StepCard key={step.id} step={step} />
      ))}
    </div>
  );
}

/**
 * Two states carry a list: a finished load and a finished step operation. Counting the second
 * keeps the cards on screen while its message is shown.
 */
const stepsOf = (state: ServiceStepsState): readonly ServiceStepEntity[] =>
  state instanceof ServiceStepsLoaded || state instanceof ServiceStepOperationSuccess ? state.steps : [];

/**
 * One service with its ordered steps, read-only. Opened from a card it shows the card's record
 * until the fresh one arrives; opened by address it loads the record first.
 */
export function ServiceDetailPage({
  serviceId,
  service,
}: {
  serviceId: string;
  service: ServiceEntity | null;
}) {
  // The two blocs are kept apart so that a failed steps request does not take the service card
  // away, and the other way round.
  const detailBloc = useScreenBloc(() => getIt.get(ServiceDetailBloc));
  const stepsBloc = useScreenBloc(() => getIt.get(ServiceStepsBloc));
  const detail = useBlocState(detailBloc);
  const stepsState = useBlocState(stepsBloc);
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();

  // Runs after the first render and again when the id changes. Neither request waits for the
  // other, so the states may arrive in either order.
  useEffect(() => {
    detailBloc.add(new ServiceDetailLoadRequested(serviceId));
    stepsBloc.add(new ServiceStepsLoadRequested(serviceId));
  }, [detailBloc, stepsBloc, serviceId]);

  // Listeners run on state changes, not on renders, so redrawing the page does not repeat a
  // message.
  const onDetail = (next: ServiceDetailState) => {
    if (next instanceof ServiceDetailError) VeltoSnackBar.error(next.message);
  };
  // Success and failure are the only step states announced; a plain load passes silently.
  const onSteps = (next: ServiceStepsState) => {
    if (next instanceof ServiceStepOperationSuccess)
      VeltoSnackBar.success(next.message, { durationMs: 4000 });
    else if (next instanceof ServiceStepsError) VeltoSnackBar.error(next.message);
  };

  // The end condition looks at the steps bloc alone, and it accepts an error as well as a list,
  // since a failed load would otherwise never meet it. The record is requested too but not waited
  // for.
  const refresh = () =>
    refreshUntil(
      stepsBloc,
      (next) => next instanceof ServiceStepsLoaded || next instanceof ServiceStepsError,
      () => {
        // Requests are sent from this callback, handed over together with the condition, so that
        // refreshUntil decides when they go out.
        detailBloc.add(new ServiceDetailLoadRequested(serviceId));
        stepsBloc.add(new ServiceStepsLoadRequested(serviceId));
      },
    );

  // A loaded record wins over the handed-over one. When loading fails, the handed-over record
  // stays on screen and the error appears only as a snack bar.
  const shown = detail instanceof ServiceDetailLoaded ? detail.service : service;
  const steps = stepsOf(stepsState);

  // Three outcomes, tested in this order: loading, no record, record. The last branch can use
  // shown without a null check because the second has ruled null out.
  let content;
  // While the record's state is loading, this frame is drawn even if a record was handed over;
  // that record then only supplies the title.
  if (detail instanceof ServiceDetailLoading) {
    content = <DetailLoading title={service?.name ?? 'Detail Layanan'} testId="service-detail-loading" />;
  } else if (shown === null) {
    // Before the first request has produced a state there is no error to quote, so message is null
    // and the frame stays blank below its bar.
    content = (
      <DetailMissing
        title="Detail Layanan"
        message={detail instanceof ServiceDetailError ? detail.message : null}
      />
    );
  } else {
    // The bottom bar is a sibling of the scrolling area, not part of it, so it does not move with
    // the steps. PermissionGate ties it to services.write.
    content = (
      <div className={layout.page}>
        <PullToRefresh
          role="main"
          onRefresh={refresh}
          scrollRef={scrollController.ref}
          className={layout.scroll}
          data-testid="service-detail-scroll"
          header={<VeltoAppBar.standard title={shown.name} isScrolled={isScrolled} />}
        >
          <div className={styles.body}>
            <ServiceCard service={shown} />
            <StepsHeader count={steps.length} />
            <DevelopmentBanner />
            <StepsArea state={stepsState} steps={steps} />
            <div className={styles.tail} aria-hidden />
          </div>
        </PullToRefresh>
        <PermissionGate permission="services.write">
          <div className={layout.bottomBar}>
            <span className={styles.disabled}>
              <VeltoButton
                text="Tambah Langkah"
                variant="primary"
                size="large"
                width={Infinity}
                icon={icon(PlusSignIcon)}
              />
            </span>
          </div>
        </PermissionGate>
      </div>
    );
  }

  // The listeners wrap whichever content was chosen, so messages also appear over the loading and
  // missing frames.
  return (
    <BlocListener bloc={detailBloc} listener={onDetail}>
      <BlocListener bloc={stepsBloc} listener={onSteps}>
        {content}
      </BlocListener>
    </BlocListener>
  );
}

/** The route's page: the handed-over record when it is the path's service, else none. */
export function ServiceDetailRoute({ serviceId, extra }: { serviceId: string; extra: unknown }) {
  // The id from the path drives both requests however the page was opened; extra only decides what
  // can be shown when no loaded record is there.
  return <ServiceDetailPage serviceId={serviceId} service={serviceFromExtra(extra, serviceId)} />;
}
