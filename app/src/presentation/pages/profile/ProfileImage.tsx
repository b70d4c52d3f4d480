/*
 * Draws the signed-in user's round avatar from the shared profile state, and supplies the initial
 * used as the picture's alternative text. While the profile loads a shimmer circle appears, once
 * loaded the stored picture, and in any other state a person icon. All three take the same size.
 */
import { HugeiconsIcon } from '@hugeicons/react';
import { UserIcon } from '@hugeicons/core-free-icons';
import { useBlocState } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoImage } from '@wenro/core/design_systems/velto/v1/image';
import { VeltoShimmer, VeltoShimmerCircle } from '@wenro/core/design_systems/velto/v1/shimmer';
import { ProfileBloc } from '../../states/profile_bloc/ProfileBloc.ts';
import { ProfileLoaded, ProfileLoading } from '../../states/profile_bloc/ProfileState.ts';
import styles from './ProfileImage.module.css';

/** The first letter of a name, upper-cased; "U" when there is none. */
export function profileInitial(name: string | null | undefined): string {
  // "  budi" is trimmed and gives "B". Null, undefined and a name of blanks all become an empty
  // string, on which charAt returns an empty string instead of failing, and so give "U".
  const first = (name ?? '').trim().charAt(0);
  return first === '' ? 'U' : first.toUpperCase();
}

/** The signed-in user's small avatar, following the shared ProfileBloc. */
export function ProfileImage({ size }: { size: number }) {
  const state = useBlocState(getIt.get(ProfileBloc));
  if (state instanceof ProfileLoading) {
    return (
      <VeltoShimmer duration={2000}>
        <VeltoShimmerCircle size={size} />
      </VeltoShimmer>
    );
  }
  // A profile without a picture also takes this branch, passing an empty URL along with the
  // placeholder icon.
  if (state instanceof ProfileLoaded) {
    const { fullName, imageUrl } = state.profile.profile;
    return (
      <span className={styles.frame} style={{ width: size, height: size }} data-profile-image="">
        <VeltoImage
          imageUrl={imageUrl ?? ''}
          bucket="app-assets"
          width={size}
          height={size}
          borderRadius={size / 2}
          fit="cover"
          placeholderIcon={UserIcon}
          altText={profileInitial(fullName)}
        />
      </span>
    );
  }
  return (
    <span className={styles.placeholder} style={{ width: size, height: size }}>
      <HugeiconsIcon icon={UserIcon} size={size * 0.6} aria-hidden />
    </span>
  );
}
