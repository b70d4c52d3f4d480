/*
 * Renders the receipt settings form for a loaded settings row and sends each change to the bloc as
 * its own update. The form holds no copy of the row: switches, tiles and logo follow the state the
 * bloc emits, and only the three text fields keep local text until Enter sends it. A logo change
 * takes a longer path, in which the file is uploaded, the row is updated with its path, the image
 * cache is cleared, and success is announced once the bloc returns the matching row. Work that
 * outlasts an await checks a mounted flag before touching the screen.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Delete02Icon,
  Edit02Icon,
  File01Icon,
  Image01Icon,
  PrinterIcon,
  QrCodeIcon,
  Settings02Icon,
  Store01Icon,
  ViewIcon,
} from '@hugeicons/core-free-icons';
import { SupabaseClient } from '@supabase/supabase-js';
import { useBlocState } from '@wenro/core/bloc';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { getIt } from '@wenro/core/di';
import { TextEditingController } from '@wenro/core/formatters';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import { ImagePickerDialog, VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoImage } from '@wenro/core/design_systems/velto/v1/image';
import { VeltoTextField } from '@wenro/core/design_systems/velto/v1/inputs';
import type { PrinterSettingsEntity } from '@wenro/data_domain/domain/entities/PrinterSettingsEntity';
import { PaperSize, QrPosition } from '@wenro/data_domain/enums/PrinterSettingsEnums';
import {
  UpdatePrinterSettingsRequest,
  type PrinterSettingsChanges,
} from '@wenro/data_domain/request/UpdatePrinterSettingsRequest';
import { ImageCacheService } from '../../../services/ImageCacheService.ts';
import { BluetoothPrinterService } from '../../../services/printing/BluetoothPrinterService.ts';
import { ReceiptGeneratorService } from '../../../services/receipt/ReceiptGeneratorService.tsx';
import { ReceiptType } from '../../../services/receipt/ReceiptType.ts';
import { AppClock } from '../../utils/AppClock.ts';
import { usePermission } from '../../widgets/PermissionGate.tsx';
import { AuthBloc } from '../../states/auth_bloc/AuthBloc.ts';
import { OutletActiveBloc } from '../../states/outlet_active_bloc/OutletActiveBloc.ts';
import { activeOutletOf } from '../../states/outlet_active_bloc/OutletActiveState.ts';
import type { PrinterSettingsBloc } from '../../states/printer_settings_bloc/PrinterSettingsBloc.ts';
import { PrinterSettingsUpdateRequested } from '../../states/printer_settings_bloc/PrinterSettingsEvent.ts';
import {
  PrinterSettingsError,
  PrinterSettingsLoaded,
  PrinterSettingsLoading,
  type PrinterSettingsState,
} from '../../states/printer_settings_bloc/PrinterSettingsState.ts';
import styles from './PrinterSettingsPage.module.css';
import { SwitchRow, Section, Tiles } from './printer_settings_tab/PrinterSettingsParts.tsx';
import { errorText, showPreview, testPrint, type Services } from './printer_settings_tab/sampleReceipt.ts';

const LOGO_BUCKET = 'app-assets';

/** Where a custom receipt logo goes: a new file every time, older ones stay. */
export const printerLogoPath = (outletId: string, now: Date) =>
  `outlets/${outletId}/printer_logos/printer_logo_${now.getTime()}.jpg`;

/** The receipt settings of the active outlet; every control saves its one change at once. */
export function PrinterSettingsTab({ bloc }: { bloc: PrinterSettingsBloc }) {
  const state = useBlocState(bloc);
  // Rendering the loading or failure branch unmounts the form, which drops unsent text and turns
  // its mounted flag off; the next loaded state builds a new form filled from the saved row.
  if (state instanceof PrinterSettingsLoading) {
    return (
      <div className={styles.centre}>
        <CircularProgressIndicator label="Memuat pengaturan" />
      </div>
    );
  }
  // Catches the error state and also a state that is neither loading nor loaded, so below this
  // point the settings row is known to exist.
  if (!(state instanceof PrinterSettingsLoaded)) {
    return <div className={styles.centre}>Gagal memuat pengaturan</div>;
  }
  return <SettingsForm bloc={bloc} settings={state.settings} />;
}

function SettingsForm({ bloc, settings }: { bloc: PrinterSettingsBloc; settings: PrinterSettingsEntity }) {
  // Without this permission the tiles become plain text and the fields read-only, while previews
  // stay available. The handlers for Enter and for picking a logo check it again themselves.
  const canWrite = usePermission('printer_settings.write');
  // The lazy initialiser looks the services up once per mounted form, so previews and test prints
  // get the same object on every render.
  const [services] = useState<Services>(() => ({
    generator: getIt.get(ReceiptGeneratorService),
    printer: getIt.get(BluetoothPrinterService),
    outletActive: getIt.get(OutletActiveBloc),
    auth: getIt.get(AuthBloc),
  }));
  // Selects just the image address, which the logo box falls back to when the row has no custom
  // logo; null when there is no active outlet or it has no image.
  const outletLogo = useBlocState(services.outletActive, (s) => activeOutletOf(s)?.imageUrl ?? null);
  // Held in state so the controllers outlive renders; new ones on each render would lose what the
  // user is typing.
  const [fields] = useState(() => ({
    header: new TextEditingController(),
    address: new TextEditingController(),
    phone: new TextEditingController(),
  }));
  // With every settings row that arrives, a field the user emptied or never typed into shows the
  // saved value again; typing alone redraws nothing.
  useEffect(() => {
    for (const [controller, saved] of [
      [fields.header, settings.customHeaderText],
      [fields.address, settings.customAddress],
      [fields.phone, settings.customPhone],
    ] as const) {
      // With "Toko A" saved, an empty field becomes "Toko A", while a field holding the unsent
      // "Toko B" keeps it even when a switch elsewhere brings a new row. A saved null or empty
      // text fills nothing in.
      if (controller.text === '' && saved) controller.text = saved;
    }
  }, [fields, settings]);
  // A ref rather than state, because async handlers must see the current value after an await, not
  // the one captured when they started.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every setup, since React's StrictMode runs the cleanup and then the effect once
    // more in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Carries just the changed keys together with the row's id, so a change to the paper size does
  // not send the other values shown on screen.
  const update = (changes: PrinterSettingsChanges) =>
    bloc.add(new PrinterSettingsUpdateRequested(settings.id, new UpdatePrinterSettingsRequest(changes)));

  // Takes the field first and returns the key handler. The handler sits on a wrapper around the
  // text field and works because keydown bubbles up from the input.
  const submitOnEnter =
    (controller: TextEditingController, key: 'customHeaderText' | 'customAddress' | 'customPhone') =>
    (event: KeyboardEvent) => {
      // Shift+Enter keeps its usual meaning, a line break in the address, and an Enter that only
      // confirms an input method's composition must not send half-finished text.
      if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing || !canWrite) return;
      // Without this, Enter would also add a line break to the multi-line address field.
      event.preventDefault();
      // Sent as typed; an emptied field clears the custom text.
      update({ [key]: controller.text === '' ? null : controller.text });
    };

  // Picks a file and hands it to the upload. The picker is asked to limit the picture to 512 by
  // 512 at quality 85.
  const pickLogo = async () => {
    if (!canWrite) return;
    const file = await ImagePickerDialog.showAndReturn({
      title: 'Pilih Logo',
      config: { imageQuality: 85, maxWidth: 512, maxHeight: 512 },
    });
    // No file means the picker was cancelled; the tab may also have gone away while it was open.
    if (!file || !mounted.current) return;
    await uploadLogo(file);
  };

  // The upload comes before the row update, so the row never points at a file that failed to
  // arrive. If the upload fails, the old logo stays in use.
  const uploadLogo = async (file: File) => {
    VeltoSnackBar.info('Mengunggah logo...');
    // For outlet "o1" at epoch millisecond 1000 this gives
    // outlets/o1/printer_logos/printer_logo_1000.jpg. The time comes from AppClock, so a fixed
    // clock makes the path predictable.
    const path = printerLogoPath(settings.outletId, getIt.get(AppClock).now());
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      // With upsert off, storage refuses a path that is already taken instead of overwriting the
      // file there.
      const { error } = await getIt
        .get(SupabaseClient)
        .storage.from(LOGO_BUCKET)
        .upload(path, bytes, { contentType: 'image/jpeg', cacheControl: '3600', upsert: false });
      // Supabase reports a refused upload in its result rather than by throwing; rethrowing sends
      // it through the same catch as a failed file read.
      if (error) throw error;
    } catch (error) {
      if (mounted.current) VeltoSnackBar.error(`Gagal mengunggah logo: ${errorText(error)}`);
      return;
    }
    // Leaving the tab during the upload ends the work here: the row is not changed and the
    // uploaded file stays unused in storage.
    if (!mounted.current) return;
    // Said once the settings have come back with the new logo; a refused change shows its error instead.
    const saved = settledWith(bloc, path);
    // The wait is set up before this event is added; the other way round, a quick answer could
    // pass before anyone listens. The row stores the storage path, not a full address.
    update({ customLogoUrl: path });
    await getIt.get(ImageCacheService).clearCache();
    const outcome = await saved;
    // An error outcome is passed over in silence here because the page's own subscription already
    // shows it.
    if (mounted.current && outcome instanceof PrinterSettingsLoaded) {
      VeltoSnackBar.success('Logo berhasil diunggah');
    }
  };

  // Clears only the reference in the row; the file in storage is not deleted. The logo box then
  // shows the outlet's image, or a placeholder if there is none.
  const removeLogo = async () => {
    const confirmed = await VeltoConfirmationDialog.showDelete({
      itemName: 'Logo Custom',
      message:
        'Apakah Anda yakin ingin menghapus logo custom? Setelah dihapus, akan kembali menggunakan logo outlet.',
    });
    // Compared with true, so closing the dialog without an answer counts as a refusal.
    if (confirmed !== true || !mounted.current) return;
    // After the change has come back, so the page's own success message does not replace this one.
    const saved = settledWith(bloc, null);
    // Null is the stored mark for "no custom logo", and it is also the value the wait above
    // matches on.
    update({ customLogoUrl: null });
    await getIt.get(ImageCacheService).clearCache();
    const outcome = await saved;
    if (mounted.current && outcome instanceof PrinterSettingsLoaded) {
      VeltoSnackBar.success('Logo custom dihapus, kembali menggunakan logo outlet');
    }
  };

  // Each control shows the value from the row, so a switch moves when the bloc emits the changed
  // row, not at the tap. QR position, QR text and the logo box appear only while their main switch
  // is on, and the test print needs write permission.
  return (
    <div className={styles.form}>
      <Section icon={File01Icon} title="Ukuran Kertas">
        {canWrite ? (
          <Tiles
            name="Ukuran Kertas"
            options={[
              { value: PaperSize.size58mm, title: '58mm', subtitle: 'Kecil' },
              { value: PaperSize.size80mm, title: '80mm', subtitle: 'Besar' },
            ]}
            selected={settings.paperSize}
            onSelect={(paperSize) => update({ paperSize })}
          />
        ) : (
          <p className={styles.readOnly}>Ukuran: {PaperSize.label(settings.paperSize)}</p>
        )}
      </Section>

      <Section icon={QrCodeIcon} title="QR Code">
        <SwitchRow
          title="Tampilkan QR Code"
          subtitle="Aktifkan QR code untuk scan order"
          checked={settings.enableQr}
          enabled={canWrite}
          onChange={(enableQr) => update({ enableQr })}
        />
        {settings.enableQr && (
          <>
            {canWrite ? (
              <Tiles
                name="Posisi QR"
                options={[
                  { value: QrPosition.top, title: 'Atas', subtitle: 'QR di atas' },
                  { value: QrPosition.bottom, title: 'Bawah', subtitle: 'QR di bawah' },
                ]}
                selected={settings.qrPosition}
                onSelect={(qrPosition) => update({ qrPosition })}
              />
            ) : (
              <p className={styles.readOnly}>Posisi QR: {QrPosition.label(settings.qrPosition)}</p>
            )}
            <SwitchRow
              title="Tampilkan Teks QR"
              subtitle="Tampilkan kode QR di bawah gambar"
              checked={settings.showQrText}
              enabled={canWrite}
              onChange={(showQrText) => update({ showQrText })}
            />
          </>
        )}
      </Section>

      <Section icon={Image01Icon} title="Logo">
        <SwitchRow
          title="Tampilkan Logo"
          subtitle="Logo outlet atau custom"
          checked={settings.enableLogo}
          enabled={canWrite}
          onChange={(enableLogo) => update({ enableLogo })}
        />
        {settings.enableLogo && (
          <>
            <div className={styles.logoBox} data-testid="logo-box">
              <button
                type="button"
                className={styles.logoTap}
                // Named by its own text ("Tap untuk ..."); a logo without that text needs a name.
                aria-label={!canWrite && (settings.customLogoUrl !== null || outletLogo) ? 'Logo' : undefined}
                disabled={!canWrite}
                onClick={() => void pickLogo()}
              >
                {settings.customLogoUrl !== null ? (
                  <VeltoImage imageUrl={settings.customLogoUrl} fit="contain" height={200} />
                ) : outletLogo ? (
                  <VeltoImage imageUrl={outletLogo} fit="contain" height={200} />
                ) : (
                  <span className={styles.logoEmpty}>
                    <HugeiconsIcon icon={Image01Icon} size={40} aria-hidden />
                    Logo Outlet
                  </span>
                )}
                {canWrite && (
                  <span className={styles.logoLabel}>
                    <HugeiconsIcon
                      icon={settings.customLogoUrl !== null ? Edit02Icon : Image01Icon}
                      size={16}
                      aria-hidden
                    />
                    {settings.customLogoUrl !== null ? 'Tap untuk mengganti' : 'Tap untuk upload logo custom'}
                  </span>
                )}
              </button>
              {canWrite && settings.customLogoUrl !== null && settings.customLogoUrl !== '' && (
                <button
                  type="button"
                  className={styles.logoDelete}
                  aria-label="Hapus Logo Custom"
                  onClick={() => void removeLogo()}
                >
                  <HugeiconsIcon icon={Delete02Icon} size={18} aria-hidden />
                </button>
              )}
            </div>
            <p className={styles.hint}>
              Tips: Gunakan gambar hitam putih atau dengan kontras tinggi untuk hasil cetak yang optimal pada
              printer thermal
            </p>
          </>
        )}
      </Section>

      <Section icon={Store01Icon} title="Header & Informasi">
        <div onKeyDown={submitOnEnter(fields.header, 'customHeaderText')}>
          <VeltoTextField
            label="Nama Toko (opsional)"
            supportingText="Custom nama toko di struk"
            hint="Kosongkan untuk menggunakan nama outlet"
            controller={fields.header}
            readOnly={!canWrite}
            textInputAction="done"
          />
        </div>
        <div onKeyDown={submitOnEnter(fields.address, 'customAddress')}>
          <VeltoTextField
            label="Alamat (opsional)"
            supportingText="Custom alamat di struk"
            hint="Kosongkan untuk menggunakan alamat outlet"
            controller={fields.address}
            readOnly={!canWrite}
            maxLines={2}
            keyboardType="multiline"
            textInputAction="done"
          />
        </div>
        <div onKeyDown={submitOnEnter(fields.phone, 'customPhone')}>
          <VeltoTextField
            label="Nomor Telepon (opsional)"
            supportingText="Custom nomor telepon di struk"
            hint="Kosongkan untuk menggunakan nomor outlet"
            controller={fields.phone}
            readOnly={!canWrite}
            keyboardType="phone"
            textInputAction="done"
          />
        </div>
      </Section>

      <Section icon={Settings02Icon} title="Pengaturan Lainnya">
        <SwitchRow
          title="Tampilkan Nama Kasir"
          subtitle="Nama kasir yang mencetak struk"
          checked={settings.showCashierName}
          enabled={canWrite}
          onChange={(showCashierName) => update({ showCashierName })}
        />
      </Section>

      <Section icon={ViewIcon} title="Pratinjau & Tes">
        {ReceiptType.values.map((type) => (
          <VeltoButton
            key={type}
            variant="secondary"
            size="medium"
            width={Infinity}
            text={`Preview ${ReceiptType.label(type)}`}
            onPressed={() => void showPreview(services, mounted, settings, type)}
          />
        ))}
        {canWrite && (
          <VeltoButton
            variant="primary"
            size="medium"
            width={Infinity}
            icon={<HugeiconsIcon icon={PrinterIcon} size={18} aria-hidden />}
            text="Tes Cetak Nota"
            onPressed={() => void testPrint(services, mounted, settings)}
          />
        )}
      </Section>
    </div>
  );
}

/**
 * The row come back with this logo, or the first failure. Answers to other changes the user made
 * meanwhile are passed over.
 */
function settledWith(bloc: PrinterSettingsBloc, logo: string | null): Promise<PrinterSettingsState> {
  return new Promise((resolve) => {
    // The callback uses the function that subscribe returns, so this relies on the stream not
    // delivering a state during the subscribe call itself.
    const unsubscribe = bloc.stream.subscribe((state: PrinterSettingsState) => {
      // If the paper size is changed during a logo upload's save, its loaded row still carries the
      // old logo and is skipped. An error cannot be told apart this way, so a failure of another
      // change ends the wait as well.
      if (
        (state instanceof PrinterSettingsLoaded && state.settings.customLogoUrl === logo) ||
        state instanceof PrinterSettingsError
      ) {
        // Dropped before resolving, so each call leaves no listener behind once it has its answer.
        // Until a matching row or an error arrives, the promise stays pending.
        unsubscribe();
        resolve(state);
      }
    });
  });
}
