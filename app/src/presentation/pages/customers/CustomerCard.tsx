import { useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Call02Icon,
  Delete02Icon,
  Mail01Icon,
  MoreVerticalIcon,
  PencilEdit02Icon,
} from '@hugeicons/core-free-icons';
import { VeltoListCardDecoration } from '@wenro/core/design_systems/velto/v1/cards';
import type { CustomerEntity } from '@wenro/data_domain/domain/entities/CustomerEntity';
import { PermissionCheck } from '../../widgets/PermissionCheck.ts';
import styles from './CustomersPage.module.css';

const cardLook = VeltoListCardDecoration.decoration();

export function customerInitial(name: string): string {
  const first = name.trim().charAt(0);
  return first === '' ? '?' : first.toUpperCase();
}

interface MenuItem {
  readonly label: string;
  readonly icon: typeof Call02Icon;
  readonly danger?: boolean;
  readonly onSelect: () => void;
}

/** The three-dot menu, built each time it opens from the permissions held at that moment. */
function CardMenu({ name, onEdit, onDelete }: { name: string; onEdit: () => void; onDelete: () => void }) {
  const [open, setOpen] = useState<{ items: MenuItem[]; style: CSSProperties } | null>(null);

  const openMenu = (button: HTMLElement) => {
    const items: MenuItem[] = [];
    if (PermissionCheck.can('customers.write'))
      items.push({ label: 'Edit', icon: PencilEdit02Icon, onSelect: onEdit });
    if (PermissionCheck.can('customers.delete')) {
      items.push({ label: 'Hapus', icon: Delete02Icon, danger: true, onSelect: onDelete });
    }
    if (items.length === 0) return;
    const rect = button.getBoundingClientRect();
    const below = rect.bottom + items.length * 48 + 16 < window.innerHeight;
    setOpen({
      items,
      style: {
        right: Math.max(8, window.innerWidth - rect.right),
        ...(below ? { top: rect.bottom + 4 } : { bottom: window.innerHeight - rect.top + 4 }),
      },
    });
  };

  return (
    <>
      <button
        type="button"
        className={styles.menuButton}
        aria-label={`Menu ${name}`}
        aria-haspopup="menu"
        aria-expanded={open !== null}
        onClick={(event) => {
          event.stopPropagation();
          openMenu(event.currentTarget);
        }}
      >
        <HugeiconsIcon icon={MoreVerticalIcon} size={24} aria-hidden />
      </button>
      {open &&
        createPortal(
          <div
            className={styles.menuLayer}
            onClick={() => setOpen(null)}
            onKeyDown={(event) => {
              if (event.key === 'Escape') setOpen(null);
            }}
          >
            <div className={styles.menu} role="menu" style={open.style}>
              {open.items.map((item, index) => (
                <button
                  key={item.label}
                  type="button"
                  role="menuitem"
                  className={styles.menuItem}
                  data-danger={item.danger || undefined}
                  autoFocus={index === 0}
                  onClick={(event) => {
                    event.stopPropagation();
                    setOpen(null);
                    item.onSelect();
                  }}
                >
                  <HugeiconsIcon icon={item.icon} size={20} aria-hidden />
                  {item.label}
                </button>
              ))}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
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
          <CustomerContactLines customer={customer} lineClass={styles.line} textClass={styles.lineText} />
        </span>
      </button>
      <CardMenu name={customer.fullName} onEdit={onEdit} onDelete={onDelete} />
    </div>
  );
}
