import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  AlertCircleIcon,
  Cancel01Icon,
  Clock01Icon,
  ImageAdd01Icon,
  InformationCircleIcon,
  Layers01Icon,
  MapsLocation01Icon,
  RefreshIcon,
  WhatsappIcon,
  ZapIcon,
} from '@hugeicons/core-free-icons';
import { useBlocState } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { TextEditingController } from '@wenro/core/formatters';
import { AppLogger } from '@wenro/core/logging';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import { ImagePickerDialog, VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoImage } from '@wenro/core/design_systems/velto/v1/image';
import {
  VeltoDropdownField,
  VeltoForm,
  VeltoTextField,
  digitsOnly,
  useFormHandle,
} from '@wenro/core/design_systems/velto/v1/inputs';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import { PageMain } from '@wenro/core/widgets';
import { usePopGuard, useRouter } from '../../../../navigation/router';
import { AppPaths } from '../../../../navigation/NavigationPaths.ts';
import { OutletActiveBloc } from '../../../states/outlet_active_bloc/OutletActiveBloc.ts';
import { OutletActiveRefreshRequested } from '../../../states/outlet_active_bloc/OutletActiveEvent.ts';
import { activeOutletOf } from '../../../states/outlet_active_bloc/OutletActiveState.ts';
import { OutletBloc } from '../../../states/outlet_bloc/OutletBloc.ts';
import { OutletUpdateRequested } from '../../../states/outlet_bloc/OutletEvent.ts';
import {
  OutletFailure,
  OutletLoading,
  OutletUpdateSuccess,
} from '../../../states/outlet_bloc/OutletState.ts';
import { openMapPicker } from '../map_picker/MapPickerArgs.ts';
import { animateScrollTo, Curves, maxScrollExtent } from '../outlet_form/scrollAnimation.ts';
import {
  COMPLETE_HOURS_RANGE,
  PROCESS_DELAY_RANGE,
  READY_BUFFER_RANGE,
  TIMEZONES,
  draftOf,
  isDirty,
  rangeError,
  readOutletExtra,
  readWholeNumber,
  timezoneDisplayText,
  withTracking,
  type NumberRange,
  type OutletDraft,
} from './outletEditRules.ts';
import styles from './OutletEditPage.module.css';

const NUMBER_FORMATTERS = [digitsOnly];
const CLOSE_DELAY_MS = 500;

type Focusable = HTMLInputElement | HTMLTextAreaElement | null;

interface SwitchRowProps {
  readonly title: string;
  readonly subtitle?: ReactNode;
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onChange: (value: boolean) => void;
}

function SwitchRow({ title, subtitle, checked, disabled = false, onChange }: SwitchRowProps) {
  return (
    <div className={styles.switchRow}>
      <div className={styles.switchTexts}>
        <span className={styles.switchTitle}>{title}</span>
        {subtitle !== undefined && <span className={styles.switchSubtitle}>{subtitle}</span>}
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-label={title}
        disabled={disabled}
        className={styles.switch}
        onClick={() => onChange(!checked)}
      >
        <span className={styles.thumb} />
      </button>
    </div>
  );
}

/** The route's page: the outlet comes as the extra object, or is the active one after a reload. */
export function OutletEditRoute({ extra }: { readonly extra: unknown }) {
  const router = useRouter();
  const [outlet] = useState(
    () => readOutletExtra(extra) ?? activeOutletOf(getIt.get(OutletActiveBloc).state),
  );
  useEffect(() => {
    if (outlet === null) router.goTo(AppPaths.home);
  }, [outlet, router]);
  return outlet === null ? null : <OutletEditPage outlet={outlet} />;
}

/** Edits one outlet; nothing is stored until "Perbarui Outlet" is pressed. */
export function OutletEditPage({ outlet }: { readonly outlet: OutletEntity }) {
  const router = useRouter();
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  const form = useFormHandle();
  const [_outletBloc] = useState(() => getIt.get(OutletBloc));
  const [_outletActiveBloc] = useState(() => getIt.get(OutletActiveBloc));
  const isLoading = useBlocState(_outletBloc, (state) => state instanceof OutletLoading);
  const [initial] = useState(() => draftOf(outlet));
  const [controllers] = useState(() => ({
    name: new TextEditingController(initial.name),
    phone: new TextEditingController(initial.phone),
    address: new TextEditingController(initial.address),
    processDelay: new TextEditingController(initial.processDelay),
    readyBuffer: new TextEditingController(initial.readyBuffer),
    completeHours: new TextEditingController(initial.completeHours),
  }));
  const nameFocus = useRef<Focusable>(null);
  const phoneFocus = useRef<Focusable>(null);
  const addressFocus = useRef<Focusable>(null);
  const [draft, setDraft] = useState<OutletDraft>(initial);
  const [newLogo, setNewLogo] = useState<File | null>(null);
  const awaitingResult = useRef(false);
  const saved = useRef(false);
  const mounted = useRef(true);
  const dirty = isDirty(initial, draft);
  const scrollElement = useRef<HTMLDivElement | null>(null);
  const attachScroll = useCallback(
    (element: HTMLDivElement | null) => {
      scrollElement.current = element;
      scrollController.ref(element);
    },
    [scrollController],
  );

  const update = (change: Partial<OutletDraft>) => setDraft((current) => ({ ...current, ...change }));
  const unfocusFields = () => {
    for (const node of [nameFocus, phoneFocus, addressFocus]) node.current?.blur();
  };

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = _outletBloc.stream.subscribe((state) => {
      if (!awaitingResult.current) return;
      if (state instanceof OutletUpdateSuccess) {
        awaitingResult.current = false;
        saved.current = true;
        VeltoSnackBar.success('Outlet berhasil diperbarui');
        _outletActiveBloc.add(new OutletActiveRefreshRequested());
        // Stored: the unsaved-edit guard has nothing left to keep.
        setTimeout(() => {
          if (mounted.current) router.forcePop(true);
        }, CLOSE_DELAY_MS);
      } else if (state instanceof OutletFailure) {
        awaitingResult.current = false;
        VeltoSnackBar.error(state.message);
      }
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [_outletBloc, _outletActiveBloc, router]);

  // A reload or a closed tab would drop the edits as silently as the back button did.
  useEffect(() => {
    if (!dirty) return;
    const warn = (event: BeforeUnloadEvent) => {
      if (saved.current) return;
      event.preventDefault();
    };
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, [dirty]);

  // The app-bar back and the browser or phone back both end here while edits are unsaved.
  const asking = useRef(false);
  const askBeforeLeaving = async () => {
    if (asking.current) return;
    if (saved.current) {
      router.forcePop();
      return;
    }
    asking.current = true;
    const discard = await VeltoConfirmationDialog.show({
      title: 'Buang Perubahan?',
      message: 'Perubahan pada outlet ini belum disimpan dan akan hilang.',
      cancelText: 'Batal',
      confirmText: 'Buang',
    });
    asking.current = false;
    if (discard === true && mounted.current) router.forcePop();
  };
  usePopGuard(!dirty, () => void askBeforeLeaving());

  const _onAnyFocusChanged = () => {
    setTimeout(() => {
      const element = scrollElement.current;
      if (!element || !element.isConnected) return;
      animateScrollTo(element, maxScrollExtent(element) * 0.8, 400, Curves.easeOut);
    }, 500);
  };

  const _onImageSelected = (file: File | null) => {
    unfocusFields();
    setNewLogo(file);
    update({ hasNewLogo: file !== null });
  };

  const _pickImage = () =>
    void ImagePickerDialog.show({ title: 'Pilih Foto Outlet', onPicked: (file) => _onImageSelected(file) });

  const _removeImage = async () => {
    const confirmed = await VeltoConfirmationDialog.show({
      title: 'Hapus Foto',
      message: 'Apakah Anda yakin ingin menghapus foto ini?',
      cancelText: 'Batal',
      confirmText: 'Hapus',
    });
    if (confirmed === true) _onImageSelected(null);
  };

  const _openMapPicker = async () => {
    unfocusFields();
    const result = await openMapPicker(router, {
      latitude: draft.latitude,
      longitude: draft.longitude,
      address: controllers.address.text,
    });
    if (!result) return;
    controllers.address.text = result.address;
    update({ latitude: result.latitude, longitude: result.longitude, address: result.address });
  };

  const _isNameFilled = () => draft.name.trim() !== '';

  /** The first out-of-range number, also among the fields hidden right now. */
  const firstRangeProblem = (): string | null => {
    const fields: [string, string, NumberRange][] = [
      ['Delay Masuk Proses (Menit)', controllers.processDelay.text, PROCESS_DELAY_RANGE],
      ['Waktu Tambahan Siap (Menit)', controllers.readyBuffer.text, READY_BUFFER_RANGE],
      ['Otomatis Selesai Setelah (Jam)', controllers.completeHours.text, COMPLETE_HOURS_RANGE],
    ];
    for (const [label, text, range] of fields) {
      const error = rangeError(text, range);
      if (error !== null) return `${label}: ${error}`;
    }
    return null;
  };

  const _updateOutlet = async () => {
    if (!_isNameFilled() || isLoading || awaitingResult.current) return;
    const visibleValid = form.validate();
    const problem = firstRangeProblem();
    if (!visibleValid || problem !== null) {
      if (problem !== null) VeltoSnackBar.error(problem);
      return;
    }
    let imageBytes: Uint8Array | null = null;
    let imageFileName: string | null = null;
    if (newLogo) {
      try {
        imageBytes = new Uint8Array(await newLogo.arrayBuffer());
        imageFileName = newLogo.name.slice(newLogo.name.lastIndexOf('/') + 1);
      } catch (error) {
        AppLogger.warning(`Failed to read image bytes: ${String(error)}`);
      }
    }
    const optional = (text: string) => (text.trim() === '' ? null : text.trim());
    awaitingResult.current = true;
    _outletBloc.add(
      new OutletUpdateRequested({
        outletId: outlet.id,
        name: draft.name.trim(),
        address: optional(controllers.address.text),
        phone: optional(controllers.phone.text),
        imageBytes,
        imageFileName,
        timezoneOffsetHours: draft.timezoneOffsetHours,
        skipProcessTracking: draft.skipProcessTracking,
        whatsappAutoSendOnCreated: draft.sendOnCreated,
        whatsappAutoSendOnReady: draft.sendOnReady,
        whatsappAutoSendOnCompleted: draft.sendOnCompleted,
        whatsappAutoSendOnBypassCompleted: draft.sendOnBypassCompleted,
        configAutoUpdateStatus: draft.skipProcessTracking ? false : draft.autoUpdateStatus,
        configAutoProcessDelayMin: readWholeNumber(controllers.processDelay.text, PROCESS_DELAY_RANGE),
        configAutoReadyBufferMin: readWholeNumber(controllers.readyBuffer.text, READY_BUFFER_RANGE),
        configAutoCompleteHours: readWholeNumber(controllers.completeHours.text, COMPLETE_HOURS_RANGE),
        configAutoCompleteEnabled: draft.autoCompleteEnabled,
        latitude: draft.latitude,
        longitude: draft.longitude,
      }),
    );
  };

  const _buildNumberField = (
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

  const diameter = Math.round(window.innerWidth * 0.24);
  const hasStoredLogo = outlet.imageUrl !== null && outlet.imageUrl !== '';
  const hasPicture = newLogo !== null || hasStoredLogo;
  const bypass = draft.skipProcessTracking;

  const _buildImageWidget = () => {
    if (newLogo !== null) {
      return (
        <VeltoImage
          imageUrl={newLogo}
          width={diameter}
          height={diameter}
          borderRadius={diameter / 2}
          fit="cover"
          errorIcon={AlertCircleIcon}
        />
      );
    }
    if (hasStoredLogo) {
      return (
        <VeltoImage
          imageUrl={outlet.imageUrl!}
          bucket="app-assets"
          width={diameter}
          height={diameter}
          borderRadius={diameter / 2}
          fit="cover"
        />
      );
    }
    return (
      <span className={styles.addPhoto}>
        <HugeiconsIcon icon={ImageAdd01Icon} size={diameter * 0.25} aria-hidden />
      </span>
    );
  };

  const _buildImagePicker = () => (
    <div className={styles.photoSection}>
      <div className={styles.photoWrap} style={{ width: diameter, height: diameter }}>
        <button
          type="button"
          className={styles.photo}
          data-has-picture={hasPicture || undefined}
          style={{ width: diameter, height: diameter }}
          aria-label="Foto Outlet"
          onClick={_pickImage}
        >
          {_buildImageWidget()}
          {hasPicture && <span className={styles.changeTag}>Ubah</span>}
        </button>
        {newLogo !== null && (
          <button
            type="button"
            className={styles.removeBadge}
            aria-label="Hapus foto baru"
            onClick={() => void _removeImage()}
          >
            <HugeiconsIcon icon={Cancel01Icon} size={14} aria-hidden />
          </button>
        )}
      </div>
      <span className={styles.photoTitle}>Foto Outlet</span>
      <span className={styles.photoHint}>
        {hasPicture ? 'Tap untuk mengubah foto' : 'Tap untuk menambahkan foto'}
      </span>
    </div>
  );

  const _buildTimezoneDropdown = () => (
    <VeltoDropdownField<number>
      label="Zona Waktu"
      hint="Pilih zona waktu outlet"
      value={draft.timezoneOffsetHours}
      items={TIMEZONES.map((zone) => ({
        value: zone.value,
        label: (
          <span className={styles.zone}>
            <HugeiconsIcon icon={Clock01Icon} size={20} className={styles.zoneIcon} aria-hidden />
            <span className={styles.zoneTexts}>
              <span>{zone.title}</span>
              <span className={styles.zoneMinor}>{zone.region}</span>
            </span>
            <span className={styles.zoneMinor}>{zone.utc}</span>
          </span>
        ),
      }))}
      displayTextBuilder={timezoneDisplayText}
      onChanged={(value) => {
        unfocusFields();
        update({ timezoneOffsetHours: value });
      }}
    />
  );

  const _buildProcessTrackingToggle = () => (
    <div className={styles.card}>
      <SwitchRow
        title="Mode Tracking Proses"
        subtitle={
          <span className={bypass ? styles.tertiaryText : styles.primaryText}>
            {bypass ? 'Bypass - Langsung ke Selesai' : 'Normal - Tracking Bertahap'}
          </span>
        }
        checked={bypass}
        onChange={(value) => {
          setDraft((current) => withTracking(current, value));
          unfocusFields();
        }}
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

  const _buildWhatsAppAutoSendConfig = () => (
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

  const _buildAutoUpdateConfig = () => (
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
          {_buildNumberField(
            'Delay Masuk Proses (Menit)',
            '10',
            'Berapa lama order di status Antrian sebelum otomatis masuk Proses',
            controllers.processDelay,
            PROCESS_DELAY_RANGE,
            'processDelay',
          )}
          {_buildNumberField(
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
            _buildNumberField(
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

  return (
    <div className={styles.page}>
      <div
        ref={attachScroll}
        className={styles.scroll}
        onPointerDown={(event) => {
          // A tap on no control takes the focus from the text fields.
          if (
            !(event.target as HTMLElement).closest(
              'input, textarea, button, [role="combobox"], [role="option"]',
            )
          ) {
            unfocusFields();
          }
        }}
      >
        <VeltoAppBar.standard title="Atur Outlet" isScrolled={isScrolled} />
        <PageMain>
          <VeltoForm form={form} className={styles.body}>
            {_buildImagePicker()}
            <div onFocus={_onAnyFocusChanged} className={styles.fields}>
              <VeltoTextField
                label="Nama Outlet"
                hint="Masukkan nama outlet"
                controller={controllers.name}
                focusNode={nameFocus}
                keyboardType="text"
                textCapitalization="words"
                maxLines={1}
                isRequired
                onChanged={(value) => update({ name: value })}
              />
              <div
                className={styles.addressTap}
                data-testid="outlet-address"
                onClick={() => void _openMapPicker()}
              >
                <div className={styles.ignorePointer}>
                  <VeltoTextField
                    label="Alamat Outlet"
                    hint="Pilih lokasi dari peta (wajib)"
                    controller={controllers.address}
                    focusNode={addressFocus}
                    keyboardType="multiline"
                    textCapitalization="sentences"
                    minLines={2}
                    maxLines={3}
                    readOnly
                    isRequired
                    suffixIcon={<HugeiconsIcon icon={MapsLocation01Icon} size={20} aria-hidden />}
                  />
                </div>
              </div>
              <VeltoTextField
                label="Nomor Telepon"
                hint="Masukkan nomor telepon (opsional)"
                controller={controllers.phone}
                focusNode={phoneFocus}
                keyboardType="phone"
                inputFormatters={NUMBER_FORMATTERS}
                maxLines={1}
                onChanged={(value) => update({ phone: value })}
              />
            </div>
            <div className={styles.gap32}>{_buildTimezoneDropdown()}</div>
            {_buildProcessTrackingToggle()}
            {_buildWhatsAppAutoSendConfig()}
            {_buildAutoUpdateConfig()}
            <div className={styles.gap32}>
              <VeltoButton
                variant="primary"
                size="large"
                width={Infinity}
                text={isLoading ? 'Memperbarui outlet...' : 'Perbarui Outlet'}
                onPressed={_isNameFilled() && !isLoading ? () => void _updateOutlet() : undefined}
              />
            </div>
            <p className={styles.saveNote}>Perubahan baru tersimpan setelah Anda menekan Perbarui Outlet</p>
            <div className={styles.keyboardSpacer} aria-hidden />
          </VeltoForm>
        </PageMain>
      </div>
    </div>
  );
}
