/*
 * Draws one customer as a card: a large button that opens the customer, and beside it a menu to
 * edit or delete. The card holds no state; each action hands the whole customer back to the
 * handler it got from its parent. The initial and the contact lines are exported so that they can
 * be used apart from the card.
 */
import { memo } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { Call02Icon, Mail01Icon } from '@hugeicons/core-free-icons';
import { VeltoListCardDecoration } from '@wenro/core/design_systems/velto/v1/cards';
import type { CustomerEntity } from '@wenro/data_domain/domain/entities/CustomerEntity';
import { CardMenu, editDeleteItems } from '../../widgets/CardMenu.tsx';
import styles from './CustomersPage.module.css';

/**
 * Made once when the module loads and shared by all cards, so rows do not each build their own
 * style object.
 */
const cardLook = VeltoListCardDecoration.decoration();

/**
 * " budi" gives "B"; an empty or blank name gives "?", so the avatar is not left bare.
 */
export function customerInitial(name: string): string {
  const first = name.trim().charAt(0);
  return first === '' ? '?' : first.toUpperCase();
}

/** The phone and e-mail lines of a customer card, each only when present. */
export function CustomerContactLines({
  customer,
  lineClass,
  textClass,
}: {
  customer: CustomerEntity;
  lineClass: string | undefined;
  textClass: string | undefined;
}) {
  return (
    <>
      {customer.phone !== null && (
        <span className={lineClass}>
          <HugeiconsIcon icon={Call02Icon} size={14} aria-hidden />
          <span className={textClass}>{customer.phone}</span>
        </span>
      )}
      {customer.email !== null && (
        <span className={lineClass} data-kind="email">
          <HugeiconsIcon icon={Mail01Icon} size={14} aria-hidden />
          <span className={textClass}>{customer.email}</span>
        </span>
      )}
    </>
  );
}

/**
 * `memo` compares these by identity, so the parent must pass the same handler functions from one
 * render to the next; a new arrow function each time would redraw each card.
 */
export interface CustomerCardProps {
  readonly customer: CustomerEntity;
  readonly onOpen: (customer: CustomerEntity) => void;
  readonly onEdit: (customer: CustomerEntity) => void;
  readonly onDelete: (customer: CustomerEntity) => void;
}

/** Drawn again only when its customer or a handler changes, not on each scroll of the list. */
export const CustomerCard = memo(function CustomerCard({
  customer,
  onOpen,
  onEdit,
  onDelete,
}: CustomerCardProps) {
  // The menu sits beside the tap button, not inside it: buttons must not be nested, and a press on
  // the menu would otherwise bubble up and open the customer as well.
  return (
    <div className={styles.card} style={cardLook} data-testid="customer-card">
      <button type="button" className={styles.cardTap} onClick={() => onOpen(customer)}>
        <span className={styles.avatar} aria-hidden>
          {customerInitial(customer.fullName)}
        </span>
        <span className={styles.details}>
          <span className={styles.name}>{customer.fullName}</span>
          <CustomerContactLines customer={customer} lineClass={styles.line} textClass={styles.lineText} />
        </span>
      </button>
      <CardMenu
        name={customer.fullName}
        items={() =>
          editDeleteItems(
            'customers.write',
            'customers.delete',
            () => onEdit(customer),
            () => onDelete(customer),
          )
        }
      />
    </div>
  );
});
