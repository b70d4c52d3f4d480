/*
 * Shows the maintenance or update screen for a version check result and offers the ways on from
 * it. The route component first turns the navigation's extra into a result, or sends the user back
 * to the splash when it cannot. From the page, updating either reloads the site or opens the store
 * address, while putting an optional update off records that choice and then requests the sign-in
 * check. Maintenance offers neither button, and a forced update offers no way to postpone.
 */
import { useEffect, useState } from 'react';
import { Clock01Icon, Rocket01Icon } from '@hugeicons/core-free-icons';
import { HugeiconsIcon } from '@hugeicons/react';
import { getIt } from '@wenro/core/di';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { resolveAssetUrl } from '@wenro/core/design_systems/velto/v1/image/assetUrl';
import { AppLogger } from '@wenro/core/logging';
import { ThemeManager } from '@wenro/core/managers';
import { UpdateType, VersionService, type VersionCheckResult } from '@wenro/core/services/VersionService';
import { useRouter } from '../../../navigation/router';
import { AppPaths } from '../../../navigation/NavigationPaths.ts';
import { AuthBloc } from '../../states/auth_bloc/AuthBloc.ts';
import { AuthCheckRequested } from '../../states/auth_bloc/AuthEvent.ts';
import { readVersionCheckResult } from './versionGateHold.ts';
import styles from './VersionGatePage.module.css';

/** Only web addresses leave the app; anything else in the store address is ignored. */
function openableAddress(url: string | null): string | null {
  if (!url) return null;
  try {
    // A relative address such as "store/app" makes the constructor throw and ends in the catch.
    // The protocol property includes its colon, hence the compared strings.
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * Only null leads to the reload; any string goes through the address filter, and one it refuses
 * opens nothing.
 */
function _launchStore(url: string | null): void {
  if (url === null) {
    // No store address: the new version is this site itself; a waiting service worker takes
    // over on the reload.
    const reload = () => window.location.reload();
    // The cast adds undefined because the DOM types declare this property as always present, while
    // browsers leave it out in insecure contexts.
    const worker = navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!worker) {
      reload();
      return;
    }
    // The reload happens on every outcome: without a registration or a waiting worker the message
    // is skipped, and a failed lookup is swallowed before the final step.
    void worker
      .getRegistration()
      .then((registration) => registration?.waiting?.postMessage({ type: 'SKIP_WAITING' }))
      .catch(() => undefined)
      .finally(reload);
    return;
  }
  const address = openableAddress(url);
  // These features keep the opened page from reaching this window through opener and from
  // receiving a referrer.
  if (address !== null) window.open(address, '_blank', 'noopener,noreferrer');
}

export function VersionGatePage({ result }: { result: VersionCheckResult }) {
  // While true, the update button is disabled and a spinner replaces the postpone button, so
  // neither can be pressed a second time.
  const [skipping, setSkipping] = useState(false);
  const isForce = result.updateType === UpdateType.force;
  // The fallbacks apply to null and undefined only; an empty title from the result is shown as it
  // is.
  const title = result.isMaintenance
    ? (result.maintenanceTitle ?? 'Maintenance')
    : (result.updateTitle ?? 'Update Tersedia');
  const message = result.isMaintenance
    ? (result.maintenanceMessage ?? 'Aplikasi sedang dalam perbaikan. Mohon coba beberapa saat lagi.')
    : (result.updateMessage ?? 'Versi baru aplikasi tersedia. Silahkan update untuk melanjutkan.');
  const logo = ThemeManager.instance.themeData.brightness === 'dark' ? 'logo_dark.png' : 'logo_light.png';

  const _onSkipPressed = async () => {
    setSkipping(true);
    try {
      // Awaited before the sign-in check is requested, so a failed save leaves the user on the
      // gate instead of moving on with the choice unrecorded.
      await getIt.get(VersionService).saveDismissedTimestamp();
      getIt.get(AuthBloc).add(new AuthCheckRequested());
    } catch (error) {
      AppLogger.warning(`Version gate put-off failed: ${String(error)}`);
      // Reset only on failure, which brings the buttons back for another try. After success the
      // spinner stays while the sign-in check proceeds.
      setSkipping(false);
    }
  };

  return (
    <main className={styles.page} data-maintenance={result.isMaintenance || undefined}>
      <div
        className={styles.pattern}
        style={{ backgroundImage: `url(${resolveAssetUrl('packages/core/assets/images/splash_bg.png')})` }}
      />
      <div className={styles.column}>
        <img
          className={styles.logo}
          src={resolveAssetUrl(`packages/core/assets/images/${logo}`)}
          alt=""
          width={120}
          height={120}
          onError={(event) => (event.currentTarget.hidden = true)}
        />
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.message}>{message}</p>
        {!result.isMaintenance && (
          <VeltoButton
            text="Update Sekarang"
            variant="primary"
            size="large"
            width={Infinity}
            icon={<HugeiconsIcon icon={Rocket01Icon} size={20} aria-hidden />}
            backgroundColor={isForce ? 'var(--color-error)' : undefined}
            foregroundColor={isForce ? 'var(--color-on-error)' : undefined}
            onPressed={skipping ? undefined : () => _launchStore(result.updateUrl)}
          />
        )}
        {!result.isMaintenance &&
          !isForce &&
          (skipping ? (
            <div className={styles.spinner}>
              <CircularProgressIndicator size={24} label="Memproses" />
            </div>
          ) : (
            <VeltoButton
              text="Nanti Saja"
              variant="text"
              size="large"
              width={Infinity}
              icon={<HugeiconsIcon icon={Clock01Icon} size={20} color="var(--color-primary)" aria-hidden />}
              onPressed={() => void _onSkipPressed()}
            />
          ))}
      </div>
    </main>
  );
}

/**
 * The gate's route. After a reload the history may no longer hold a readable result; the check
 * then runs again from the splash.
 */
export function VersionGateRoute({ extra }: { extra: unknown }) {
  const router = useRouter();
  // A plain copy from history is rebuilt into a new object on each render, so the effect below can
  // run again; it navigates only for null.
  const result = readVersionCheckResult(extra);
  // Navigation belongs in an effect because rendering must have no side effects; until it takes
  // place the route draws nothing.
  useEffect(() => {
    if (result === null) router.goTo(AppPaths.splash);
  }, [result, router]);
  return result === null ? null : <VersionGatePage result={result} />;
}
