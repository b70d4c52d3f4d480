/*
 * Opens a sheet in which a variant gets its own price at chosen outlets, and returns those prices
 * to the caller. Each outlet has a text controller and a switch; the controllers hold the typed
 * prices, while a set of outlet ids says which switches are on. On save the form is validated, the
 * rows are read as they stand and outletPricesResult turns them into the map passed to close.
 * Storing that map is left to the caller.
 */
import { useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Cancel01Icon,
  CheckmarkCircle02Icon,
  InformationCircleIcon,
  Store01Icon,
} from '@hugeicons/core-free-icons';
import { AppFormatters, CurrencyInputFormatter, TextEditingController } from '@wenro/core/formatters';
import { VeltoDraggableSheet, VeltoSheetFrame } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoForm, VeltoTextField, useFormHandle } from '@wenro/core/design_systems/velto/v1/inputs';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import type { ProductVariantEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import { PermissionCheck } from '../../../widgets/PermissionCheck.ts';
import styles from '../forms/CatalogueForms.module.css';
import { FieldLock } from './VariantFormBottomSheet.tsx';
import {
  initialOutletPriceRows,
  outletPricesResult,
  validateOutletPrice,
  type OutletPriceRow,
} from './variantFormRules.ts';
import sheet from './OutletPricesBottomSheet.module.css';

const icon = (glyph: typeof Cancel01Icon, size = 20) => (
  <HugeiconsIcon icon={glyph} size={size} aria-hidden />
);
/**
 * One formatter list serves the price fields of all rows and stays the same array across renders.
 */
const currency = [new CurrencyInputFormatter()];

interface Row {
  readonly outlet: OutletEntity;
  readonly controller: TextEditingController;
}

function OutletPricesForm({
  variant,
  outlets,
  current,
  close,
}: {
  variant: ProductVariantEntity;
  outlets: readonly OutletEntity[];
  /**
   * Price by outlet id; for the switches null works like an empty map, so they start off.
   */
  current: ReadonlyMap<string, number> | null;
  close: (r?: Map<string, number>) => void;
}) {
  const form = useFormHandle();
  // Rows are built once, so a redraw keeps the typed text. Pairing by index needs
  // initialOutletPriceRows to give one row per outlet in the order of outlets; a skipped or
  // reordered row would put a price under the wrong outlet.
  const [rows] = useState<Row[]>(() =>
    initialOutletPriceRows(outlets, variant, current).map((row, i) => ({
      outlet: outlets[i]!,
      controller: new TextEditingController(row.text),
    })),
  );
  // A switch turned off keeps its text; on again, the same text shows.
  const [on, setOn] = useState<ReadonlySet<string>>(
    () => new Set(outlets.filter((o) => current?.has(o.id) ?? false).map((o) => o.id)),
  );
  // Without this permission the switches are disabled and the fields carry a lock with the reason,
  // so the prices can still be read.
  const canWrite = PermissionCheck.can('outlet_variant_prices.write');

  // Includes switched-off outlets, marked on: false, with the text read from the controllers at
  // the moment of the call.
  const rowsNow = (): OutletPriceRow[] =>
    rows.map(({ outlet, controller }) => ({
      outletId: outlet.id,
      text: controller.text,
      on: on.has(outlet.id),
    }));

  const save = () => {
    if (!form.validate()) return;
    // A map goes out even when no switch is on, which the caller can tell apart from the undefined
    // of a cancel.
    close(outletPricesResult(rowsNow()));
  };

  const toggle = (id: string, value: boolean) =>
    setOn((was) => {
      // React can skip the redraw when a state updater returns the same object, so the set is
      // copied before the change. With {a} on, switching b on gives {a, b}, and switching a off
      // then gives {b}.
      const next = new Set(was);
      if (value) next.add(id);
      else next.delete(id);
      return next;
    });

  return (
    <VeltoSheetFrame
      title="Harga per Outlet"
      subtitle={variant.name}
      onClose={() => close()}
      cancelIcon={icon(Cancel01Icon)}
      primary={{ text: 'Simpan', icon: icon(CheckmarkCircle02Icon), onPressed: canWrite ? save : undefined }}
    >
      <VeltoForm form={form} className={styles.form} onSubmit={save}>
        <div className={styles.infoBox}>
          {icon(InformationCircleIcon)}
          <div>
            <strong>{`Harga default: ${AppFormatters.formatCentsToIDR(variant.priceCents)}`}</strong>
            <p>Aktifkan harga khusus untuk outlet tertentu</p>
          </div>
        </div>
        {rows.map(({ outlet, controller }) => {
          // The price field exists only while the switch is on, which is why its validator can
          // pass on: true outright. Its text outlives the field because the controller belongs to
          // the row.
          const active = on.has(outlet.id);
          return (
            <div
              key={outlet.id}
              className={sheet.card}
              data-on={active || undefined}
              data-testid="outlet-price-card"
            >
              <label className={sheet.head}>
                <span className={sheet.icon}>{icon(Store01Icon)}</span>
                <span className={sheet.titles}>
                  <span className={sheet.name}>{outlet.name}</span>
                  {outlet.address && <span className={sheet.address}>{outlet.address}</span>}
                </span>
                <input
                  type="checkbox"
                  role="switch"
                  className={styles.switch}
                  aria-label={`Harga khusus ${outlet.name}`}
                  checked={active}
                  disabled={!canWrite}
                  onChange={(event) => toggle(outlet.id, event.currentTarget.checked)}
                />
              </label>
              {active && (
                <VeltoTextField
                  label="Harga Khusus"
                  hint="Rp 50.000"
                  controller={controller}
                  keyboardType="number"
                  textInputAction="done"
                  textCapitalization="none"
                  variant="outlined"
                  size="medium"
                  enabled={canWrite}
                  inputFormatters={currency}
                  validator={(text) => validateOutletPrice({ outletId: outlet.id, text, on: true })}
                  suffixIcon={
                    canWrite ? undefined : (
                      <FieldLock reason="Anda tidak memiliki izin untuk mengubah harga per outlet" />
                    )
                  }
                />
              )}
            </div>
          );
        })}
        <div className={styles.tail} aria-hidden />
      </VeltoForm>
    </VeltoSheetFrame>
  );
}

/** A variant's special price per outlet; closes with outlet id to price for the switched-on ones. */
export const OutletPricesBottomSheet = {
  show({
    variant,
    outlets,
    current,
  }: {
    variant: ProductVariantEntity;
    outlets: readonly OutletEntity[];
    current: ReadonlyMap<string, number> | null;
  }): Promise<Map<string, number> | undefined> {
    return VeltoDraggableSheet.show<Map<string, number>>({
      snap: { initial: 0.9, min: 0.5, max: 0.95 },
      render: (close) => (
        <OutletPricesForm variant={variant} outlets={outlets} current={current} close={close} />
      ),
    });
  },
};
