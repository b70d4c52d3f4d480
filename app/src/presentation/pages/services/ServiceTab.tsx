import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { WashingMachineIcon } from '@hugeicons/core-free-icons';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import type { ServiceEntity } from '@wenro/data_domain/domain/entities/ServiceEntity';
import { useRouter } from '../../../navigation/router';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { ServiceBloc } from '../../states/service_bloc/ServiceBloc.ts';
import {
  ServiceCreateRequested,
  ServiceDeleteRequested,
  ServiceLoadMoreRequested,
  ServiceLoadRequested,
  ServiceRefreshRequested,
  ServiceSearchRequested,
  ServiceUpdateRequested,
} from '../../states/service_bloc/ServiceEvent.ts';
import {
  ServiceError,
  ServiceLoading,
  ServiceOperationSuccess,
  ServicesLoaded,
  type ServiceState,
} from '../../states/service_bloc/ServiceState.ts';
import { ServiceCard } from './CatalogueCards.tsx';
import { Busy, CatalogueShimmer, EmptyView, ErrorView, WindowedList, nearEnd } from './CatalogueList.tsx';
import { ServiceFormBottomSheet } from './forms/ServiceFormBottomSheet.tsx';
import styles from './ServicesPage.module.css';

/** What the page asks of a tab. */
export interface CatalogueTabHandle {
  onSearch(query: string): void;
  showCreateDialog(): void;
}

export interface CatalogueTabProps {
  readonly handle: Ref<CatalogueTabHandle>;
  readonly header: ReactNode;
  readonly hidden: boolean;
  readonly onScrolled: (scrolled: boolean) => void;
}

export function ServiceTab({ handle, header, hidden, onScrolled }: CatalogueTabProps) {
  const router = useRouter();
  const bloc = useScreenBloc(() => getIt.get(ServiceBloc));
  const state = useBlocState(bloc);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    bloc.add(new ServiceLoadRequested());
    return () => {
      alive.current = false;
    };
  }, [bloc]);

  const showCreateDialog = useCallback(async () => {
    const result = await ServiceFormBottomSheet.show();
    if (result && alive.current)
      bloc.add(new ServiceCreateRequested(result.name, result.description, result.is_active));
  }, [bloc]);

  useImperativeHandle(
    handle,
    () => ({
      onSearch: (query) => bloc.add(new ServiceSearchRequested(query)),
      showCreateDialog: () => void showCreateDialog(),
    }),
    [bloc, showCreateDialog],
  );

  const edit = async (service: ServiceEntity) => {
    const result = await ServiceFormBottomSheet.show({ service });
    if (result && alive.current) {
      bloc.add(new ServiceUpdateRequested(service.id, result.name, result.description, result.is_active));
    }
  };

  const remove = async (service: ServiceEntity) => {
    const confirmed = await VeltoConfirmationDialog.showDelete({
      itemName: 'Layanan',
      message: `Apakah Anda yakin ingin menghapus layanan "${service.name}"?`,
    });
    if (confirmed === true && alive.current) bloc.add(new ServiceDeleteRequested(service.id));
  };

  const onState = (next: ServiceState) => {
    if (next instanceof ServiceOperationSuccess) VeltoSnackBar.success(next.message);
    else if (next instanceof ServiceError) VeltoSnackBar.error(next.message);
  };

  const onScroll = () => {
    if (!scrollElement) return;
    onScrolled(scrollElement.scrollTop > 20);
    if (nearEnd(scrollElement)) bloc.add(new ServiceLoadMoreRequested());
  };

  const refresh = () => {
    const event = new ServiceRefreshRequested();
    bloc.add(event);
    return event.done;
  };

  return (
    <BlocListener bloc={bloc} listener={onState}>
      <div className={styles.tabPanel} hidden={hidden} role="tabpanel" aria-label="Layanan">
        <PullToRefresh
          onRefresh={refresh}
          scrollRef={setScrollElement}
          className={styles.scroll}
          header={header}
          data-testid="services-scroll"
        >
          <div className={styles.scrollBody}>
            {state instanceof ServiceLoading ? (
              <CatalogueShimmer extraBars={2} />
            ) : state instanceof ServiceError ? (
              <ErrorView message={state.message} onRetry={() => bloc.add(new ServiceLoadRequested())} />
            ) : state instanceof ServicesLoaded ? (
              state.services.length === 0 ? (
                <EmptyView
                  icon={WashingMachineIcon}
                  title="Belum ada layanan"
                  text="Tambahkan layanan untuk memulai"
                />
              ) : (
                <WindowedList
                  items={state.services}
                  scrollElement={scrollElement}
                  isLoadingMore={state.isLoadingMore}
                  render={(service) => (
                    <ServiceCard
                      service={service}
                      products={state.productsCount.get(service.id) ?? 0}
                      steps={state.stepsCount.get(service.id) ?? 0}
                      onOpen={() => void router.pushTo(`/services/service/${service.id}`, service)}
                      onEdit={() => void edit(service)}
                      onDelete={() => void remove(service)}
                    />
                  )}
                />
              )
            ) : (
              <Busy />
            )}
          </div>
          <ScrollWatcher element={scrollElement} onScroll={onScroll} />
        </PullToRefresh>
      </div>
    </BlocListener>
  );
}

/** Calls `onScroll` on every scroll event of the tab's list. */
export function ScrollWatcher({ element, onScroll }: { element: HTMLElement | null; onScroll: () => void }) {
  const latest = useRef(onScroll);
  latest.current = onScroll;
  useEffect(() => {
    if (!element) return;
    const listener = () => latest.current();
    element.addEventListener('scroll', listener, { passive: true });
    return () => element.removeEventListener('scroll', listener);
  }, [element]);
  return null;
}
