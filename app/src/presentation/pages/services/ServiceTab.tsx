/*
 * Runs the services tab: user actions become events for a ServiceBloc, and its states decide what
 * CatalogueTabFrame shows. Mounting requests the first load; searching, paging, refreshing and
 * retrying add further events. Create, edit and delete wait for a sheet or dialog and add their
 * event only after a positive answer and while the tab is mounted. Search and create are started
 * from outside through the handle.
 */
import { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { WashingMachineIcon } from '@hugeicons/core-free-icons';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import type { ServiceEntity } from '@wenro/data_domain/domain/entities/ServiceEntity';
import { useRouter } from '../../../navigation/router';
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
import type { SearchTabProps } from '../../widgets/SearchTabsPage.tsx';
import { EmptyView, WindowedList } from '../../widgets/list/ListViews.tsx';
import { ServiceCard } from './CatalogueCards.tsx';
import { CatalogueTabFrame } from './CatalogueTabFrame.tsx';
import { ServiceFormBottomSheet } from './forms/ServiceFormBottomSheet.tsx';

export function ServiceTab({ handle, header, hidden, onScrolled }: SearchTabProps) {
  const router = useRouter();
  const bloc = useScreenBloc(() => getIt.get(ServiceBloc));
  const state = useBlocState(bloc);
  // Guards the code after each await: a sheet or dialog can outlast the tab, and its answer must
  // then not reach the bloc.
  const alive = useRef(true);

  useEffect(() => {
    // Restored on each run of the effect, since a cleanup followed by a rerun on the same
    // component would otherwise leave the flag false for good.
    alive.current = true;
    bloc.add(new ServiceLoadRequested());
    return () => {
      alive.current = false;
    };
  }, [bloc]);

  // Unlike the product form, this one needs nothing from the loaded list, so it opens in any
  // state. A dismissed sheet gives no result and adds no event.
  const showCreateDialog = useCallback(async () => {
    const result = await ServiceFormBottomSheet.show();
    if (result && alive.current) {
      bloc.add(new ServiceCreateRequested(result.name, result.description, result.is_active));
    }
  }, [bloc]);

  // Depends on the bloc and the create callback alone, so the outer page keeps the same handle
  // object while states come and go.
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

  // The name in the question comes from the card that was tapped, while the event carries just the
  // id. Anything but true from the dialog counts as a refusal.
  const remove = async (service: ServiceEntity) => {
    const confirmed = await VeltoConfirmationDialog.showDelete({
      itemName: 'Layanan',
      message: `Apakah Anda yakin ingin menghapus layanan "${service.name}"?`,
    });
    if (confirmed === true && alive.current) bloc.add(new ServiceDeleteRequested(service.id));
  };

  // Handles the two states that carry a message for the user. Other states change the view without
  // a snack bar.
  const onState = (next: ServiceState) => {
    if (next instanceof ServiceOperationSuccess) VeltoSnackBar.success(next.message);
    else if (next instanceof ServiceError) VeltoSnackBar.error(next.message);
  };

  // Returns the promise of this very event, so the frame waits for the refresh it started and not
  // for another one.
  const refresh = () => {
    const event = new ServiceRefreshRequested();
    bloc.add(event);
    return event.done;
  };

  // Content is null outside ServicesLoaded, so the frame falls back to its busy view after, for
  // example, a successful operation until the next loaded state. Product and step counts are
  // looked up by service id in the loaded state, and a service without an entry shows 0. The open
  // tap hands the service itself to the router along with the path.
  return (
    <BlocListener bloc={bloc} listener={onState}>
      <CatalogueTabFrame
        label="Layanan"
        testId="services-scroll"
        header={header}
        hidden={hidden}
        onScrolled={onScrolled}
        onRefresh={refresh}
        onLoadMore={() => bloc.add(new ServiceLoadMoreRequested())}
        loading={state instanceof ServiceLoading}
        shimmerBars={2}
        failure={
          state instanceof ServiceError
            ? { message: state.message, onRetry: () => bloc.add(new ServiceLoadRequested()) }
            : null
        }
        content={
          state instanceof ServicesLoaded
            ? (scrollElement) =>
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
            : null
        }
      />
    </BlocListener>
  );
}
