import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import {
  VeltoDialog,
  VeltoDialogDescription,
  VeltoDialogPanel,
  VeltoDialogTitle,
} from '@wenro/core/design_systems/velto/v1/dialogs';
import { AppFormatters } from '@wenro/core/formatters';
import styles from './CreateOrderPage.module.css';

/**
 * Tells the cashier, before anything else is done with a new pay-later order, which codes the
 * server did not apply and what the order really costs. Resolves when it is closed.
 */
export async function showRefusedPromoDialog(codes: readonly string[], totalCents: number): Promise<void> {
  await VeltoDialog.show<void>(
    (close) => (
      <VeltoDialogPanel>
        <VeltoDialogTitle className={styles.dialogTitle}>Promo Tidak Dipakai</VeltoDialogTitle>
        <VeltoDialogDescription className={styles.dialogMessage}>
          {`Kode promo ${codes.join(', ')} tidak berlaku lagi saat order dibuat.\nTotal order: ${AppFormatters.formatCentsToIDR(totalCents)}`}
        </VeltoDialogDescription>
        <div className={styles.dialogActions}>
          <VeltoButton
            variant="primary"
            size="medium"
            text="Mengerti"
            width={Infinity}
            onPressed={() => close()}
          />
        </div>
      </VeltoDialogPanel>
    ),
    { described: true, barrierDismissible: false },
  );
}
