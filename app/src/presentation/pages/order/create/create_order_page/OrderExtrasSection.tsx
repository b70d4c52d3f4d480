/*
 * Shows two read-only fields that open a picker through callbacks instead of taking typed text.
 * What a field displays comes from its controller, while its clear button depends on `state`, so
 * the owner has to keep the two in step. Clearing is sent as an action through `act`.
 */
import { Calendar03Icon, PerfumeIcon } from '@hugeicons/core-free-icons';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import type { TextEditingController } from '@wenro/core/formatters';
import { VeltoTextField } from '@wenro/core/design_systems/velto/v1/inputs';
import type { CreateOrderAction, CreateOrderFormState } from '../createOrderForm.ts';
import styles from '../CreateOrderPage.module.css';
import { ClearButton, Section, icon } from './createOrderParts.tsx';

/** "Detail Tambahan": the perfume (once the outlet's are loaded) and the expected ready time. */
export function OrderExtrasSection({
  state,
  perfumeText,
  readyText,
  onPickPerfume,
  onPickReadyAt,
  act,
}: {
  /**
   * The perfume part has three outcomes: a spinner while loading, the field when the list has
   * entries, and nothing when it is empty. The comparison `length > 0` matters, as React would
   * print a bare 0.
   */
  state: CreateOrderFormState;
  perfumeText: TextEditingController;
  readyText: TextEditingController;
  onPickPerfume: () => void;
  onPickReadyAt: () => void;
  /**
   * Clearing only sends the action and leaves the controllers untouched, so the handler's side
   * must empty the text too. A perfume is cleared by selecting null, the ready time by an action
   * of its own.
   */
  act: (action: CreateOrderAction) => void;
}) {
  return (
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
            onTap={onPickPerfume}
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
        onTap={onPickReadyAt}
        prefixIcon={icon(Calendar03Icon)}
        {...(state.expectedReadyAt
          ? {
              suffixIcon: (
                <ClearButton label="Hapus estimasi" onPressed={() => act({ type: 'expectedReadyCleared' })} />
              ),
            }
          : {})}
      />
    </Section>
  );
}
