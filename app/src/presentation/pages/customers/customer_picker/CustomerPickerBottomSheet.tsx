/*
 * Lets the user choose one customer from a searchable list, or create one and take it at once, and
 * hands the choice back as a promise. Opening the sheet makes a fresh session object and passes
 * the sheet's close function to the picker, so a tap, the close button and a finished add all end
 * through the same call. The picker filters its own copy of the list on each draw and shows either
 * virtualised rows or an empty message. The session links the sheet's lifetime to the asynchronous
 * add, which checks it before touching the sheet.
 */
import { useCallback, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { HugeiconsIcon } from '@hugeicons/react';
import { CheckmarkCircle02Icon, Search01Icon, UserAdd01Icon, UserIcon } from '@hugeicons/core-free-icons';
import { getIt } from '@wenro/core/di';
import { ExceptionHandler } from '@wenro/core/exceptions';
import { TextEditingController } from '@wenro/core/formatters';
import {
  VeltoDraggableSheet,
  VeltoSheetFrame,
  VeltoSnackBar,
} from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoSearchBar } from '@wenro/core/design_systems/velto/v1/search';
import { sameCustomer, type CustomerEntity } from '@wenro/data_domain/domain/entities/CustomerEntity';
import { CustomerUseCase } from '@wenro/data_domain/domain/usecase/CustomerUseCase';
import { CreateCustomerRequest } from '@wenro/data_domain/request/CustomerRequest';
import { CustomerContactLines, customerInitial } from '../CustomerCard.tsx';
import { CustomerFormBottomSheet } from '../customer_form/CustomerFormBottomSheet.tsx';
import { filterCustomers } from './customerPickerFilter.ts';
import styles from './CustomerPickerBottomSheet.module.css';

/** Whether the sheet is still on screen; an add that ends after it closed applies nothing. */
interface PickerSession {
  /**
   * Changed in place rather than held as React state, so an add that began earlier reads the
   * current value after its await, not the one captured when it started.
   */
  shown: boolean;
}

function PickerCard({
  customer,
  selected,
  onTap,
}: {
  customer: CustomerEntity;
  selected: boolean;
  onTap: () => void;
}) {
  // A false flag is turned into undefined so that React leaves both attributes out; a plain false
  // would be written as the text "false" and still match a style that only tests whether the
  // attribute is there.
  return (
    <button
      type="button"
      className={styles.card}
      data-selected={selected || undefined}
      aria-current={selected || undefined}
      data-testid="picker-customer"
      onClick={onTap}
    >
      <span className={styles.avatar} aria-hidden>
        {customerInitial(customer.fullName)}
      </span>
      <span className={styles.details}>
        <span className={styles.name}>{customer.fullName}</span>
        <CustomerContactLines customer={customer} lineClass={styles.line} textClass={styles.lineText} />
      </span>
      {selected && (
        <HugeiconsIcon icon={CheckmarkCircle02Icon} size={24} className={styles.check} aria-hidden />
      )}
    </button>
  );
}

/**
 * The message follows the search text alone: with no customers at all but something typed, the
 * user still reads that nothing was found.
 */
function Empty({ searched }: { searched: boolean }) {
  return (
    <div className={styles.empty}>
      <HugeiconsIcon
        icon={searched ? Search01Icon : UserIcon}
        size={64}
        className={styles.emptyIcon}
        aria-hidden
      />
      <p className={styles.emptyTitle}>{searched ? 'Customer Tidak Ditemukan' : 'Belum Ada Customer'}</p>
      <p className={styles.emptyHint}>
        {searched ? 'Coba kata kunci lain' : 'Tambahkan customer terlebih dahulu'}
      </p>
    </div>
  );
}

/** Only the cards near the viewport are in the page, however long the list. */
function PickerList({
  customers,
  selected,
  onPick,
}: {
  customers: readonly CustomerEntity[];
  selected: CustomerEntity | null;
  onPick: (customer: CustomerEntity) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Kept between draws: a new key function makes the virtualiser lay out every row again.
  const getItemKey = useCallback((index: number) => customers[index]?.id ?? index, [customers]);
  const virtualizer = useVirtualizer({
    count: customers.length,
    getScrollElement: () => scrollRef.current,
    // Only a first guess in pixels for rows not yet measured: ten such rows give a list height of
    // 840. Once a row is drawn, measureElement replaces the guess with its real height, so a
    // taller card moves the later rows down.
    estimateSize: () => 84,
    overscan: 6,
    getItemKey,
  });
  return (
    <div ref={scrollRef} className={styles.scroll} data-testid="customer-picker-list">
      <div className={styles.list} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const customer = customers[item.index]!;
          // measureElement learns which row it was given from data-index, so that attribute has to
          // stay on the same element as the ref. The offset comes from the virtualiser because the
          // rows above may not be in the page to push this one down.
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className={styles.row}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <PickerCard
                customer={customer}
                selected={sameCustomer(selected, customer)}
                onTap={() => onPick(customer)}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

interface PickerProps {
  readonly customers: readonly CustomerEntity[];
  readonly selectedCustomer: CustomerEntity | null;
  readonly onCustomerAdded: () => void;
  readonly session: PickerSession;
  readonly close: (customer?: CustomerEntity) => void;
}

function CustomerPicker({
  customers: given,
  selectedCustomer,
  onCustomerAdded,
  session,
  close,
}: PickerProps) {
  // The sheet's own copy: later changes of the caller's list do not reach it.
  const [customers, setCustomers] = useState(given);
  const [search, setSearch] = useState('');
  const [field] = useState(() => new TextEditingController());

  // Both are reset together: the controller holds the text in the bar, while the search state is
  // what the filter reads. Clearing only one could leave the bar and the list in disagreement.
  const clearSearch = () => {
    field.clear();
    setSearch('');
  };

  const add = async () => {
    let created: CustomerEntity | null = null;
    // A refused or failed create keeps the form open with what was typed.
    const form = await CustomerFormBottomSheet.show({
      onSave: async (result) => {
        try {
          created = await getIt
            .get(CustomerUseCase)
            .createCustomer(
              new CreateCustomerRequest(
                result.full_name,
                result.phone,
                result.email,
                result.address,
                result.note,
                result.gender,
              ),
            );
          // The customer itself leaves through the outer variable, because this callback answers
          // only with true or false.
          return true;
        } catch (error) {
          // Nothing is announced once the sheet is gone, yet false is still returned so that the
          // form learns the save failed.
          if (session.shown) {
            VeltoSnackBar.error(`Gagal menambahkan customer: ${ExceptionHandler.handle(error).message}`);
          }
          return false;
        }
      },
    });
    const customer: CustomerEntity | null = created;
    // Three things must hold: the form ended with a result, a customer was created, and the sheet
    // is still open. The session is read here, after the await, because the sheet may have closed
    // in the meantime.
    if (!form || customer === null || !session.shown) return;
    setCustomers((list) => [customer, ...list]);
    // An old search could otherwise hide the new customer, for instance "budi" typed before adding
    // "Sari".
    clearSearch();
    onCustomerAdded();
    close(customer);
    VeltoSnackBar.success('Customer berhasil ditambahkan', { durationMs: 4000 });
  };

  const shown = filterCustomers(customers, search);
  return (
    <VeltoSheetFrame
      title="Pilih Customer"
      subtitle={`${given.length} customer tersedia`}
      onClose={() => close()}
      actions={
        <button
          type="button"
          className={styles.addButton}
          aria-label="Tambah Customer Baru"
          title="Tambah Customer Baru"
          onClick={() => void add()}
        >
          <HugeiconsIcon icon={UserAdd01Icon} size={22} aria-hidden />
        </button>
      }
    >
      <div className={styles.body}>
        <div className={styles.search}>
          <VeltoSearchBar
            controller={field}
            hint="Cari nama, telepon, atau email..."
            onChanged={setSearch}
            onClear={clearSearch}
          />
        </div>
        {shown.length === 0 ? (
          <Empty searched={search !== ''} />
        ) : (
          <PickerList customers={shown} selected={selectedCustomer} onPick={(customer) => close(customer)} />
        )}
      </div>
    </VeltoSheetFrame>
  );
}

/** The shared sheet in which an operation's customer is chosen, or added and taken at once. */
export const CustomerPickerBottomSheet = {
  /**
   * Resolves to the tapped customer, or the one added here, or undefined when the sheet is
   * closed otherwise. `onCustomerAdded` runs once after an add, for the caller to reload its list.
   */
  show(
    customers: readonly CustomerEntity[],
    onCustomerAdded: () => void,
    selectedCustomer: CustomerEntity | null = null,
  ): Promise<CustomerEntity | undefined> {
    // One object for each opening, so closing this sheet cannot mark another one as closed.
    const session: PickerSession = { shown: true };
    const result = VeltoDraggableSheet.show<CustomerEntity>({
      snap: { initial: 0.9, min: 0.5, max: 0.95 },
      render: (close) => (
        <CustomerPicker
          customers={customers}
          selectedCustomer={selectedCustomer}
          onCustomerAdded={onCustomerAdded}
          session={session}
          close={close}
        />
      ),
    });
    void result.then(() => {
      session.shown = false;
    });
    return result;
  },
};
