/*
 * Lets the signed-in user change their name and photo. The form starts from the profile held by
 * ProfileBloc, keeps edits in local state, and on saving sends a single update event with just the
 * name, picture bytes and removal flag. The outcome comes back through the bloc's stream: success
 * closes the page, an error shows its message and leaves the edits in place. A ref marks that this
 * page is waiting for an answer, so that stream states it did not ask for are ignored.
 */
import { useEffect, useRef, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { AlertCircleIcon, Camera01Icon, FloppyDiskIcon, UserIcon } from '@hugeicons/core-free-icons';
import { getIt } from '@wenro/core/di';
import { AppLogger } from '@wenro/core/logging';
import { TextEditingController } from '@wenro/core/formatters';
import { useL10n } from '@wenro/core/managers';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { ImagePickerDialog, VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoImage } from '@wenro/core/design_systems/velto/v1/image';
import {
  VeltoForm,
  VeltoTextField,
  nameValidator,
  useFormHandle,
} from '@wenro/core/design_systems/velto/v1/inputs';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { useBlocState } from '@wenro/core/bloc';
import { PageMain } from '@wenro/core/widgets';
import { useRouter } from '../../../navigation/router';
import { ProfileBloc } from '../../states/profile_bloc/ProfileBloc.ts';
import { ProfileUpdateRequested } from '../../states/profile_bloc/ProfileEvent.ts';
import {
  ProfileError,
  ProfileLoaded,
  ProfileUpdateSuccess,
  ProfileUpdating,
} from '../../states/profile_bloc/ProfileState.ts';
import { profileInitial } from './ProfileImage.tsx';
import styles from './EditProfilePage.module.css';
import { useObjectUrl } from '@wenro/core/utils/useObjectUrl';

/** The picked file's bytes and name, or neither when it cannot be read. */
async function readPicked(file: File): Promise<{ bytes: Uint8Array; name: string } | null> {
  try {
    // arrayBuffer rejects when the file can no longer be read, and the await inside the try is
    // what brings that rejection to the catch below. The name keeps only what follows the last
    // slash: "a/b.jpg" becomes "b.jpg", and "b.jpg" stays whole because lastIndexOf gives -1 and
    // the slice starts at 0.
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      name: file.name.slice(file.name.lastIndexOf('/') + 1),
    };
  } catch (error) {
    AppLogger.warning(`Failed to read image bytes: ${String(error)}`);
    return null;
  }
}

/**
 * The failed flag is never reset here. The page therefore gives this component a key made from the
 * file's name and modification time, so picking another file mounts it afresh and a broken picture
 * does not hide the next one.
 */
export function PickedPhoto({ file }: { file: File }) {
  const url = useObjectUrl(file);
  const [failed, setFailed] = useState(false);
  // There is no URL to show yet, so nothing is drawn; an img without a usable source could fire
  // onError and lock in the error icon.
  if (url === null) return null;
  if (failed) {
    return (
      <span className={styles.pickedError}>
        <HugeiconsIcon icon={AlertCircleIcon} size={36} aria-hidden />
      </span>
    );
  }
  return <img className={styles.picked} src={url} alt="Foto baru" onError={() => setFailed(true)} />;
}

/** The signed-in user's name and photo. */
export function EditProfilePage() {
  const router = useRouter();
  const l10n = useL10n();
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  const form = useFormHandle();
  // Resolved once through the state initializer, so the subscription, the starting values and the
  // update event all use the same bloc instance for the life of the page.
  const [bloc] = useState(() => getIt.get(ProfileBloc));
  // The values at opening, frozen as the baseline that save compares against. Reading the live
  // state there would not work, because the bloc leaves ProfileLoaded while updating. If the
  // profile is not loaded at mount, the baseline is an empty name and no image.
  const [initial] = useState(() => {
    const state = bloc.state;
    return state instanceof ProfileLoaded
      ? { name: state.profile.profile.fullName ?? '', imageUrl: state.profile.profile.imageUrl }
      : { name: '', imageUrl: null };
  });
  const [nameController] = useState(() => new TextEditingController(initial.name));
  // Mirrors the controller's text so that the avatar's initial follows the typing; save itself
  // reads the controller.
  const [name, setName] = useState(initial.name);
  const [pickedFile, setPickedFile] = useState<File | null>(null);
  const [storedImageUrl, setStoredImageUrl] = useState<string | null>(initial.imageUrl);
  const state = useBlocState(bloc);
  const isUpdating = state instanceof ProfileUpdating;
  // A ref and not state: the stream callback must see the new value at once, without a render and
  // without subscribing again.
  const awaitingResult = useRef(false);

  useEffect(() => {
    const unsubscribe = bloc.stream.subscribe((s) => {
      // The bloc can emit states that this page did not cause, and a success from elsewhere must
      // not pop the route. The flag is cleared before acting, so one request leads to one message
      // and at most one pop.
      if (!awaitingResult.current) return;
      if (s instanceof ProfileUpdateSuccess) {
        awaitingResult.current = false;
        VeltoSnackBar.success('Profile berhasil diperbarui');
        router.popRoute();
      } else if (s instanceof ProfileError) {
        awaitingResult.current = false;
        VeltoSnackBar.error(s.message);
      }
    });
    return unsubscribe;
  }, [bloc, router]);

  const pickPhoto = () =>
    void ImagePickerDialog.show({ title: 'Pilih Foto Profile', onPicked: (file) => setPickedFile(file) });

  // Both sources are cleared, so removing a newly picked photo does not bring the stored one back.
  // The stored photo itself is untouched until save sends the removal.
  const removePhoto = () => {
    setPickedFile(null);
    setStoredImageUrl(null);
  };

  const save = async () => {
    // The button is already inert while updating, but the form's own submit also lands here. The
    // ref covers the gap between sending the event and the render that shows ProfileUpdating.
    if (isUpdating || awaitingResult.current) return;
    if (!form.validate()) return;
    // Names are compared without outer blanks on both sides, so "Ani " against a stored "Ani"
    // counts as unchanged.
    const trimmed = nameController.text.trim();
    // True only when there was a photo at opening, it was removed and no new one was picked. With
    // "a.jpg" stored, removal alone gives true; removal followed by a new pick gives false, as the
    // new bytes are sent instead.
    const removeImage = pickedFile === null && initial.imageUrl !== null && storedImageUrl === null;
    // Nothing to store: the page closes without a request.
    if (trimmed === initial.name.trim() && pickedFile === null && !removeImage) {
      router.popRoute();
      return;
    }
    const picked = pickedFile ? await readPicked(pickedFile) : null;
    // Has to be set before the event is added, otherwise a result emitted right away would be
    // dropped by the listener.
    awaitingResult.current = true;
    // Undefined stands for a field that is not being sent. Bytes and file name come from the same
    // read, so they are either both present or both undefined.
    bloc.add(
      new ProfileUpdateRequested(
        trimmed === '' ? undefined : trimmed,
        picked?.bytes,
        picked?.name,
        removeImage,
      ),
    );
  };

  const validateName = nameValidator(l10n);
  // An empty stored URL counts as no photo, both for the remove button and for the choice between
  // picture and person icon below.
  const showsPhoto = pickedFile !== null || (storedImageUrl !== null && storedImageUrl !== '');

  return (
    <div className={styles.page}>
      <div ref={scrollController.ref} className={styles.scroll}>
        <VeltoAppBar.standard title="Edit Profile" isScrolled={isScrolled} />
        <PageMain>
          <VeltoForm form={form} className={styles.body} onSubmit={() => void save()}>
            <button
              type="button"
              className={styles.photo}
              aria-label="Ubah foto profile"
              onClick={pickPhoto}
              disabled={isUpdating}
            >
              <span className={styles.circle}>
                {pickedFile !== null ? (
                  <PickedPhoto key={`${pickedFile.name}-${pickedFile.lastModified}`} file={pickedFile} />
                ) : storedImageUrl !== null && storedImageUrl !== '' ? (
                  <VeltoImage
                    imageUrl={storedImageUrl}
                    bucket="app-assets"
                    width={120}
                    height={120}
                    borderRadius={60}
                    fit="cover"
                    altText={profileInitial(name)}
                  />
                ) : (
                  <HugeiconsIcon icon={UserIcon} size={56} className={styles.personIcon} aria-hidden />
                )}
              </span>
              <span className={styles.badge} aria-hidden>
                <HugeiconsIcon icon={Camera01Icon} size={18} />
              </span>
            </button>
            {showsPhoto && (
              <VeltoButton
                variant="text"
                size="compact"
                text="Hapus Foto"
                foregroundColor="var(--color-error)"
                onPressed={isUpdating ? undefined : removePhoto}
              />
            )}
            <div className={styles.field}>
              <VeltoTextField
                label="Nama Lengkap"
                hint="Masukkan nama lengkap"
                controller={nameController}
                enabled={!isUpdating}
                prefixIcon={<HugeiconsIcon icon={UserIcon} size={20} aria-hidden />}
                keyboardType="name"
                textInputAction="done"
                textCapitalization="words"
                isRequired
                // A name of blanks is no name.
                validator={(value) => validateName(value.trim())}
                onChanged={setName}
              />
            </div>
            <VeltoButton
              variant="primary"
              size="large"
              width={Infinity}
              text={isUpdating ? 'Menyimpan...' : 'Simpan'}
              icon={
                isUpdating ? (
                  <CircularProgressIndicator size={18} />
                ) : (
                  <HugeiconsIcon icon={FloppyDiskIcon} size={20} aria-hidden />
                )
              }
              onPressed={isUpdating ? undefined : () => void save()}
            />
          </VeltoForm>
        </PageMain>
      </div>
    </div>
  );
}
