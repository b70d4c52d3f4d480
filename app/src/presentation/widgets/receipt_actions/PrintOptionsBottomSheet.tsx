/*
 * Offers the receipt choices of an order in a bottom sheet and answers with the one tapped. The
 * show method pushes the sheet onto the overlay store, and the store's close function runs through
 * OptionsSheet to each tile. A tap closes the sheet with that tile's result, which settles the
 * promise given to the caller. Nothing is printed or sent here; acting on the answer is the
 * caller's part.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Cancel01Icon,
  Invoice01Icon,
  PackageIcon,
  PrinterIcon,
  Share08Icon,
  WhatsappIcon,
} from '@hugeicons/core-free-icons';
import { overlayStore } from '@wenro/core/design_systems/utils/overlay/overlayStore';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { ReceiptActionTile } from './ReceiptActionTile.tsx';
import styles from './PrintOptionsBottomSheet.module.css';

/**
 * The values a tap can answer; undefined is kept apart from them and means that nothing was
 * chosen.
 */
export type PrintOption = 'production' | 'packaging' | 'customer' | 'share' | 'whatsapp';

const WHATSAPP_GREEN = 'rgb(37, 211, 102)';

/**
 * Apart from result, the fields carry the names of ReceiptActionTile's props, because an option is
 * spread onto the tile as a whole. Renaming one means renaming it there too.
 */
interface Option {
  readonly result: PrintOption;
  readonly icon: typeof PrinterIcon;
  /**
   * Any CSS colour, a variable included, since the tile puts it into a custom property.
   */
  readonly accent: string;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * Tiles appear in this order. Each result also serves as the React key of its tile, so it must not
 * occur twice.
 */
const OPTIONS: readonly Option[] = [
  {
    result: 'production',
    icon: PrinterIcon,
    accent: 'var(--color-primary)',
    title: 'Print Nota Produksi',
    subtitle: 'Nota untuk tim produksi/cuci (internal)',
  },
  {
    result: 'packaging',
    icon: PackageIcon,
    accent: 'var(--color-primary)',
    title: 'Print Nota Pra-Tinggal',
    subtitle: 'Nota ditempel di plastik laundry',
  },
  {
    result: 'customer',
    icon: Invoice01Icon,
    accent: 'var(--color-primary)',
    title: 'Print Nota Customer',
    subtitle: 'Nota untuk pelanggan',
  },
  {
    result: 'share',
    icon: Share08Icon,
    accent: 'var(--color-tertiary, var(--color-secondary))',
    title: 'Kirim Nota',
    subtitle: 'Bagikan nota melalui aplikasi lain',
  },
  {
    result: 'whatsapp',
    icon: WhatsappIcon,
    accent: WHATSAPP_GREEN,
    title: 'Kirim ke WhatsApp',
    subtitle: 'Langsung kirim ke WhatsApp customer',
  },
];

function _PrintOptionTile({ option, onTap }: { option: Option; onTap: () => void }) {
  return <ReceiptActionTile {...option} onTap={onTap} />;
}

function OptionsSheet({ hasPhone, close }: { hasPhone: boolean; close: (result?: PrintOption) => void }) {
  // Without a phone only the WhatsApp tile is left out, so four of the five remain.
  return (
    <div className={styles.panel}>
      <span className={styles.handle} aria-hidden />
      <Dialog.Title className={styles.title}>Cetak Nota</Dialog.Title>
      <Dialog.Description className={styles.subtitle}>Pilih jenis nota yang akan dicetak</Dialog.Description>
      {OPTIONS.filter((option) => option.result !== 'whatsapp' || hasPhone).map((option) => (
        <_PrintOptionTile key={option.result} option={option} onTap={() => close(option.result)} />
      ))}
      <div className={styles.cancel}>
        <VeltoButton
          text="Batal"
          variant="secondary"
          size="large"
          width={Infinity}
          icon={<HugeiconsIcon icon={Cancel01Icon} size={20} aria-hidden />}
          onPressed={() => close()}
        />
      </div>
    </div>
  );
}

/** The receipt choices of an order; a tap outside, a drag down, back or "Batal" choose nothing. */
export const PrintOptionsBottomSheet = {
  // The flag is read once, when the sheet opens; a phone added later does not change an open
  // sheet.
  show(hasPhone: boolean): Promise<PrintOption | undefined> {
    return overlayStore.push<PrintOption>({
      kind: 'sheet',
      dismissible: true,
      described: true,
      render: (close) => <OptionsSheet hasPhone={hasPhone} close={close} />,
    }).result;
  },
};
