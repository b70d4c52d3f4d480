/*
 * Collects a customer's data in a draggable sheet and hands it back as a CustomerFormResult,
 * either through the promise of show or first through the caller's onSave. The text fields live in
 * controllers outside React state, while gender, the saving flag and the phone view are state of
 * the form. Typing in the phone field feeds a PhoneAvailabilityCheck, whose views come back
 * through setPhoneView and drive the status line, the suffix icon and the decision whether a save
 * may go on. A save passes the field validators first, then the phone refusal, and only then
 * builds the result.
 */
import { useEffect, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Alert02Icon,
  AlertCircleIcon,
  Call02Icon,
  Cancel01Icon,
  CancelCircleIcon,
  CheckmarkCircle02Icon,
  Location01Icon,
  Mail01Icon,
  Note01Icon,
  PlusSignIcon,
  UserIcon,
} from '@hugeicons/core-free-icons';
import { getIt } from '@wenro/core/di';
import { TextEditingController } from '@wenro/core/formatters';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import {
  VeltoDraggableSheet,
  VeltoSheetFrame,
  VeltoSnackBar,
} from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoForm, VeltoTextField, useFormHandle } from '@wenro/core/design_systems/velto/v1/inputs';
import { CustomerSupabaseDatasource } from '@wenro/data_domain/data/datasources/supabase/CustomerSupabaseDatasource';
import type { CustomerEntity } from '@wenro/data_domain/domain/entities/CustomerEntity';
import type { Gender } from '@wenro/data_domain/domain/entities/Gender';
import { GenderSelector } from './GenderSelector.tsx';
import { PhoneAvailabilityCheck, phoneSaveRefusal, type PhoneCheckView } from './PhoneAvailabilityCheck.ts';
import {
  customerFormResult,
  validateCustomerEmail,
  validateCustomerName,
  type CustomerFormResult,
} from './customerFormRules.ts';
import styles from './CustomerFormBottomSheet.module.css';

const icon = (glyph: typeof UserIcon) => <HugeiconsIcon icon={glyph} size={20} aria-hidden />;

/**
 * The switch covers each member of PhoneStatus and has no default, so a new status without a case
 * here leaves text and tone without a value and shows up as a type error.
 */
function PhoneStatusLine({ view }: { view: PhoneCheckView }) {
  const { text, tone } = (() => {
    switch (view.status) {
      // Idle also covers a number still too short to be looked up, so the format hint stays
      // visible during the first seven characters.
      case 'idle':
        return { text: 'Format: 08XX, 62XX, atau +62XX', tone: 'muted' };
      case 'checking':
        return { text: 'Memeriksa ketersediaan nomor...', tone: 'muted' };
      case 'available':
        return { text: '✓ Nomor telepon tersedia!', tone: 'ok' };
      case 'taken':
        return { text: `✗ Nomor sudah terdaftar atas nama: ${view.holderName ?? ''}`, tone: 'error' };
      case 'invalid':
        return { text: '✗ Format nomor tidak valid', tone: 'error' };
      // A failed lookup only warns: phoneSaveRefusal returns null for apiError, so the save is
      // still possible, as the text promises.
      case 'apiError':
        return { text: '⚠️ Tidak dapat memeriksa nomor. Anda tetap bisa melanjutkan.', tone: 'warning' };
    }
  })();
  return (
    <p className={styles.phoneStatus} data-tone={tone} role="status" data-testid="phone-status">
      {text}
    </p>
  );
}

function PhoneStatusIcon({ view }: { view: PhoneCheckView }) {
  switch (view.status) {
    case 'checking':
      return <CircularProgressIndicator size={20} />;
    case 'available':
      return <span className={styles.okIcon}>{icon(CheckmarkCircle02Icon)}</span>;
    case 'taken':
      return <span className={styles.errorIcon}>{icon(CancelCircleIcon)}</span>;
    case 'invalid':
      return <span className={styles.errorIcon}>{icon(AlertCircleIcon)}</span>;
    case 'apiError':
      return <span className={styles.warningIcon}>{icon(Alert02Icon)}</span>;
    // Only idle ends up here and leaves the suffix empty; the status line still shows its format
    // hint then.
    default:
      return null;
  }
}

function CustomerForm({
  customer,
  close,
  onSave,
}: {
  customer: CustomerEntity | null;
  /**
   * Called without a result it means closed without saving, and the promise of show then gives
   * undefined.
   */
  close: (result?: CustomerFormResult) => void;
  onSave: CustomerFormSave | undefined;
}) {
  // Decides more than the wording: phoneSaveRefusal lets an edit through whatever the phone status
  // is.
  const editing = customer !== null;
  const [saving, setSaving] = useState(false);
  const form = useFormHandle();
  // The initialiser function runs once per mount, so the controllers keep their identity and the
  // typed text across renders. A different customer passed to a mounted form would not refill
  // them.
  const [fields] = useState(() => ({
    fullName: new TextEditingController(customer?.fullName ?? ''),
    phone: new TextEditingController(customer?.phone ?? ''),
    email: new TextEditingController(customer?.email ?? ''),
    address: new TextEditingController(customer?.address ?? ''),
    note: new TextEditingController(customer?.note ?? ''),
  }));
  const [gender, setGender] = useState<Gender | null>(customer?.gender ?? null);
  // Has to equal the view a new PhoneAvailabilityCheck starts with. The check reports only
  // changes, so a different starting value here would stay on screen until the first real change.
  const [phoneView, setPhoneView] = useState<PhoneCheckView>({ status: 'idle', holderName: null });
  // Resolved once and kept in state, which gives the effect below a stable dependency; a new
  // object per render would dispose the running check each time.
  const [datasource] = useState(() => getIt.get(CustomerSupabaseDatasource));
  // Made in the effect, so a remount (strict mode) gets a live one after the cleanup.
  useEffect(() => {
    // The id of the edited customer goes along with the number, null for a new one. The second
    // argument reads the controller at the moment of the call, which is how a late reply is
    // compared with what the field holds by then.
    const current = new PhoneAvailabilityCheck(
      (phone) => datasource.checkPhoneAvailability(phone, customer?.id ?? null),
      () => fields.phone.text,
      setPhoneView,
    );
    // The filled-in number of an edit is not checked until it changes.
    let last = fields.phone.text;
    // A notification that leaves the text as it was is dropped. Without this guard it would
    // restart the debounce wait, and on an edit it would send the untouched number to the lookup.
    const unsubscribe = fields.phone.addListener(() => {
      if (fields.phone.text === last) return;
      last = fields.phone.text;
      current.changed(last);
    });
    // Unsubscribing ends new input to the check; dispose cancels a waiting timer and mutes a
    // lookup still under way, so setPhoneView is not called from an old check.
    return () => {
      unsubscribe();
      current.dispose();
    };
  }, [datasource, customer, fields]);

  // Used by both the primary button and the form's own submit, so the checks below apply to either
  // way of saving.
  const save = () => {
    if (!form.validate()) return;
    // Uses the view of the current render. With "081234567890" still being checked, a new customer
    // is told to wait, while an edit goes on.
    const refusal = phoneSaveRefusal(phoneView, fields.phone.text, editing);
    if (refusal !== null) {
      VeltoSnackBar.error(refusal);
      return;
    }
    // The customer is passed for more than its id: a blank optional field becomes "" when there is
    // one and null when there is none.
    const result = customerFormResult(
      {
        fullName: fields.fullName.text,
        phone: fields.phone.text,
        email: fields.email.text,
        address: fields.address.text,
        note: fields.note.text,
        gender,
      },
      customer,
    );
    // Without a save callback the form's work ends here, and the caller receives the result
    // through the promise of show.
    if (onSave === undefined) {
      close(result);
      return;
    }
    // The form's submit calls save without going through the button's loading state, so a submit
    // during a running save has to be stopped here or it would send the data again.
    if (saving) return;
    // The form stays open with what was typed until the caller's save has gone through.
    setSaving(true);
    // False and a rejected promise both end the loading state and keep the sheet open for another
    // try. On success saving stays true, so no second save can start while the sheet closes.
    void onSave(result).then(
      (saved) => (saved ? close(result) : setSaving(false)),
      () => setSaving(false),
    );
  };

  return (
    <VeltoSheetFrame
      title={editing ? 'Edit Pelanggan' : 'Tambah Pelanggan'}
      subtitle={editing ? 'Ubah data pelanggan' : 'Daftarkan pelanggan baru'}
      onClose={() => close()}
      cancelIcon={icon(Cancel01Icon)}
      primary={{
        text: editing ? 'Simpan' : 'Tambah',
        icon: icon(editing ? CheckmarkCircle02Icon : PlusSignIcon),
        onPressed: save,
        isLoading: saving,
      }}
    >
      <VeltoForm form={form} className={styles.form} onSubmit={save}>
        <VeltoTextField
          label="Nama Lengkap"
          hint="Masukkan nama"
          controller={fields.fullName}
          prefixIcon={icon(UserIcon)}
          keyboardType="name"
          textInputAction="done"
          textCapitalization="words"
          variant="outlined"
          size="medium"
          isRequired
          validator={validateCustomerName}
        />
        <GenderSelector value={gender} onChanged={setGender} />
        <div className={styles.phone}>
          <VeltoTextField
            label="Nomor Telepon"
            hint="081234567890"
            controller={fields.phone}
            prefixIcon={icon(Call02Icon)}
            suffixIcon={<PhoneStatusIcon view={phoneView} />}
            keyboardType="phone"
            textInputAction="done"
            variant="outlined"
            size="medium"
          />
          <PhoneStatusLine view={phoneView} />
        </div>
        <VeltoTextField
          label="Email"
          hint="nama@email.com"
          controller={fields.email}
          prefixIcon={icon(Mail01Icon)}
          keyboardType="email"
          textInputAction="done"
          textCapitalization="none"
          variant="outlined"
          size="medium"
          validator={validateCustomerEmail}
        />
        <VeltoTextField
          label="Alamat"
          hint="Masukkan alamat"
          controller={fields.address}
          prefixIcon={icon(Location01Icon)}
          keyboardType="multiline"
          textInputAction="done"
          variant="outlined"
          size="medium"
          maxLines={3}
        />
        <VeltoTextField
          label="Catatan"
          hint="Catatan tambahan"
          controller={fields.note}
          prefixIcon={icon(Note01Icon)}
          keyboardType="multiline"
          textInputAction="done"
          variant="outlined"
          size="medium"
          maxLines={3}
        />
        <div className={styles.tail} aria-hidden />
      </VeltoForm>
    </VeltoSheetFrame>
  );
}

/**
 * Saves what the form holds; true closes the form with it, false keeps it open with the input
 * (the save has shown why).
 */
export type CustomerFormSave = (result: CustomerFormResult) => Promise<boolean>;

/** The one form for adding (no customer) and editing a customer. */
export const CustomerFormBottomSheet = {
  /**
   * The form's result, or undefined when closed without saving. With `onSave` the form closes
   * only once that save has gone through.
   */
  show({ customer, onSave }: { customer?: CustomerEntity; onSave?: CustomerFormSave } = {}): Promise<
    CustomerFormResult | undefined
  > {
    // The type argument fixes what close accepts and what the returned promise resolves to.
    return VeltoDraggableSheet.show<CustomerFormResult>({
      snap: { initial: 0.9, min: 0.5, max: 0.95 },
      // An omitted customer is undefined and must become null, since the form tests customer !==
      // null; undefined would count as editing.
      render: (close) => <CustomerForm customer={customer ?? null} close={close} onSave={onSave} />,
    });
  },
};
