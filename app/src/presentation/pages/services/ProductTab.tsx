/*
 * Runs the products tab: it sends user actions to a ProductBloc as events and draws whatever state
 * comes back. Loading, error and loaded states are mapped onto the slots of CatalogueTabFrame, and
 * the loaded list gets filter chips above it. Creating, editing and deleting first wait for a
 * sheet or dialog, then add an event if the tab is still mounted. The page around it reaches
 * search and create through the handle, and learns through onReadyChanged whether a list is
 * loaded.
 */
import { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { ShoppingBag01Icon } from '@hugeicons/core-free-icons';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import type { ProductEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import type { ServiceEntity } from '@wenro/data_domain/domain/entities/ServiceEntity';
import { useRouter } from '../../../navigation/router';
import { ProductBloc } from '../../states/product_bloc/ProductBloc.ts';
import {
  ProductCreateRequested,
  ProductDeleteRequested,
  ProductFilterChanged,
  ProductLoadMoreRequested,
  ProductLoadRequested,
  ProductRefreshRequested,
  ProductSearchRequested,
  ProductUpdateRequested,
} from '../../states/product_bloc/ProductEvent.ts';
import {
  ProductError,
  ProductLoading,
  ProductOperationSuccess,
  ProductsLoaded,
  type ProductState,
} from '../../states/product_bloc/ProductState.ts';
import type { SearchTabProps } from '../../widgets/SearchTabsPage.tsx';
import { EmptyView, WindowedList } from '../../widgets/list/ListViews.tsx';
import { ProductCard } from './CatalogueCards.tsx';
import { CatalogueTabFrame } from './CatalogueTabFrame.tsx';
import { ProductFormBottomSheet } from './forms/ProductFormBottomSheet.tsx';
import type { ProductFormResult } from './forms/catalogueFormRules.ts';
import styles from './ServicesPage.module.css';

/**
 * Maps the form's snake_case result to the fields that create and update share. The service id is
 * left out on purpose: create passes it separately and update doesn't send it.
 */
const fieldsOf = (r: ProductFormResult) => ({
  name: r.name,
  description: r.description,
  imageBytes: r.image_bytes,
  suggestedFileName: r.suggested_file_name,
  priorityScore: r.priority_score,
  loyaltyScore: r.loyalty_score,
  isActive: r.is_active,
});

/**
 * A single-choice filter where null means all services. Tapping the selected service again clears
 * it: with "a" selected, tapping "a" sends null and tapping "b" sends "b".
 */
function Chips({
  services,
  selected,
  onSelect,
}: {
  services: readonly ServiceEntity[];
  selected: string | null;
  onSelect: (id: string | null) => void;
}) {
  return (
    <div className={styles.chips} role="group" aria-label="Filter layanan">
      <button
        type="button"
        className={styles.chip}
        aria-pressed={selected === null}
        onClick={() => {
          // Already showing everything, so a repeated tap sends no filter event.
          if (selected !== null) onSelect(null);
        }}
      >
        Semua
      </button>
      {services.map((service) => (
        <button
          key={service.id}
          type="button"
          className={styles.chip}
          aria-pressed={selected === service.id}
          onClick={() => onSelect(selected === service.id ? null : service.id)}
        >
          {service.name}
        </button>
      ))}
    </div>
  );
}

export function ProductTab({
  handle,
  header,
  hidden,
  onScrolled,
  onReadyChanged,
}: SearchTabProps & { onReadyChanged: (ready: boolean) => void }) {
  const router = useRouter();
  const bloc = useScreenBloc(() => getIt.get(ProductBloc));
  const state = useBlocState(bloc);
  // Tells code resuming after an await whether the tab is still mounted. A ref is used because
  // such code must read the current value, not the one captured when the dialog opened.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here, not just in useRef: when React reruns the effect, as Strict Mode does in
    // development, the cleanup has already turned it false, and every later dialog result would be
    // dropped.
    alive.current = true;
    bloc.add(new ProductLoadRequested());
    return () => {
      alive.current = false;
    };
  }, [bloc]);

  const ready = state instanceof ProductsLoaded;
  // Reported from an effect because the callback sets state in the parent, which must not happen
  // during render. The callback has to keep its identity between renders, or the effect would run
  // after each one.
  useEffect(() => onReadyChanged(ready), [ready, onReadyChanged]);

  const showCreateDialog = useCallback(async () => {
    // Reads the bloc directly at call time, so the callback needn't depend on the rendered state
    // and the handle isn't rebuilt on each state change. The form needs the loaded services to
    // choose from, so any other state ends here.
    const current = bloc.state;
    if (!(current instanceof ProductsLoaded)) return;
    const result = await ProductFormBottomSheet.show({ services: current.services });
    if (result && alive.current) bloc.add(new ProductCreateRequested(result.service_id, fieldsOf(result)));
  }, [bloc]);

  // The handle's methods are rebuilt only when the bloc or the create callback changes.
  useImperativeHandle(
    handle,
    () => ({
      onSearch: (query) => bloc.add(new ProductSearchRequested(query)),
      showCreateDialog: () => void showCreateDialog(),
    }),
    [bloc, showCreateDialog],
  );

  const edit = async (product: ProductEntity, services: readonly ServiceEntity[]) => {
    const result = await ProductFormBottomSheet.show({ product, services });
    // A product keeps its service: the result's service id is not sent.
    if (result && alive.current) bloc.add(new ProductUpdateRequested(product.id, fieldsOf(result)));
  };

  const remove = async (product: ProductEntity) => {
    const confirmed = await VeltoConfirmationDialog.showDelete({
      itemName: 'Produk',
      message: `Apakah Anda yakin ingin menghapus produk "${product.name}"?`,
    });
    // Deletes on an explicit true alone; any other outcome of the dialog leaves the product
    // untouched.
    if (confirmed === true && alive.current) bloc.add(new ProductDeleteRequested(product.id));
  };

  // Outcomes are shown as passing messages. An error also fills the frame's failure slot, so its
  // text appears both in the snack bar and in the view with the retry button.
  const onState = (next: ProductState) => {
    if (next instanceof ProductOperationSuccess) {
      if (next.isWarning) VeltoSnackBar.warning(next.message);
      else VeltoSnackBar.success(next.message);
    } else if (next instanceof ProductError) VeltoSnackBar.error(next.message);
  };

  // The event is kept in a variable because its own done promise is what the pull gesture gets
  // back.
  const refresh = () => {
    const event = new ProductRefreshRequested();
    bloc.add(event);
    return event.done;
  };

  // Exactly one frame slot applies per state. A state that is neither loading, error nor loaded,
  // such as ProductOperationSuccess, leaves content null, and the frame shows its busy view. The
  // chips stay above the empty view too, so a filter that matches nothing can still be cleared.
  return (
    <BlocListener bloc={bloc} listener={onState}>
      <CatalogueTabFrame
        label="Produk"
        testId="products-scroll"
        header={header}
        hidden={hidden}
        onScrolled={onScrolled}
        onRefresh={refresh}
        onLoadMore={() => bloc.add(new ProductLoadMoreRequested())}
        loading={state instanceof ProductLoading}
        shimmerBars={3}
        failure={
          state instanceof ProductError
            ? { message: state.message, onRetry: () => bloc.add(new ProductLoadRequested()) }
            : null
        }
        content={
          state instanceof ProductsLoaded
            ? (scrollElement) => (
                <>
                  {state.services.length > 0 && (
                    <Chips
                      services={state.services}
                      selected={state.selectedServiceId}
                      onSelect={(id) => bloc.add(new ProductFilterChanged(id))}
                    />
                  )}
                  {state.products.length === 0 ? (
                    <EmptyView
                      icon={ShoppingBag01Icon}
                      title="Belum ada produk"
                      text="Tambahkan produk untuk memulai"
                    />
                  ) : (
                    <WindowedList
                      items={state.products}
                      scrollElement={scrollElement}
                      isLoadingMore={state.isLoadingMore}
                      render={(product) => (
                        <ProductCard
                          product={product}
                          onOpen={() => void router.pushTo(`/services/product/${product.id}`, product)}
                          onEdit={() => void edit(product, state.services)}
                          onDelete={() => void remove(product)}
                        />
                      )}
                    />
                  )}
                </>
              )
            : null
        }
      />
    </BlocListener>
  );
}
