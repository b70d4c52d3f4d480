import { useEffect } from 'react';
import { getIt } from '@wenro/core/di';
import { AppLogger } from '@wenro/core/logging';
import { VersionService } from '@wenro/core/services/VersionService';
import { resolveAssetUrl } from '@wenro/core/design_systems/velto/v1/image/assetUrl';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { ThemeManager } from '@wenro/core/managers';
import { useRouter } from '../../../navigation/router';
import { AppPaths } from '../../../navigation/NavigationPaths.ts';
import { AuthBloc } from '../../states/auth_bloc/AuthBloc.ts';
import { AuthCheckRequested } from '../../states/auth_bloc/AuthEvent.ts';
import { startupVersionCheck } from '../version_gate/versionGateHold.ts';
import styles from './SplashPage.module.css';

const AUTH_CHECK_DELAY_MS = 1000;

function logoPath(): string {
  const variant = ThemeManager.instance.themeData.brightness === 'dark' ? 'logo_dark.png' : 'logo_light.png';
  return `packages/core/assets/images/${variant}`;
}

/**
 * The first page of every start: the version check, then the sign-in check. `preload` fetches the
 * code of the pages it may lead to while it shows.
 */
export function SplashPage({ preload }: { readonly preload?: () => void }) {
  const router = useRouter();

  useEffect(() => {
    preload?.();
  }, [preload]);

  useEffect(() => {
    const authBloc = getIt.get(AuthBloc);
    let shown = true;
    const endCheck = startupVersionCheck.begin();
    const run = async () => {
      let passed = false;
      try {
        const result = await getIt.get(VersionService).checkVersion();
        if (!shown) return;
        if (!result.isNoUpdate) {
          router.goTo(AppPaths.versionGate, result);
          return;
        }
        passed = true;
      } catch (error) {
        AppLogger.debug(`Version check failed: ${String(error)}`);
        passed = shown;
      } finally {
        // A sign-in state's navigation held back meanwhile goes ahead now.
        endCheck(passed);
      }
      await new Promise((resolve) => setTimeout(resolve, AUTH_CHECK_DELAY_MS));
      if (!shown) return;
      // The session listener's check may have covered this session while the version check ran;
      // a second one would read everything again. It is still needed when the version check held
      // back that check's navigation and nothing took it up.
      if (startupVersionCheck.takeHeldNavigation() || !authBloc.hasCheckedCurrentSession()) {
        authBloc.add(new AuthCheckRequested());
      } else {
        AppLogger.debug('Splash: session already checked, no second check');
      }
    };
    void run();
    return () => {
      shown = false;
      endCheck();
    };
  }, [router]);

  return (
    <main className={styles.page}>
      <div
        className={styles.pattern}
        style={{ backgroundImage: `url(${resolveAssetUrl('packages/core/assets/images/splash_bg.png')})` }}
      />
      <div className={styles.center}>
        <img
          className={styles.logo}
          src={resolveAssetUrl(logoPath())}
          alt=""
          onError={(event) => (event.currentTarget.hidden = true)}
        />
        <h1 className={styles.name}>Wenro Laundry</h1>
        <CircularProgressIndicator size={Math.round(window.innerWidth * 0.05)} label="Memuat" />
      </div>
    </main>
  );
}
