import { useEffect, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { LinkSquare02Icon } from '@hugeicons/core-free-icons';
import { getIt } from '@wenro/core/di';
import { VeltoAppBar } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { PageMain } from '@wenro/core/widgets';
import { UrlLauncher } from '../../../services/UrlLauncher.ts';
import styles from './LegalWebViewPage.module.css';

/** Only https pages are framed; anything else (no scheme, javascript:, data:, http:) is refused. */
export function framableAddress(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.hostname !== '' ? parsed : null;
  } catch {
    return null;
  }
}

// Scripts of the framed page run, but in an opaque origin: no access to the app's storage or
// session, no navigation of the app itself. Popups may open, outside the sandbox.
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

export interface LegalWebViewPageProps {
  readonly url: string;
  readonly title: string;
}

/** A backend-supplied page (privacy policy, terms, help) inside the app. */
export function LegalWebViewPage({ url, title }: LegalWebViewPageProps) {
  const [address] = useState(() => framableAddress(url));
  const [loading, setLoading] = useState(address !== null);

  useEffect(() => {
    if (address === null) VeltoSnackBar.error('Gagal memuat halaman');
  }, [address]);

  const openInBrowser = async () => {
    if (address === null) return;
    const launcher = getIt.get(UrlLauncher);
    const opened = (await launcher.canLaunchUrl(address)) && (await launcher.launchUrl(address));
    if (!opened) VeltoSnackBar.error('Tidak dapat membuka link');
  };

  return (
    <div className={styles.page}>
      <VeltoAppBar.standard
        title={title}
        isScrolled={false}
        actions={
          address === null
            ? []
            : [
                // Sites that refuse to be framed show nothing here; the browser can still open them.
                <VeltoButton
                  key="browser"
                  variant="icon"
                  size="compact"
                  ariaLabel="Buka di browser"
                  backgroundColor="transparent"
                  icon={
                    <HugeiconsIcon
                      icon={LinkSquare02Icon}
                      size={22}
                      color="var(--color-primary)"
                      aria-hidden
                    />
                  }
                  onPressed={() => void openInBrowser()}
                />,
              ]
        }
      />
      <PageMain>
        <div className={styles.body}>
          {address !== null && (
            <iframe
              className={styles.frame}
              title={title}
              src={address.href}
              sandbox={SANDBOX}
              referrerPolicy="no-referrer"
              onLoad={() => setLoading(false)}
              onError={() => {
                setLoading(false);
                VeltoSnackBar.error('Gagal memuat halaman');
              }}
            />
          )}
          {loading && (
            <div className={styles.overlay}>
              <CircularProgressIndicator size={36} label="Memuat halaman" />
            </div>
          )}
        </div>
      </PageMain>
    </div>
  );
}
