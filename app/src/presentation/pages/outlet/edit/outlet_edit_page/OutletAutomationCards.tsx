/*
 * Renders three cards of outlet settings: the tracking mode, the automatic WhatsApp receipts and
 * the automatic status changes. The cards keep no state of their own; they draw what they are
 * given and report each change upward, as a boolean for the mode and as a partial draft for the
 * rest. The bypass flag links them: it decides which receipt switches appear and locks the
 * automatic status changes. Number fields stay text throughout, both in their controllers and in
 * the draft, so an unfinished or out-of-range entry can be kept and shown with its message.
 */
import { HugeiconsIcon } from '@hugeicons/react';
import {
  InformationCircleIcon,
  Layers01Icon,
  RefreshIcon,
  WhatsappIcon,
  ZapIcon,
} from '@hugeicons/core-free-icons';
import type { TextEditingController } from '@wenro/core/formatters';
import { VeltoTextField, digitsOnly } from '@wenro/core/design_systems/velto/v1/inputs';
import {
  COMPLETE_HOURS_RANGE,
  PROCESS_DELAY_RANGE,
  READY_BUFFER_RANGE,
  rangeError,
  type NumberRange,
  type OutletDraft,
} from '../outletEditRules.ts';
import styles from '../OutletEditPage.module.css';
import { SwitchRow } from './SwitchRow.tsx';

/**
 * Kept outside the component so that each render passes the same array to the text fields.
 */
const NUMBER_FORMATTERS = [digitsOnly];

/**
 * Carries just the fields that changed, so a receiver has to merge it over the current draft
 * rather than replace the draft with it.
 */
type Update = (change: Partial<OutletDraft>) => void;

/** "Mode Tracking Proses": normal tracking step by step, or bypass straight to done. */
export function ProcessTrackingCard({
  bypass,
  onChanged,
}: {
  /**
   * True stands for the reduced mode, the same sense as skipProcessTracking in the draft; the
   * switch is therefore on when step-by-step tracking is off.
   */
  bypass: boolean;
  /**
   * Passes the wanted mode as a plain boolean instead of a partial draft, because a change of mode
   * involves more than one field: withTracking also clears the sends that belong to the mode being
   * left.
   */
  onChanged: (value: boolean) => void;
}) {
  return (
    <div className={styles.card}>
      <SwitchRow
        title="Mode Tracking Proses"
        subtitle={
          <span className={bypass ? styles.tertiaryText : styles.primaryText}>
            {bypass ? 'Bypass - Langsung ke Selesai' : 'Normal - Tracking Bertahap'}
          </span>
        }
        checked={bypass}
        onChange={onChanged}
      />
      <div className={styles.band}>
        <HugeiconsIcon icon={bypass ? ZapIcon : Layers01Icon} size={18} aria-hidden />
        <span>
          {bypass
            ? 'Orderan langsung selesai tanpa proses antara'
            : 'Orderan melewati tahap: Antrian → Proses → Siap → Selesai'}
        </span>
      </div>
    </div>
  );
}

/** The receipt sent by itself at the statuses the outlet chooses. */
export function WhatsAppAutoSendCard({ draft, update }: { draft: OutletDraft; update: Update }) {
  // Picks the set of switches: one for bypass, three for normal tracking. A hidden send cannot be
  // switched off here, which is why withTracking clears the other mode's sends when the mode
  // changes.
  const bypass = draft.skipProcessTracking;
  return (
    <div className={styles.card}>
      <div className={styles.cardHeader}>
        <HugeiconsIcon icon={WhatsappIcon} size={22} color="#25D366" aria-hidden />
        <span className={styles.cardTitle}>Kirim Nota WhatsApp Otomatis</span>
      </div>
      <div className={styles.divider} role="separator" />
      {draft.autoUpdateStatus && (
        <div className={styles.note}>
          <HugeiconsIcon icon={InformationCircleIcon} size={16} aria-hidden />
          <em>Fitur ini tidak berlaku untuk perubahan status via Auto-Update</em>
        </div>
      )}
      {bypass ? (
        <SwitchRow
          title="Saat Order Selesai"
          subtitle="Kirim nota otomatis saat order selesai (Bypass Mode)"
          checked={draft.sendOnBypassCompleted}
          onChange={(value) => update({ sendOnBypassCompleted: value })}
        />
      ) : (
        <>
          <SwitchRow
            title="Saat Order Baru Dibuat"
            subtitle="Kirim nota otomatis saat order baru dibuat (status: Antrian)"
            checked={draft.sendOnCreated}
            onChange={(value) => update({ sendOnCreated: value })}
          />
          <div className={styles.divider} role="separator" />
          <SwitchRow
            title="Saat Order Siap Diambil"
            subtitle="Kirim nota otomatis saat order siap diambil (status: Siap Diambil)"
            checked={draft.sendOnReady}
            onChange={(value) => update({ sendOnReady: value })}
          />
          <div className={styles.divider} role="separator" />
          <SwitchRow
            title="Saat Order Selesai"
            subtitle="Kirim nota otomatis saat order selesai (status: Selesai)"
            checked={draft.sendOnCompleted}
            onChange={(value) => update({ sendOnCompleted: value })}
          />
        </>
      )}
    </div>
  );
}

/** The order statuses moved on by themselves after the delays given here. */
export function AutoUpdateCard({
  draft,
  update,
  controllers,
}: {
  draft: OutletDraft;
  update: Update;
  /**
   * Owned by the caller, since the fields unmount whenever the card hides them and the typed text
   * has to outlive that. Each field shows its controller's text while edits also go to the draft,
   * so the two must start out equal.
   */
  controllers: Record<'processDelay' | 'readyBuffer' | 'completeHours', TextEditingController>;
}) {
  const bypass = draft.skipProcessTracking;
  // Called as a function, not used as a component: a component declared in here would be a new
  // type on each render, so React would remount the field and typing would lose the focus.
  // Validation does not hold an edit back. Typing '1441' as the process delay shows the range
  // message and still puts '1441' into the draft, so whoever saves has to check the range again.
  const numberField = (
    label: string,
    hint: string,
    supportingText: string,
    controller: TextEditingController,
    range: NumberRange,
    key: 'processDelay' | 'readyBuffer' | 'completeHours',
  ) => (
    <VeltoTextField
      label={label}
      hint={hint}
      supportingText={supportingText}
      controller={controller}
      keyboardType="number"
      inputFormatters={NUMBER_FORMATTERS}
      maxLines={1}
      validator={(value) => rangeError(value, range)}
      onChanged={(value) => update({ [key]: value })}
    />
  );
  // The details need both conditions because withTracking leaves autoUpdateStatus as it was: with
  // bypass on, the flag may still be true while the switch is disabled. The hints '10', '0' and
  // '24' repeat the fallbacks of the three ranges, so an emptied field shows the number
  // readWholeNumber would give for it; change them together. The hours field depends on
  // autoCompleteEnabled as well.
  return (
    <div className={styles.card}>
      <div className={styles.cardHeader}>
        <HugeiconsIcon icon={RefreshIcon} size={22} className={styles.primaryText} aria-hidden />
        <span className={styles.cardTitle}>Otomatis Ubah Status Order</span>
        <button
          type="button"
          role="switch"
          aria-checked={draft.autoUpdateStatus}
          aria-label="Otomatis Ubah Status Order"
          disabled={bypass}
          className={styles.switch}
          onClick={() => update({ autoUpdateStatus: !draft.autoUpdateStatus })}
        >
          <span className={styles.thumb} />
        </button>
      </div>
      <p className={styles.cardText}>Status order akan berubah otomatis tanpa perlu klik tombol manual.</p>
      {bypass && (
        <div className={styles.warning}>
          <HugeiconsIcon icon={InformationCircleIcon} size={16} aria-hidden />
          <span>Tidak bisa diaktifkan karena Mode Tracking di-bypass. Matikan bypass dulu.</span>
        </div>
      )}
      <div className={styles.divider} role="separator" />
      {draft.autoUpdateStatus && !bypass && (
        <div className={styles.details}>
          {numberField(
            'Delay Masuk Proses (Menit)',
            '10',
            'Berapa lama order di status Antrian sebelum otomatis masuk Proses',
            controllers.processDelay,
            PROCESS_DELAY_RANGE,
            'processDelay',
          )}
          {numberField(
            'Waktu Tambahan Siap (Menit)',
            '0',
            'Waktu tambahan setelah estimasi cucian selesai, agar lebih aman',
            controllers.readyBuffer,
            READY_BUFFER_RANGE,
            'readyBuffer',
          )}
          <SwitchRow
            title="Otomatis Tandai Selesai"
            subtitle='Biarkan OFF jika ingin order tetap di "Siap Diambil" sampai customer benar-benar ambil cucian.'
            checked={draft.autoCompleteEnabled}
            onChange={(value) => update({ autoCompleteEnabled: value })}
          />
          {draft.autoCompleteEnabled &&
            numberField(
              'Otomatis Selesai Setelah (Jam)',
              '24',
              'Berapa lama order di status "Siap Diambil" sebelum otomatis jadi "Selesai"',
              controllers.completeHours,
              COMPLETE_HOURS_RANGE,
              'completeHours',
            )}
        </div>
      )}
    </div>
  );
}
