/*
 * Opens a draggable sheet for adding or editing a service and hands the entered values back to the
 * caller. The form keeps its texts in controllers and the active flag in React state, and the two
 * come together when save runs. Validation goes first; then the trimmed values leave through
 * close, which ends the promise given by show. A null service picks the adding mode, which sets
 * the titles, the button and whether the code box appears.
 */
import { useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { Cancel01Icon, CheckmarkCircle02Icon, PlusSignIcon } from '@hugeicons/core-free-icons';
import { TextEditingController } from '@wenro/core/formatters';
import { VeltoStatusBadge } from '@wenro/core/design_systems/velto/v1/badges';
import { VeltoDraggableSheet, VeltoSheetFrame } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoForm, VeltoTextField, useFormHandle } from '@wenro/core/design_systems/velto/v1/inputs';
import type { ServiceEntity } from '@wenro/data_domain/domain/entities/ServiceEntity';
import { serviceFormResult, validateServiceName, type ServiceFormResult } from './catalogueFormRules.ts';
import { StatusSwitchBox } from './StatusSwitchBox.tsx';
import styles from './CatalogueForms.module.css';

const icon = (glyph: typeof PlusSignIcon) => <HugeiconsIcon icon={glyph} size={20} aria-hidden />;

function ServiceForm({
  service,
  close,
}: {
  service: ServiceEntity | null;
  /**
   * Called with no argument for a cancel, and with the result map for a save.
   */
  close: (r?: ServiceFormResult) => void;
}) {
  const editing = service !== null;
  const form = useFormHandle();
  // The lazy initialiser builds the controllers on the first render only. Built in the render
  // body, they would be made anew when the status switch redraws the form, starting again from the
  // service's stored texts.
  const [fields] = useState(() => ({
    name: new TextEditingController(service?.name ?? ''),
    description: new TextEditingController(service?.description ?? ''),
  }));
  // ?? keeps a stored false, so an inactive service opens switched off; || would turn it on. A new
  // service starts active.
  const [isActive, setActive] = useState(service?.isActive ?? true);

  const save = () => {
    // Returning here leaves the sheet open; a name of three spaces, for example, is refused by
    // validateServiceName.
    if (!form.validate()) return;
    close(serviceFormResult({ name: fields.name.text, description: fields.description.text, isActive }));
  };

  return (
    <VeltoSheetFrame
      title={editing ? 'Edit Layanan' : 'Tambah Layanan'}
      subtitle={editing ? 'Update informasi layanan' : 'Buat layanan baru'}
      onClose={() => close()}
      cancelIcon={icon(Cancel01Icon)}
      primary={{
        text: editing ? 'Simpan' : 'Tambah',
        icon: icon(editing ? CheckmarkCircle02Icon : PlusSignIcon),
        onPressed: save,
      }}
    >
      <VeltoForm form={form} className={styles.form} onSubmit={save}>
        {editing && (
          <div className={styles.codeBox} data-testid="service-code">
            <div className={styles.codeText}>
              <span className={styles.caption}>Kode Layanan</span>
              <span className={styles.code}>{service.code}</span>
            </div>
            <VeltoStatusBadge label="Auto" icon={CheckmarkCircle02Icon} color="var(--color-primary)" />
          </div>
        )}
        <VeltoTextField
          label="Nama Layanan"
          hint="Contoh: Cuci Kiloan"
          controller={fields.name}
          textInputAction="done"
          textCapitalization="none"
          variant="outlined"
          size="medium"
          isRequired
          validator={validateServiceName}
        />
        <VeltoTextField
          label="Deskripsi Layanan"
          hint="Deskripsi layanan"
          controller={fields.description}
          keyboardType="multiline"
          textInputAction="done"
          textCapitalization="none"
          variant="outlined"
          size="medium"
          maxLines={3}
        />
        <StatusSwitchBox
          title="Status Layanan"
          on="Layanan aktif dan tersedia"
          off="Layanan tidak aktif"
          value={isActive}
          onChanged={setActive}
        />
        <div className={styles.tail} aria-hidden />
      </VeltoForm>
    </VeltoSheetFrame>
  );
}

/** Adding (no service) or editing a service; never talks to the backend. */
export const ServiceFormBottomSheet = {
  /** The result map, or undefined when closed without saving. */
  show({ service }: { service?: ServiceEntity } = {}): Promise<ServiceFormResult | undefined> {
    return VeltoDraggableSheet.show<ServiceFormResult>({
      snap: { initial: 0.75, min: 0.5, max: 0.95 },
      // An omitted service must become null here: undefined !== null is true, so the form would
      // take it for editing and fail on reading service.code.
      render: (close) => <ServiceForm service={service ?? null} close={close} />,
    });
  },
};
