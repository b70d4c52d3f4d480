/*
 * Shows a searchable list of customers and turns the user's actions into events for one
 * CustomerBloc, whose states come back as the list, a shimmer, an error panel or a snack bar.
 * Loading starts when the page mounts, and nothing here changes the list directly. Add, edit and
 * delete first await a sheet or dialog and send their event only if the user confirmed and the
 * page is still mounted. The card callbacks keep their identity between renders, and the scroll
 * element is shared by the pull gesture, the app bar and the windowed list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { AlertCircleIcon, PlusSignIcon, UserGroupIcon } from '@hugeicons/core-free-icons';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { TextEditingController } from '@wenro/core/formatters';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoSearchBar } from '@wenro/core/design_systems/velto/v1/search';
import type { CustomerEntity } from '@wenro/data_domain/domain/entities/CustomerEntity';
import { useRouter } from '../../../navigation/router';
import { PermissionGate } from '../../widgets/PermissionGate.tsx';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { WindowedList } from '../../widgets/list/ListViews.tsx';
import { refreshUntil } from '../../utils/refreshUntil.ts';
import { useScrollElement } from '../../utils/useScrollElement.ts';
import { CustomerBloc } from '../../states/customer_bloc/CustomerBloc.ts';
import {
  CustomerCreateRequested,
  CustomerDeleteRequested,
  CustomerLoadRequested,
  CustomerRefreshRequested,
  CustomerSearchRequested,
  CustomerUpdateRequested,
} from '../../states/customer_bloc/CustomerEvent.ts';
import {
  CustomerError,
  CustomerLoading,
  CustomerOperationSuccess,
  CustomersLoaded,
  type CustomerState,
} from '../../states/customer_bloc/CustomerState.ts';
import { CustomerCard } from './CustomerCard.tsx';
import { CustomerListShimmer } from './CustomerListShimmer.tsx';
import { CustomerFormBottomSheet } from './customer_form/CustomerFormBottomSheet.tsx';
import { customerFields } from './customer_form/customerFormRules.ts';
import layout from '../../widgets/PageLayout.module.css';
import styles from './CustomersPage.module.css';

/**
 * An empty result of a search and an empty customer base read differently. The hint about the add
 * button appears only in the second case, since adding a customer is no answer to a search without
 * matches.
 */
function Empty({ searched }: { searched: boolean }) {
  return (
    <div className={styles.centre}>
      <HugeiconsIcon icon={UserGroupIcon} size={64} className={styles.emptyIcon} aria-hidden />
      <p className={styles.message}>{searched ? 'Tidak ada pelanggan ditemukan' : 'Belum ada pelanggan'}</p>
      {!searched && <p className={styles.hint}>Tap tombol + untuk menambah pelanggan</p>}
    </div>
  );
}

/** The business's customers, with search, add, edit and delete. */
export function CustomersPage() {
  const router = useRouter();
  const bloc = useScreenBloc(() => getIt.get(CustomerBloc));
  const state = useBlocState(bloc);
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  // The lazy initialiser makes one controller for the page's life, so the typed text survives
  // re-renders.
  const [search] = useState(() => new TextEditingController());
  const { scrollElement, scrollRef } = useScrollElement(scrollController);
  // True while the page is mounted. The sheets and dialogs are awaited, so their answers can
  // arrive after the page has gone; the handlers read this ref before they add an event.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef, because StrictMode runs the cleanup and then the
    // effect once more on the same ref. Without this line the flag would stay false and later
    // saves would be dropped.
    shown.current = true;
    bloc.add(new CustomerLoadRequested());
    return () => {
      shown.current = false;
    };
  }, [bloc]);

  // Failures are reported twice on purpose of layout: the snack bar here announces the message,
  // while the render below shows the same message with a retry button for as long as CustomerError
  // is the current state.
  const onState = (next: CustomerState) => {
    if (next instanceof CustomerOperationSuccess) VeltoSnackBar.success(next.message, { durationMs: 4000 });
    else if (next instanceof CustomerError) VeltoSnackBar.error(next.message);
  };

  // The predicate holds for every state except CustomerLoading, so an error counts as an end of
  // the refresh just as a loaded list does. The event is passed as a callback, which leaves the
  // moment of sending it to refreshUntil.
  const refresh = () =>
    refreshUntil(
      bloc,
      (next) => !(next instanceof CustomerLoading),
      () => bloc.add(new CustomerRefreshRequested()),
    );

  // Leaving the sheet without a result adds no event. The name goes to the event on its own, and
  // customerFields derives the other argument from the same result.
  const add = async () => {
    const result = await CustomerFormBottomSheet.show();
    if (result && shown.current)
      bloc.add(new CustomerCreateRequested(result.full_name, customerFields(result)));
  };

  // Stable, so the memoized cards are not drawn again on each scroll of the list.
  const open = useCallback(
    (customer: CustomerEntity) => void router.pushTo(`/customers/${customer.id}`),
    [router],
  );

  // Depends on the bloc alone because the customer comes in as an argument. A new list state
  // therefore gives the cards no new callback.
  const edit = useCallback(
    async (customer: CustomerEntity) => {
      const result = await CustomerFormBottomSheet.show({ customer });
      if (result && shown.current) {
        bloc.add(new CustomerUpdateRequested(customer.id, result.full_name, customerFields(result)));
      }
    },
    [bloc],
  );

  const remove = useCallback(
    async (customer: CustomerEntity) => {
      const confirmed = await VeltoConfirmationDialog.showDelete({
        itemName: customer.fullName,
        message: 'Semua data terkait pelanggan ini akan ikut terhapus.',
      });
      // Only an explicit true deletes; any other answer from the dialog leaves the customer in
      // place.
      if (confirmed === true && shown.current) bloc.add(new CustomerDeleteRequested(customer.id));
    },
    [bloc],
  );
  // These wrappers discard the promise for callers that expect no return value. They must stay
  // memoized too, or each render of the page would hand new props to the cards and undo the
  // stability of edit and remove.
  const onEdit = useCallback((customer: CustomerEntity) => void edit(customer), [edit]);
  const onDelete = useCallback((customer: CustomerEntity) => void remove(customer), [remove]);

  // Sends the text as typed, with no trimming or delay at this point.
  const onSearchChanged = (text: string) => bloc.add(new CustomerSearchRequested(text));

  return (
    <BlocListener bloc={bloc} listener={onState}>
      <div className={layout.page}>
        <PullToRefresh
          role="main"
          onRefresh={refresh}
          scrollRef={scrollRef}
          className={layout.scroll}
          data-testid="customers-scroll"
          header={
            <>
              <VeltoAppBar.standard title="Pelanggan" isScrolled={isScrolled} />
              <VeltoSearchBar
                controller={search}
                hint="Cari nama atau nomor telepon..."
                onChanged={onSearchChanged}
                onClear={() => {
                  search.clear();
                  // Clearing the field and resetting the list are separate steps: this event
                  // brings the list back without relying on the controller to report its own
                  // clearing.
                  onSearchChanged('');
                }}
              />
            </>
          }
        >
          {state instanceof CustomerLoading && <CustomerListShimmer />}
          {state instanceof CustomerError && (
            <div className={styles.centre}>
              <HugeiconsIcon icon={AlertCircleIcon} size={64} className={styles.errorIcon} aria-hidden />
              <p className={styles.message}>{state.message}</p>
              <VeltoButton
                text="Coba Lagi"
                variant="primary"
                size="medium"
                onPressed={() => bloc.add(new CustomerLoadRequested())}
              />
            </div>
          )}
          {state instanceof CustomersLoaded &&
            (state.customers.length === 0 ? (
              <Empty searched={state.searchQuery !== null} />
            ) : (
              <>
                <WindowedList
                  items={state.customers}
                  scrollElement={scrollElement}
                  estimateSize={92}
                  gap={4}
                  overscan={6}
                  render={(customer) => (
                    <CustomerCard customer={customer} onOpen={open} onEdit={onEdit} onDelete={onDelete} />
                  )}
                />
                <div className={styles.tail} aria-hidden />
              </>
            ))}
        </PullToRefresh>
        <PermissionGate permission="customers.write">
          <div className={layout.bottomBar}>
            <VeltoButton
              text="Tambah Pelanggan"
              variant="primary"
              size="medium"
              width={Infinity}
              icon={<HugeiconsIcon icon={PlusSignIcon} size={20} aria-hidden />}
              onPressed={() => void add()}
            />
          </div>
        </PermissionGate>
      </div>
    </BlocListener>
  );
}
