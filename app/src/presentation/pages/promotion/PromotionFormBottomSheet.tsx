/*
 * Shows one promotion form inside a draggable sheet and hands the caller a result object, or
 * undefined when the sheet is dismissed. The form takes a snapshot of the starting texts from
 * `initialPromotionValues`, and the controllers and state are seeded from it. On save the field
 * validators run first, then the order of the two dates is checked, and `promotionFormResult`
 * turns the current texts into the result by comparing them with that snapshot. The two date
 * fields share one state object, because changing the start may also drop the end. Parsing, limits
 * and date bounds come from `promotionRules.ts`, so this code mostly wires them to inputs.
 */
import { useEffect, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Calendar03Icon,
  Cancel01Icon,
  CheckmarkCircle02Icon,
  PlusSignIcon,
  ToggleOnIcon,
} from '@hugeicons/core-free-icons';
import {
  AppFormatters,
  CurrencyInputFormatter,
  NumberInputFormatter,
  PercentageInputFormatter,
  TextEditingController,
  UpperCaseTextFormatter,
} from '@wenro/core/formatters';
import {
  VeltoDraggableSheet,
  VeltoSheetFrame,
  VeltoSnackBar,
} from '@wenro/core/design_systems/velto/v1/feedback';
import {
  VeltoDropdownField,
  VeltoForm,
  VeltoTextField,
  useFormHandle,
} from '@wenro/core/design_systems/velto/v1/inputs';
import type { PromotionEntity } from '@wenro/data_domain/domain/entities/PromotionEntity';
import type { PromoType } from '@wenro/data_domain/enums/PromoType';
import { StatusSwitchBox } from '../services/forms/StatusSwitchBox.tsx';
import formStyles from '../services/forms/CatalogueForms.module.css';
import {
  END_BEFORE_START,
  PROMO_TYPE_LABEL,
  clearStart,
  endDateBounds,
  endsBeforeStart,
  initialPromotionValues,
  pickStart,
  promotionFormResult,
  startDateBounds,
  validateMaxUses,
  validateMinOrder,
  validatePromoCode,
  validatePromoType,
  validatePromoValue,
  type DateBounds,
  type PromotionDates,
  type PromotionFormResult,
} from './promotionRules.ts';
import styles from './PromotionPage.module.css';

const icon = (glyph: typeof PlusSignIcon) => <HugeiconsIcon icon={glyph} size={20} aria-hidden />;

/**
 * `as const` keeps the two values as literal types, so they can index `PROMO_TYPE_LABEL` and serve
 * as `PromoType` items. The array order is the order handed to the dropdown.
 */
const TYPE_ITEMS = (['percent', 'fixed'] as const).map((value) => ({
  value,
  label: PROMO_TYPE_LABEL[value],
}));

/**
 * The formatter arrays sit at module level, so every render passes the same array instead of a new
 * one. The value field swaps between `percentInput` and `currencyInput` with the promotion type.
 */
const upperCase = [new UpperCaseTextFormatter()];
const percentInput = [new PercentageInputFormatter()];
const currencyInput = [new CurrencyInputFormatter()];
const numberInput = [new NumberInputFormatter()];

/**
 * A missing day becomes an empty string. `DateField` uses this both to write its text and to test
 * whether the text is current, so the two agree.
 */
const dayText = (day: Date | null) => (day === null ? '' : AppFormatters.formatDateShort(day));

/**
 * The chosen date belongs to the parent: a pick or a clear is reported through a callback, and the
 * new `value` comes back as a prop. The controller merely mirrors that value as text. The clear
 * button exists only while a date is set.
 */
function DateField({
  label,
  hint,
  note,
  value,
  bounds,
  onPicked,
  onCleared,
}: {
  label: string;
  hint: string;
  note: string;
  value: Date | null;
  bounds: DateBounds;
  onPicked: (date: Date) => void;
  onCleared: () => void;
}) {
  // The initializer runs once per mount, so the controller survives re-renders. Later values reach
  // it through the effect below.
  const [controller] = useState(() => new TextEditingController(dayText(value)));
  // a cleared date, or an end dropped by a new start, empties the field
  useEffect(() => {
    // Writing only on a difference skips a needless update, for instance on mount, where the
    // controller already holds this text.
    if (controller.text !== dayText(value)) controller.text = dayText(value);
  }, [controller, value]);
  return (
    <VeltoTextField
      label={label}
      hint={hint}
      supportingText={note}
      controller={controller}
      isDatePicker
      initialDate={bounds.initial}
      firstDate={bounds.first}
      lastDate={bounds.last}
      onDateSelected={onPicked}
      variant="outlined"
      size="medium"
      prefixIcon={
        <HugeiconsIcon icon={Calendar03Icon} size={20} className={styles.calendarIcon} aria-hidden />
      }
      suffixIcon={
        value === null ? undefined : (
          <button
            type="button"
            className={styles.clearButton}
            aria-label={`Hapus ${label}`}
            onClick={(event) => {
              // Stops the click from bubbling out of the button, so clearing a date is not also
              // taken as a tap on the elements around it.
              event.stopPropagation();
              onCleared();
            }}
          >
            <HugeiconsIcon icon={Cancel01Icon} size={18} aria-hidden />
          </button>
        )
      }
    />
  );
}

function PromotionForm({
  promotion,
  close,
  now,
}: {
  /**
   * Null means a new promotion is being added. It selects the titles and button, and makes the
   * result carry a value in every case.
   */
  promotion: PromotionEntity | null;
  /**
   * Called without an argument it closes with undefined, which the page treats as "nothing to do".
   */
  close: (r?: PromotionFormResult) => void;
  /**
   * A function rather than a fixed date, so the time is read at each render for the picker bounds
   * and again at the moment the start is cleared.
   */
  now: () => Date;
}) {
  const editing = promotion !== null;
  const form = useFormHandle();
  // Kept for the life of the form because it is also the baseline at save time. A stored 12.5 %
  // opens as "13"; if the text is still "13" and the type is unchanged, the result omits the value
  // and 12.5 is not overwritten.
  const [initial] = useState(() => initialPromotionValues(promotion));
  // The controllers live here rather than in the fields, so typed text outlasts a remounted field.
  // The value field depends on this, since its key changes with the type.
  const [code] = useState(() => new TextEditingController(initial.code));
  const [value] = useState(() => new TextEditingController(initial.value));
  const [minOrder] = useState(() => new TextEditingController(initial.minOrder));
  const [maxUses] = useState(() => new TextEditingController(initial.maxUses));
  // Switching the type leaves the value text alone, so it is read by the new rule. "Rp 50.000"
  // kept under percent is not a plain number, and the validator rejects it until it is retyped.
  const [type, setType] = useState<PromoType>(initial.type);
  // Start and end are held together so that picking or clearing the start can adjust both in one
  // update. The setters use the updater form to work from the latest pair.
  const [dates, setDates] = useState<PromotionDates>({ startsAt: initial.startsAt, endsAt: initial.endsAt });
  const [isActive, setActive] = useState(initial.isActive);
  // The dialog bounds count from the moment the sheet is drawn.
  const today = now();

  // Runs from the primary button and from the form's own submit, so both routes pass the same
  // checks.
  const save = () => {
    if (!form.validate()) return;
    // The date fields have no validator, so their order is checked here. Picking a start drops an
    // end that is not later, but an edited promotion may open with a stored pair already in the
    // wrong order. The error leaves the sheet open with its input intact.
    if (endsBeforeStart(dates.startsAt, dates.endsAt)) {
      VeltoSnackBar.error(END_BEFORE_START);
      return;
    }
    close(
      promotionFormResult(
        {
          code: code.text,
          type,
          value: value.text,
          minOrder: minOrder.text,
          maxUses: maxUses.text,
          startsAt: dates.startsAt,
          endsAt: dates.endsAt,
          isActive,
        },
        initial,
        editing,
      ),
    );
  };

  return (
    <VeltoSheetFrame
      title={editing ? 'Edit Promo' : 'Tambah Promo'}
      subtitle={editing ? 'Update informasi promo' : 'Buat promo baru'}
      onClose={() => close()}
      cancelIcon={icon(Cancel01Icon)}
      primary={{
        text: editing ? 'Simpan' : 'Tambah',
        icon: icon(editing ? CheckmarkCircle02Icon : PlusSignIcon),
        onPressed: save,
      }}
    >
      <VeltoForm form={form} className={formStyles.form} onSubmit={save}>
        <VeltoTextField
          label="Kode Promo"
          hint="Contoh: LEBARAN2024"
          controller={code}
          textInputAction="done"
          textCapitalization="characters"
          inputFormatters={upperCase}
          variant="outlined"
          size="medium"
          validator={validatePromoCode}
        />
        <VeltoDropdownField<PromoType>
          label="Tipe Diskon"
          hint="Pilih tipe diskon"
          value={type}
          items={TYPE_ITEMS}
          onChanged={setType}
          validator={validatePromoType}
          variant="outlined"
          size="medium"
        />
        <VeltoTextField
          // a new formatter set for the new type; the text itself stays
          key={type}
          label={type === 'percent' ? 'Nilai Diskon (%)' : 'Nilai Diskon (Rp)'}
          hint={type === 'percent' ? '10' : 'Rp 50.000'}
          controller={value}
          keyboardType="number"
          textInputAction="done"
          inputFormatters={type === 'percent' ? percentInput : currencyInput}
          variant="outlined"
          size="medium"
          validator={(text) => validatePromoValue(text, type)}
        />
        <VeltoTextField
          label="Minimal Pembelian (Rupiah)"
          hint="Minimal transaksi Rp 100.000"
          controller={minOrder}
          keyboardType="number"
          textInputAction="done"
          inputFormatters={currencyInput}
          variant="outlined"
          size="medium"
          validator={validateMinOrder}
        />
        <VeltoTextField
          label="Batas Total Penggunaan Promo"
          hint="(kosongkan = tanpa batas)"
          controller={maxUses}
          keyboardType="number"
          textInputAction="done"
          inputFormatters={numberInput}
          variant="outlined"
          size="medium"
          validator={validateMaxUses}
        />
        <DateField
          label="Tanggal Mulai"
          hint="Pilih tanggal mulai (opsional)"
          note="Minimal hari ini"
          value={dates.startsAt}
          bounds={startDateBounds(today, dates.startsAt)}
          onPicked={(date) => setDates((current) => pickStart(current, date))}
          onCleared={() => setDates((current) => clearStart(current, now()))}
        />
        <DateField
          label="Tanggal Berakhir"
          hint="Pilih tanggal berakhir (opsional)"
          note={dates.startsAt === null ? 'Minimal hari ini' : 'Minimal 1 hari setelah tanggal mulai'}
          value={dates.endsAt}
          bounds={endDateBounds(today, dates.startsAt, dates.endsAt)}
          onPicked={(date) => setDates((current) => ({ ...current, endsAt: date }))}
          onCleared={() => setDates((current) => ({ ...current, endsAt: null }))}
        />
        <StatusSwitchBox
          title="Status Promo"
          on="Promo aktif dan tersedia"
          off="Promo tidak aktif"
          value={isActive}
          onChanged={setActive}
          icon={ToggleOnIcon}
        />
      </VeltoForm>
    </VeltoSheetFrame>
  );
}

/** Adding (no promotion) or editing one promotion; never talks to the backend. */
export const PromotionFormBottomSheet = {
  /** The result map, or undefined when closed without saving. */
  show({
    promotion,
    now = () => new Date(),
  }: { promotion?: PromotionEntity; now?: () => Date } = {}): Promise<PromotionFormResult | undefined> {
    return VeltoDraggableSheet.show<PromotionFormResult>({
      snap: { initial: 0.75, min: 0.5, max: 0.95 },
      // An omitted promotion is turned into null, the value the form tests to tell adding from
      // editing.
      render: (close) => <PromotionForm promotion={promotion ?? null} close={close} now={now} />,
    });
  },
};
