/*
 * Shows the sheet that follows a newly created order and reports which action was chosen. `show`
 * pushes it onto the overlay store, the tiles are built from the order, and a tap on a tile or the
 * bottom button closes the sheet with that action's name. The sheet carries out nothing itself:
 * the caller waits for the promise and does the printing, sending, sharing or navigation.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  CheckmarkCircle02Icon,
  FileViewIcon,
  PrinterIcon,
  Share08Icon,
  WhatsappIcon,
} from '@hugeicons/core-free-icons';
import { overlayStore } from '@wenro/core/design_systems/utils/overlay/overlayStore';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import { orderNumber } from '@wenro/data_domain/domain/entities/orderAmounts';
import { hasPhone } from '../../../widgets/receipt_actions/CreateOrderReceiptActions.ts';
import { ReceiptActionTile } from '../../../widgets/receipt_actions/ReceiptActionTile.tsx';
import styles from './OrderCreatedActionsBottomSheet.module.css';

/**
 * Four of these belong to tiles; 'close' comes from the button below them. A caller must also
 * expect undefined, which is what the back button yields.
 */
export type OrderCreatedAction = 'print' | 'whatsapp' | 'share' | 'detail' | 'close';

const WHATSAPP_GREEN = 'rgb(37, 211, 102)';

interface Tile {
  readonly action: OrderCreatedAction;
  readonly icon: typeof PrinterIcon;
  readonly accent: string;
  readonly title: string;
  readonly subtitle: string;
}

function ActionTile({ tile, onTap }: { tile: Tile; onTap: () => void }) {
  return <ReceiptActionTile {...tile} onTap={onTap} testId="order-created-action" />;
}


/**
 * The array order is the order on screen. An order whose customer has a phone gives four tiles;
 * one with an empty or null phone gives three, as WhatsApp is left out.
 */
function tilesFor(order: OrderEntity): Tile[] {
  return [
    {
      action: 'print',
      icon: PrinterIcon,
      accent: 'var(--color-primary)',
      title: 'Cetak Nota',
      subtitle: 'Pilih nota yang ingin dicetak',
    },
    ...(hasPhone(order)
      ? [
          {
            action: 'whatsapp',
            icon: WhatsappIcon,
            accent: WHATSAPP_GREEN,
            title: 'Kirim WhatsApp',
            subtitle: 'Kirim detail order ke customer',
          } as const,
        ]
      : []),
    {
      action: 'share',
      icon: Share08Icon,
      accent: 'var(--color-tertiary, var(--color-secondary))',
      title: 'Bagikan Nota',
      subtitle: 'Share gambar nota ke aplikasi lain',
    },
    {
      action: 'detail',
      icon: FileViewIcon,
      accent: 'var(--color-secondary)',
      title: 'Lihat Detail',
      subtitle: 'Buka halaman detail order ini',
    },
  ];
}

/**
 * The action name serves as the React key, so no two tiles may share one.
 */
function ActionsSheet({ order, close }: { order: OrderEntity; close: (action: OrderCreatedAction) => void }) {
  return (
    <div className={styles.panel}>
      <span className={styles.check} aria-hidden>
        <HugeiconsIcon icon={CheckmarkCircle02Icon} size={48} />
      </span>
      <Dialog.Title className={styles.title}>Order Berhasil Dibuat!</Dialog.Title>
      <Dialog.Description className={styles.subtitle}>
        {`Order #${orderNumber(order)} telah masuk ke sistem`}
      </Dialog.Description>
      {tilesFor(order).map((tile) => (
        <ActionTile key={tile.action} tile={tile} onTap={() => close(tile.action)} />
      ))}
      <div className={styles.close}>
        <VeltoButton
          text="Tutup & Kembali ke List"
          variant="secondary"
          size="large"
          width={Infinity}
          onPressed={() => close('close')}
        />
      </div>
    </div>
  );
}

/** What to do with a new order; taps outside and drags leave it open, back closes it with nothing. */
export const OrderCreatedActionsBottomSheet = {
  show(order: OrderEntity): Promise<OrderCreatedAction | undefined> {
    // The promise settles when the sheet closes. With `dismissible` off and `closesOnBack` on,
    // back is the one way out that carries no action.
    return overlayStore.push<OrderCreatedAction>({
      kind: 'sheet',
      dismissible: false,
      closesOnBack: true,
      described: true,
      render: (close) => <ActionsSheet order={order} close={close} />,
    }).result;
  },
};
