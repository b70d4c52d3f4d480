/*
 * Shows shortcut buttons and sends each tap to the router. Every button sits in its own permission
 * gate inside a row made for such gates, so the card needs no permission checks of its own.
 * Scanning and expenses just push a page, while creating an order also waits for that page's
 * result and may go on to the new order.
 */
import type { CSSProperties } from 'react';
import { HugeiconsIcon, type IconSvgElement } from '@hugeicons/react';
import { NoteAddIcon, QrCodeScanIcon, WalletAdd02Icon } from '@hugeicons/core-free-icons';
import { useRouter } from '../../../navigation/router';
import { PermissionAwareRow } from '../../widgets/PermissionAwareRow.tsx';
import { PermissionGate } from '../../widgets/PermissionGate.tsx';
import styles from './QuickActionCard.module.css';
import { openedOrderId } from '../order/createOrderResult.ts';

/**
 * The paths are exported so that other modules can refer to the same strings.
 */
export const ORDER_CREATE_PATH = '/order/create';
export const QR_SCANNER_PATH = '/qr-scanner';
export const EXPENSE_PATH = '/expense';

interface QuickActionItemProps {
  readonly icon: IconSvgElement;
  readonly label: string;
  /**
   * A CSS colour, used twice: as the `--accent` property for the stylesheet and directly as the
   * icon's colour.
   */
  readonly accentColor: string;
  readonly onTap: () => void;
}

/**
 * The cast on `style` is needed because React's `CSSProperties` type doesn't list custom
 * properties such as `--accent`.
 */
function QuickActionItem({ icon, label, accentColor, onTap }: QuickActionItemProps) {
  return (
    <button
      type="button"
      className={styles.item}
      style={{ '--accent': accentColor } as CSSProperties}
      onClick={onTap}
    >
      <HugeiconsIcon icon={icon} size={32} color={accentColor} aria-hidden />
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/** "Aksi Cepat": the three counter actions, each only for users who hold its permission. */
export function QuickActionCard() {
  const router = useRouter();

  const createOrder = async () => {
    // Resolves with the result of the create page, so the lines below run after that page has
    // answered.
    const result = await router.pushTo(ORDER_CREATE_PATH);
    const orderId = openedOrderId(result);
    // A null id means there is no order to open, and the user stays where the create page left
    // them. The push isn't awaited, as nothing here depends on its result.
    if (orderId !== null) void router.pushTo(`/order/${orderId}`);
  };

  return (
    <section className={styles.card} aria-labelledby="quick-actions-title">
      <h2 id="quick-actions-title" className={styles.heading}>
        Aksi Cepat
      </h2>
      <div className={styles.row}>
        <PermissionAwareRow spacing={12} crossAxisAlignment="stretch">
          <PermissionGate permission="orders.write">
            <QuickActionItem
              icon={NoteAddIcon}
              label="Buat Order"
              accentColor="var(--color-primary)"
              onTap={() => void createOrder()}
            />
          </PermissionGate>
          <PermissionGate permission="orders.read">
            <QuickActionItem
              icon={QrCodeScanIcon}
              label="Scan QR"
              accentColor="var(--color-tertiary, var(--color-secondary))"
              onTap={() => void router.pushTo(QR_SCANNER_PATH)}
            />
          </PermissionGate>
          <PermissionGate permission="expenses.write">
            <QuickActionItem
              icon={WalletAdd02Icon}
              label="Pengeluaran"
              accentColor="var(--color-error)"
              onTap={() => void router.pushTo(EXPENSE_PATH)}
            />
          </PermissionGate>
        </PermissionAwareRow>
      </div>
    </section>
  );
}
