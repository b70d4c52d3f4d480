/*
 * Shows the customer choice in one of two forms, decided by whether `customer` is null. It keeps
 * no state: picking and clearing go up through the callbacks, and the result comes back as a new
 * `customer`.
 */
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import type { CustomerEntity } from '@wenro/data_domain/domain/entities/CustomerEntity';
import { customerInitial } from '../../../customers/CustomerCard.tsx';
import styles from '../CreateOrderPage.module.css';
import { ClearButton, Section } from './createOrderParts.tsx';

/** The order's customer: a button to pick one, or the picked one with a tap to change it. */
export function CustomerSection({
  customer,
  isLoadingCustomers,
  onPick,
  onClear,
}: {
  customer: CustomerEntity | null;
  /**
   * Holds back only the empty state's button, by leaving `onPressed` out; a customer already
   * picked can still be tapped or cleared.
   */
  isLoadingCustomers: boolean;
  /**
   * Called from the empty button and from the picked card, so it also has to serve replacing a
   * customer.
   */
  onPick: () => void;
  onClear: () => void;
}) {
  return (
    <Section title="Customer">
      {customer === null ? (
        <VeltoButton
          text="Pilih Customer"
          variant="secondary"
          size="small"
          width={Infinity}
          {...(isLoadingCustomers ? {} : { onPressed: onPick })}
        />
      ) : (
        <div className={styles.customerCard} data-testid="selected-customer">
          <button type="button" className={styles.customerTap} onClick={onPick}>
            <span className={styles.avatar} aria-hidden>
              {customerInitial(customer.fullName)}
            </span>
            <span className={styles.customerText}>
              <span className={styles.customerName}>{customer.fullName}</span>
              {customer.phone && <span className={styles.muted}>{customer.phone}</span>}
            </span>
          </button>
          <ClearButton label="Hapus customer" onPressed={onClear} />
        </div>
      )}
    </Section>
  );
}
