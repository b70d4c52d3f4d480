import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Calendar03Icon,
  Cancel01Icon,
  DiscountTag01Icon,
  Note01Icon,
  PerfumeIcon,
  PlusSignCircleIcon,
  PlusSignIcon,
} from '@hugeicons/core-free-icons';
import { useScreenBloc } from '@wenro/core/bloc';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { getIt } from '@wenro/core/di';
import { AppFormatters, TextEditingController } from '@wenro/core/formatters';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoTextField } from '@wenro/core/design_systems/velto/v1/inputs';
import { CustomerPickerBottomSheet } from '../../customers/customer_picker/CustomerPickerBottomSheet.tsx';
import { customerInitial } from '../../customers/CustomerCard.tsx';
import { CustomerBloc } from '../../../states/customer_bloc/CustomerBloc.ts';
import {
  CustomerLoadRequested,
  CustomerRefreshRequested,
} from '../../../states/customer_bloc/CustomerEvent.ts';
import {
  CustomerError,
  CustomerLoading,
  CustomersLoaded,
  type CustomerState,
} from '../../../states/customer_bloc/CustomerState.ts';
import { ParfumBloc } from '../../../states/parfum_bloc/ParfumBloc.ts';
import { ParfumLoadRequested } from '../../../states/parfum_bloc/ParfumEvent.ts';
import {
  ParfumError,
  ParfumLoaded,
  ParfumLoading,
  type ParfumState,
} from '../../../states/parfum_bloc/ParfumState.ts';
import { ProfileBloc } from '../../../states/profile_bloc/ProfileBloc.ts';
import { ProfileLoadRequested } from '../../../states/profile_bloc/ProfileEvent.ts';
import { ProfileError, ProfileLoaded, type ProfileState } from '../../../states/profile_bloc/ProfileState.ts';
import { useOverlayBackGuard } from '../../../utils/useOverlayBackGuard.ts';
import { useScrollElement } from '../../../utils/useScrollElement.ts';
import { AdditionalChargeBottomSheet } from './AdditionalChargeBottomSheet.tsx';
import {
  canSubmit,
  createOrderReducer,
  formattedChargeAmount,
  initialCreateOrderForm,
  type CreateOrderAction,
} from './createOrderForm.ts';
import { OrderItemCard } from './OrderItemCard.tsx';
import { PerfumePickerBottomSheet } from './PerfumePickerBottomSheet.tsx';
import { ProductPickerBottomSheet } from './ProductPickerBottomSheet.tsx';
import layout from '../../../widgets/PageLayout.module.css';
import styles from './CreateOrderPage.module.css';

function SectionTitle({ children }: { children: string }) {
  return <h2 className={styles.sectionTitle}>{children}</h2>;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <SectionTitle>{title}</SectionTitle>
      {children}
    </section>
  );
}

const icon = (glyph: typeof PlusSignIcon, size = 20) => (
  <HugeiconsIcon icon={glyph} size={size} aria-hidden />
);

function ClearButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className={styles.clearButton} aria-label={label} title={label} onClick={onPressed}>
      {icon(Cancel01Icon, 18)}
    </button>
  );
}

/** Keeps a read-only field's controller showing `text`. */
function useShownText(text: string): TextEditingController {
  const [controller] = useState(() => new TextEditingController(text));
  useEffect(() => {
    controller.text = text;
  }, [controller, text]);
  return controller;
}

/** The counter screen where a new order is put together; leaving it discards what was entered. */
export function CreateOrderPage() {
  const [state, dispatch] = useReducer(createOrderReducer, initialCreateOrderForm);
  const customerBloc = useScreenBloc(() => getIt.get(CustomerBloc));
  const parfumBloc = useScreenBloc(() => getIt.get(ParfumBloc));
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  const { scrollRef } = useScrollElement(scrollController);
  const [noteController] = useState(() => new TextEditingController());
  useOverlayBackGuard();
  const parfumAsked = useRef<{ bloc: ParfumBloc; outletId: string } | null>(null);
  // Sheets are awaited; what they answer after the page has gone is dropped.
  const shown = useRef(true);
  const act = (action: CreateOrderAction) => {
    if (shown.current) dispatch(action);
  };

  useEffect(() => {
    shown.current = true;
    const profileBloc = getIt.get(ProfileBloc);
    const onProfile = (next: ProfileState) => {
      if (next instanceof ProfileLoaded) {
        const outletId = next.profile.activeOutlet?.id ?? null;
        dispatch({ type: 'loaded', fields: { outletId } });
        // The shared profile answers twice at opening (what it held, then the reload), and a
        // development build runs this effect twice: one perfume read per outlet serves.
        const asked = parfumAsked.current;
        if (outletId !== null && (asked?.bloc !== parfumBloc || asked.outletId !== outletId)) {
          parfumAsked.current = { bloc: parfumBloc, outletId };
          parfumBloc.add(new ParfumLoadRequested());
        }
      } else if (next instanceof ProfileError) {
        VeltoSnackBar.error(`Gagal memuat profil: ${next.message}`);
      }
    };
    const onCustomers = (next: CustomerState) => {
      if (next instanceof CustomerLoading) dispatch({ type: 'loaded', fields: { isLoadingCustomers: true } });
      else if (next instanceof CustomersLoaded) {
        dispatch({ type: 'loaded', fields: { customers: next.customers, isLoadingCustomers: false } });
      } else if (next instanceof CustomerError) {
        dispatch({ type: 'loaded', fields: { isLoadingCustomers: false } });
        VeltoSnackBar.error(`Gagal memuat customer: ${next.message}`);
      }
    };
    const onParfums = (next: ParfumState) => {
      if (next instanceof ParfumLoading) dispatch({ type: 'loaded', fields: { isLoadingParfums: true } });
      else if (next instanceof ParfumLoaded) {
        dispatch({
          type: 'loaded',
          fields: { parfums: next.parfums.filter((p) => p.isActive), isLoadingParfums: false },
        });
      } else if (next instanceof ParfumError)
        dispatch({ type: 'loaded', fields: { isLoadingParfums: false } });
    };
    const subscriptions = [
      profileBloc.stream.subscribe(onProfile),
      customerBloc.stream.subscribe(onCustomers),
      parfumBloc.stream.subscribe(onParfums),
    ];
    // The shared profile may already hold the profile; a reload equal to it emits nothing.
    if (profileBloc.state instanceof ProfileLoaded) onProfile(profileBloc.state);
    profileBloc.add(new ProfileLoadRequested());
    customerBloc.add(new CustomerLoadRequested());
    return () => {
      shown.current = false;
      for (const unsubscribe of subscriptions) unsubscribe();
    };
  }, [customerBloc, parfumBloc]);

  const showCustomerPicker = async () => {
    const customer = await CustomerPickerBottomSheet.show(
      state.customers,
      () => customerBloc.add(new CustomerRefreshRequested()),
      state.selectedCustomer,
    );
    if (customer) act({ type: 'customerSelected', customer });
  };

  const showProductPicker = async () => {
    const picked = await ProductPickerBottomSheet.show(
      state.items.map((i) => i.variant.id),
      { outletId: state.outletId },
    );
    if (picked) {
      act({
        type: 'itemAdded',
        item: { variant: picked.variant, quantity: picked.quantity, unitPrice: picked.unitPrice },
      });
    }
  };

  const showAddChargeDialog = async () => {
    const charge = await AdditionalChargeBottomSheet.show();
    if (charge) act({ type: 'chargeAdded', label: charge.label, amountCents: charge.amountCents });
  };

  const showPerfumePicker = async () => {
    const result = await PerfumePickerBottomSheet.show(state.parfums, state.selectedParfum);
    if (result && (result.perfume?.id ?? null) !== (state.selectedParfum?.id ?? null)) {
      act({ type: 'perfumeSelected', perfume: result.perfume });
    }
  };

  const perfumeText = useShownText(state.selectedParfum?.name ?? 'Tanpa parfum');
  const readyText = useShownText(
    state.expectedReadyAt ? AppFormatters.formatDateTimeLong(state.expectedReadyAt) : '',
  );
  const customer = state.selectedCustomer;
  const submittable = canSubmit(state);

  return (
    <div className={layout.page}>
      <div ref={scrollRef} className={`${layout.scroll} ${styles.scroll}`} data-testid="create-order-scroll">
        <VeltoAppBar.standard title="Order Baru" isScrolled={isScrolled} />
        <div className={styles.form}>
          <Section title="Customer">
            {customer === null ? (
              <VeltoButton
                text="Pilih Customer"
                variant="secondary"
                size="small"
                width={Infinity}
                {...(state.isLoadingCustomers ? {} : { onPressed: () => void showCustomerPicker() })}
              />
            ) : (
              <div className={styles.customerCard} data-testid="selected-customer">
                <button
                  type="button"
                  className={styles.customerTap}
                  onClick={() => void showCustomerPicker()}
                >
                  <span className={styles.avatar} aria-hidden>
                    {customerInitial(customer.fullName)}
                  </span>
                  <span className={styles.customerText}>
                    <span className={styles.customerName}>{customer.fullName}</span>
                    {customer.phone && <span className={styles.muted}>{customer.phone}</span>}
                  </span>
                </button>
                <ClearButton
                  label="Hapus customer"
                  onPressed={() => act({ type: 'customerSelected', customer: null })}
                />
              </div>
            )}
          </Section>

          <Section title="Item Order">
            {state.items.map((item) => (
              <OrderItemCard
                key={item.variant.id}
                item={item}
                onQuantityChanged={(quantity) =>
                  act({ type: 'itemQuantityChanged', variantId: item.variant.id, quantity })
                }
                onRemove={() => act({ type: 'itemRemoved', variantId: item.variant.id })}
              />
            ))}
            <VeltoButton
              text={state.items.length === 0 ? 'Tambah Item' : 'Tambah Item Lagi'}
              variant="secondary"
              size="small"
              width={Infinity}
              icon={icon(PlusSignIcon)}
              onPressed={() => void showProductPicker()}
            />
          </Section>

          <Section title="Biaya Tambahan">
            {state.additionalCharges.map((charge) => {
              const discount = charge.amountCents < 0;
              return (
                <div key={charge.key} className={styles.chargeRow} data-testid="charge-row">
                  <span className={styles.chargeIcon} data-discount={discount || undefined} aria-hidden>
                    {icon(discount ? DiscountTag01Icon : PlusSignCircleIcon)}
                  </span>
                  <span className={styles.chargeLabel}>{charge.label}</span>
                  <span className={styles.chargeAmount} data-discount={discount || undefined}>
                    {formattedChargeAmount(charge)}
                  </span>
                  <ClearButton
                    label="Hapus biaya"
                    onPressed={() => act({ type: 'chargeRemoved', key: charge.key })}
                  />
                </div>
              );
            })}
            <VeltoButton
              text={state.additionalCharges.length === 0 ? 'Tambah Biaya/Diskon' : 'Tambah Lagi'}
              variant="secondary"
              size="small"
              width={Infinity}
              icon={icon(PlusSignCircleIcon)}
              onPressed={() => void showAddChargeDialog()}
            />
          </Section>

          <Section title="Detail Tambahan">
            {state.isLoadingParfums ? (
              <span className={styles.centred}>
                <CircularProgressIndicator size={24} label="Memuat parfum" />
              </span>
            ) : (
              state.parfums.length > 0 && (
                <VeltoTextField
                  label="Parfum"
                  hint="Tanpa parfum"
                  controller={perfumeText}
                  readOnly
                  onTap={() => void showPerfumePicker()}
                  prefixIcon={icon(PerfumeIcon)}
                  {...(state.selectedParfum
                    ? {
                        suffixIcon: (
                          <ClearButton
                            label="Hapus parfum"
                            onPressed={() => act({ type: 'perfumeSelected', perfume: null })}
                          />
                        ),
                      }
                    : {})}
                />
              )
            )}
            <VeltoTextField
              label="Estimasi Selesai"
              hint="Ketuk untuk memilih tanggal & jam"
              controller={readyText}
              readOnly
              prefixIcon={icon(Calendar03Icon)}
              {...(state.expectedReadyAt
                ? {
                    suffixIcon: (
                      <ClearButton
                        label="Hapus estimasi"
                        onPressed={() => act({ type: 'expectedReadyCleared' })}
                      />
                    ),
                  }
                : {})}
            />
          </Section>

          <Section title="Catatan Order">
            <VeltoTextField
              label="Catatan Order (Opsional)"
              hint="Tambahkan catatan khusus untuk order ini..."
              controller={noteController}
              keyboardType="multiline"
              textInputAction="enter"
              minLines={3}
              maxLines={4}
              maxLength={500}
              prefixIcon={icon(Note01Icon)}
              variant="outlined"
            />
          </Section>
        </div>
      </div>
      <div className={styles.bottomBar}>
        <VeltoButton
          text={state.isSubmitting ? 'Memproses...' : 'Buat Order'}
          variant="primary"
          size="medium"
          width={Infinity}
          icon={icon(PlusSignIcon)}
          isLoading={state.isSubmitting}
          {...(submittable ? { onPressed: submitOrder } : {})}
        />
      </div>
    </div>
  );
}

// Sending the order comes with its request and after-create sheet; until then the button only
// shows when an order could be made.
function submitOrder(): void {}
