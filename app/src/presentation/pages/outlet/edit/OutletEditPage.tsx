/*
 * Edits an existing outlet in a local draft and sends the whole of it as one update request. The
 * route component settles which outlet is edited; the page then keeps a fixed starting draft
 * beside the current one and compares them to know whether there are unsaved edits. Text sits in
 * controllers, toggles and coordinates in the draft, and saving reads from both. Refs track the
 * request in flight, the saved state and the mounted state, because stream listeners, timers and
 * dialogs finish after the render that started them. Leaving with unsaved edits asks first, unless
 * the update has been stored.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { MapsLocation01Icon } from '@hugeicons/core-free-icons';
import { useBlocState } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { TextEditingController } from '@wenro/core/formatters';
import { AppLogger } from '@wenro/core/logging';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import { ImagePickerDialog, VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import {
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
  draftOf,
  isDirty,
  rangeError,
  readOutletExtra,
  readWholeNumber,
  withTracking,
  type NumberRange,
  type OutletDraft,
} from './outletEditRules.ts';
import styles from './OutletEditPage.module.css';
import {
  AutoUpdateCard,
  ProcessTrackingCard,
  WhatsAppAutoSendCard,
} from './outlet_edit_page/OutletAutomationCards.tsx';
import { OutletPhotoPicker } from './outlet_edit_page/OutletPhotoPicker.tsx';
import { OutletTimezoneDropdown } from './outlet_edit_page/OutletTimezoneDropdown.tsx';

/**
 * Shared across renders, so the phone field gets the same array each time.
 */
const NUMBER_FORMATTERS = [digitsOnly];
/**
 * Time for the success message to be seen before the page closes.
 */
const CLOSE_DELAY_MS = 500;

type Focusable = HTMLInputElement | HTMLTextAreaElement | null;

/** The route's page: the outlet comes as the extra object, or is the active one after a reload. */
export function OutletEditRoute({ extra }: { readonly extra: unknown }) {
  const router = useRouter();
  // Resolved once when the route mounts, so a later change of the active outlet can't swap the
  // outlet under the user's edits. The extra object wins over the active outlet.
  const [outlet] = useState(
    () => readOutletExtra(extra) ?? activeOutletOf(getIt.get(OutletActiveBloc).state),
  );
  // Navigation is a side effect and so waits for the effect; until it happens the route draws
  // nothing.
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
  // The baseline for isDirty. It must not follow later changes of the outlet prop, or edits would
  // be compared with something the user did not start from.
  const [initial] = useState(() => draftOf(outlet));
  // Created once from the baseline; new controllers on each render would lose what has been typed.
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
  // True between sending an update and its result. The bloc's stream may carry states this page
  // did not cause, and they are ignored while it is false.
  const awaitingResult = useRef(false);
  // Set on success. The draft still differs from the baseline then, so dirty stays true and this
  // flag is what lets the page close without a question.
  const saved = useRef(false);
  const mounted = useRef(true);
  const dirty = isDirty(initial, draft);
  const scrollElement = useRef<HTMLDivElement | null>(null);
  // A stable callback ref; with a new function per render React would detach and attach the
  // element each time.
  const attachScroll = useCallback(
    (element: HTMLDivElement | null) => {
      scrollElement.current = element;
      scrollController.ref(element);
    },
    [scrollController],
  );

  // Merges into the latest draft, so two changes made before the next render don't overwrite each
  // other.
  const update = (change: Partial<OutletDraft>) => setDraft((current) => ({ ...current, ...change }));
  const unfocusFields = () => {
    for (const node of [nameFocus, phoneFocus, addressFocus]) node.current?.blur();
  };

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = _outletBloc.stream.subscribe((state) => {
      // Skips states that don't answer a request from this page.
      if (!awaitingResult.current) return;
      if (state instanceof OutletUpdateSuccess) {
        // Cleared on success and on failure alike; after a failure this is what lets the user
        // press the button again.
        awaitingResult.current = false;
        saved.current = true;
        VeltoSnackBar.success('Outlet berhasil diperbarui');
        _outletActiveBloc.add(new OutletActiveRefreshRequested());
        // Stored: the unsaved-edit guard has nothing left to keep.
        setTimeout(() => {
          // forcePop bypasses the leave guard, which would still see a dirty draft. The mounted
          // check covers the user having left during the 500 ms.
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
    // The listener is attached only while there are edits, so a clean form can be reloaded without
    // a browser prompt.
    if (!dirty) return;
    const warn = (event: BeforeUnloadEvent) => {
      // Checked when the event fires, since saving changes a ref and doesn't run this effect
      // again.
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
    // Covers going back between the successful save and the delayed close: nothing is left to
    // lose, so it leaves at once.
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
    // Cancelling or dismissing the dialog gives something other than true, and the page stays with
    // its edits intact.
    if (discard === true && mounted.current) router.forcePop();
  };
  // The first argument allows the pop: without edits the page closes directly, with edits the
  // callback decides.
  usePopGuard(!dirty, () => void askBeforeLeaving());

  // React's onFocus bubbles, so one handler on the wrapper serves the fields inside it. After 500
  // ms it scrolls to 80% of the extent, for example 800 of 1000.
  const _onAnyFocusChanged = () => {
    setTimeout(() => {
      const element = scrollElement.current;
      // The timer isn't cancelled on unmount, so the element is checked again when it fires.
      if (!element || !element.isConnected) return;
      animateScrollTo(element, maxScrollExtent(element) * 0.8, 400, Curves.easeOut);
    }, 500);
  };

  // Keeps the file and the draft's flag in step; the flag is what makes a picked photo count as an
  // unsaved edit. Null clears both.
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
    // Confirming goes through the same path as picking, with null in place of a file.
    if (confirmed === true) _onImageSelected(null);
  };

  const _openMapPicker = async () => {
    unfocusFields();
    // Starts from the address in the controller and the coordinates in the draft, so reopening the
    // map continues from the last pick.
    const result = await openMapPicker(router, {
      latitude: draft.latitude,
      longitude: draft.longitude,
      address: controllers.address.text,
    });
    // No result means the map was left without a choice, and the old location stays.
    if (!result) return;
    // Both copies must change: the controller is shown and sent, while the draft's address is what
    // isDirty compares.
    controllers.address.text = result.address;
    update({ latitude: result.latitude, longitude: result.longitude, address: result.address });
  };

  // A name of spaces alone counts as empty, in line with the trimmed name that is sent.
  const _isNameFilled = () => draft.name.trim() !== '';

  /** The first out-of-range number, also among the fields hidden right now. */
  const firstRangeProblem = (): string | null => {
    // Read from the controllers and not through the form, so fields that are not mounted are
    // covered. The order decides which problem is reported when there are several.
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
    // The button is already disabled for the first two cases; awaitingResult also blocks a press
    // that comes before the loading state has been rendered.
    if (!_isNameFilled() || isLoading || awaitingResult.current) return;
    // Both checks run before either result is used, so the visible fields are validated even when
    // a hidden number is wrong too.
    const visibleValid = form.validate();
    const problem = firstRangeProblem();
    if (!visibleValid || problem !== null) {
      // The message names the field, because it may be hidden and have no place to show its own
      // error.
      if (problem !== null) VeltoSnackBar.error(problem);
      return;
    }
    let imageBytes: Uint8Array | null = null;
    let imageFileName: string | null = null;
    if (newLogo) {
      try {
        imageBytes = new Uint8Array(await newLogo.arrayBuffer());
        // Keeps what follows the last slash: "a/b/logo.png" gives "logo.png". Without a slash
        // lastIndexOf returns -1, so the slice starts at 0 and keeps the whole name.
        imageFileName = newLogo.name.slice(newLogo.name.lastIndexOf('/') + 1);
      } catch (error) {
        AppLogger.warning(`Failed to read image bytes: ${String(error)}`);
      }
    }
    // Blank optional text is sent as null and other text trimmed: "  " becomes null, " 0812 "
    // becomes "0812".
    const optional = (text: string) => (text.trim() === '' ? null : text.trim());
    // Set before the event is added; a result arriving at once would otherwise be ignored by the
    // listener.
    awaitingResult.current = true;
    // Carries the full set of values, not just the changed ones. When process tracking is skipped,
    // automatic status updates are sent as false whatever the draft holds. The three numbers come
    // from the controllers, within the ranges checked above.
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

  // This and the builders below are plain functions called during render, not components, so React
  // doesn't remount their content when they are recreated.
  const _buildImagePicker = () => (
    <OutletPhotoPicker
      newLogo={newLogo}
      storedUrl={outlet.imageUrl}
      onPick={_pickImage}
      onRemove={() => void _removeImage()}
    />
  );

  const _buildTimezoneDropdown = () => (
    <OutletTimezoneDropdown
      value={draft.timezoneOffsetHours}
      onChanged={(value) => {
        unfocusFields();
        update({ timezoneOffsetHours: value });
      }}
    />
  );

  const _buildProcessTrackingToggle = () => (
    <ProcessTrackingCard
      bypass={draft.skipProcessTracking}
      onChanged={(value) => {
        // Passed as a function of the current draft because withTracking derives a whole new draft
        // from it, not a single changed field.
        setDraft((current) => withTracking(current, value));
        unfocusFields();
      }}
    />
  );

  const _buildWhatsAppAutoSendConfig = () => <WhatsAppAutoSendCard draft={draft} update={update} />;

  // Gets the controllers as well as the draft, because saving reads the three automation numbers
  // from the controllers.
  const _buildAutoUpdateConfig = () => (
    <AutoUpdateCard draft={draft} update={update} controllers={controllers} />
  );

  // The address field is read-only and its wrapper takes the click, so the address changes through
  // the map alone and stays paired with its coordinates. The button has no handler while the name
  // is blank or an update is loading.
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
            // Touching a control is excluded, so moving from one field to another doesn't blur
            // first and make the keyboard close and reopen.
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
