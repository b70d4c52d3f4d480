import { useEffect } from 'react';
import { GoogleIcon } from '@hugeicons/core-free-icons';
import { HugeiconsIcon } from '@hugeicons/react';
import { BlocListener, useBlocState } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback/VeltoSnackBar';
import { resolveAssetUrl } from '@wenro/core/design_systems/velto/v1/image/assetUrl';
import { markFirstScreenReady } from '@wenro/core/utils/firstScreen';
import { useRouter } from '../../../navigation/router';
import { AppPaths } from '../../../navigation/NavigationPaths.ts';
import { AuthBloc } from '../../states/auth_bloc/AuthBloc.ts';
import { AuthOwnerSignInRequested } from '../../states/auth_bloc/AuthEvent.ts';
import { AuthFailure, AuthLoading } from '../../states/auth_bloc/AuthState.ts';
import styles from './AuthPage.module.css';

/**
 * The owner's sign-in with Google, and the way to the employee form; a first screen. `preload`
 * fetches the employee form's code once this page is ready, so its button answers at once.
 */
export function AuthPage({ preload }: { readonly preload?: () => void }) {
  const authBloc = getIt.get(AuthBloc);
  const router = useRouter();
  const loading = useBlocState(authBloc, (state) => state instanceof AuthLoading);

  useEffect(() => {
    markFirstScreenReady();
    // Not at an idle moment: the page is drawn, and its one likely tap should not wait for
    // the fonts and pictures still coming in.
    preload?.();
  }, [preload]);

  return (
    <BlocListener
      bloc={authBloc}
      listener={(state) => {
        if (state instanceof AuthFailure) VeltoSnackBar.error(state.message);
      }}
    >
      <main className={styles.page}>
        <div
          className={styles.background}
          style={{ backgroundImage: `url(${resolveAssetUrl('packages/core/assets/images/splash_bg.png')})` }}
        />
        <div className={styles.top}>
          <img
            className={styles.logo}
            src={resolveAssetUrl('packages/core/assets/images/logo_dark.png')}
            alt=""
            onError={(event) => (event.currentTarget.hidden = true)}
          />
          <h1 className={styles.name}>Wenro Laundry</h1>
          <p className={styles.tagline}>Solusi terbaik untuk laundry anda</p>
        </div>
        <div className={styles.bottom}>
          <VeltoButton
            text={loading ? 'Memproses...' : 'Lanjutkan dengan Google'}
            variant="primary"
            size="large"
            width={Infinity}
            icon={<HugeiconsIcon icon={GoogleIcon} size={20} aria-hidden />}
            onPressed={loading ? undefined : () => authBloc.add(new AuthOwnerSignInRequested('wenrolaundry'))}
          />
          <span className={styles.or}>atau</span>
          <VeltoButton
            text="Masuk sebagai karyawan"
            variant="text"
            size="small"
            onPressed={() => void router.pushTo(AppPaths.employeeLogin)}
          />
        </div>
      </main>
    </BlocListener>
  );
}
