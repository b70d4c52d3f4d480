import { HugeiconsIcon } from '@hugeicons/react';
import { Call02Icon, Mail01Icon } from '@hugeicons/core-free-icons';
import { VeltoListCardDecoration } from '@wenro/core/design_systems/velto/v1/cards';
import type { CustomerEntity } from '@wenro/data_domain/domain/entities/CustomerEntity';
import { CardMenu, editDeleteItems } from '../../widgets/CardMenu.tsx';
import styles from './CustomersPage.module.css';

const cardLook = VeltoListCardDecoration.decoration();

export function customerInitial(name: string): string {
  const first = name.trim().charAt(0);
  return first === '' ? '?' : first.toUpperCase();
}

export interface CustomerCardProps {
  readonly customer: CustomerEntity;
  readonly onOpen: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

export function CustomerCard({ customer, onOpen, onEdit, onDelete }: CustomerCardProps) {
  return (
    <div className={styles.card} style={cardLook} data-testid="customer-card">
      <button type="button" className={styles.cardTap} onClick={onOpen} aria-label={customer.fullName}>
        <span className={styles.avatar} aria-hidden>
          {customerInitial(customer.fullName)}
        </span>
        <span className={styles.details}>
          <span className={styles.name}>{customer.fullName}</span>
          {customer.phone !== null && (
            <span className={styles.line}>
              <HugeiconsIcon icon={Call02Icon} size={14} aria-hidden />
              <span className={styles.lineText}>{customer.phone}</span>
            </span>
          )}
          {customer.email !== null && (
            <span className={styles.line} data-kind="email">
              <HugeiconsIcon icon={Mail01Icon} size={14} aria-hidden />
              <span className={styles.lineText}>{customer.email}</span>
            </span>
          )}
        </span>
      </button>
      <CardMenu
        name={customer.fullName}
        items={() => editDeleteItems('customers.write', 'customers.delete', onEdit, onDelete)}
      />
    </div>
  );
}
