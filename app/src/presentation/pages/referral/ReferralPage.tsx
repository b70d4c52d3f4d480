/*
 * Shows the owner's referral code and point balance with buttons to copy and share the code, above
 * two tabs for members and point movements. The page creates one bloc and hands it to whichever
 * tab is open, so the card and the tabs work from the same source. Loading is requested one frame
 * after mounting; the state that comes back decides between the placeholder, the card or neither,
 * while failures are shown as messages. Copying and sharing bypass the bloc and call the browser
 * directly.
 */
import { useEffect, useState } from 'react';
import { Copy, Gift, Share2, Star } from 'lucide-react';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoShimmer, VeltoShimmerBox } from '@wenro/core/design_systems/velto/v1/shimmer';
import { VeltoIcon } from '@wenro/core/design_systems/utils';
import { AppFormatters } from '@wenro/core/formatters';
import type { ReferralInfoEntity } from '@wenro/data_domain/domain/entities/ReferralInfoEntity';
import { PageMain } from '@wenro/core/widgets';
import { ReferralBloc } from '../../states/referral_bloc/ReferralBloc.ts';
import { ReferralInfoLoadRequested } from '../../states/referral_bloc/ReferralEvent.ts';
import {
  ReferralFailure,
  ReferralInfoLoaded,
  ReferralLoading,
  type ReferralState,
} from '../../states/referral_bloc/ReferralState.ts';
import { MembersTab, TransactionsTab } from './ReferralTabs.tsx';
import styles from './ReferralPage.module.css';

/**
 * The order matters: the tab state is an index into this list, and the body shows the members for
 * index 0 and the point movements otherwise.
 */
const TABS = ['Anggota', 'Mutasi Poin'] as const;

async function copyCodeToClipboard(code: string) {
  try {
    // The await keeps a rejected write, such as a denied permission, inside the try. Browsers
    // leave navigator.clipboard undefined on insecure pages; that throws here as well and ends in
    // the same error message.
    await navigator.clipboard.writeText(code);
    VeltoSnackBar.success('Kode referral berhasil disalin!');
  } catch {
    VeltoSnackBar.error('Gagal menyalin kode referral');
  }
}

async function shareReferralCode(code: string) {
  const text = `Bergabunglah dengan saya di Wenro Laundry menggunakan kode referral saya: ${code}`;
  try {
    // Where the browser has no share function, the optional call gives undefined and the tap has
    // no effect. A rejected share is swallowed below, so the caller never sees an error from here.
    await navigator.share?.({ title: 'Kode Referral Wenro Laundry', text });
  } catch {
    // A dismissed share sheet is no failure the user needs to hear about.
  }
}

/**
 * Uses the same outer section style as the real card, with one tall block for code and balance and
 * two short ones where the buttons will be.
 */
function LoadingCard() {
  return (
    <section className={styles.infoCard}>
      <VeltoShimmer duration={2000}>
        <div className={styles.shimmerColumn}>
          <VeltoShimmerBox height={120} borderRadius={12} />
          <div className={styles.buttonRow}>
            <VeltoShimmerBox height={40} borderRadius={12} />
            <VeltoShimmerBox height={40} borderRadius={12} />
          </div>
        </div>
      </VeltoShimmer>
    </section>
  );
}

function ReferralInfoCard({ info }: { info: ReferralInfoEntity }) {
  // The balance is passed on in cents, as the formatter's name asks for, so it must not be divided
  // beforehand. Both button handlers discard their promise with void, which is fine because each
  // function catches its own failures.
  return (
    <section className={styles.infoCard}>
      <div className={styles.codeHeader}>
        <span className={styles.giftBadge}>
          <VeltoIcon icon={Gift} size={20} color="var(--color-primary)" />
        </span>
        <div className={styles.codeText}>
          <span className={styles.label}>Kode Referral Anda</span>
          <span className={styles.code} data-testid="referral-code">
            {info.referralCode}
          </span>
        </div>
      </div>
      <div className={styles.balance}>
        <span className={styles.balanceLabel}>
          <VeltoIcon icon={Star} size={18} color="var(--color-primary)" />
          Total Poin Tersedia
        </span>
        <span className={styles.balanceValue} data-testid="poin-balance">
          {AppFormatters.formatCentsToIDR(info.poinBalanceCents)}
        </span>
      </div>
      <div className={styles.buttonRow}>
        <VeltoButton
          text="Salin"
          variant="secondary"
          size="medium"
          width={Infinity}
          icon={<VeltoIcon icon={Copy} size={18} />}
          onPressed={() => void copyCodeToClipboard(info.referralCode)}
        />
        <VeltoButton
          text="Bagikan"
          variant="primary"
          size="medium"
          width={Infinity}
          icon={<VeltoIcon icon={Share2} size={18} />}
          onPressed={() => void shareReferralCode(info.referralCode)}
        />
      </div>
    </section>
  );
}

/** The owner's own code and balance, with the referred members and the point movements. */
export function ReferralPage() {
  // Created once for this page; the tabs receive this instance and do not resolve their own.
  const bloc = useScreenBloc(() => getIt.get(ReferralBloc));
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  const [tab, setTab] = useState(0);
  // Without a selector the page follows the entire state, so it renders again when the bloc moves
  // on to a new one.
  const state = useBlocState(bloc);

  // After the first frame, as the page's start.
  useEffect(() => {
    // Leaving before the frame comes cancels it, and the bloc gets no event. The same cleanup
    // leaves a single request when React's strict mode runs the effect twice on mounting.
    const frame = requestAnimationFrame(() => bloc.add(new ReferralInfoLoadRequested()));
    return () => cancelAnimationFrame(frame);
  }, [bloc]);

  const onState = (next: ReferralState) => {
    // A failure shows up as a message alone; the other states need nothing here, as the render
    // below reads them directly.
    if (next instanceof ReferralFailure) VeltoSnackBar.error(next.message);
  };

  // The card area follows the current state: the placeholder while loading, the card once the info
  // is there, and nothing in other states such as a failure. The tab bar stays in all of them.
  // Just one tab body is mounted at a time, so switching unmounts the other and loses whatever it
  // kept in component state.
  return (
    <BlocListener bloc={bloc} listener={onState}>
      <div className={styles.page} ref={scrollController.ref}>
        <VeltoAppBar.standard title="Referral & Poin" isScrolled={isScrolled} />
        <PageMain>
          {state instanceof ReferralLoading && <LoadingCard />}
          {state instanceof ReferralInfoLoaded && <ReferralInfoCard info={state.info} />}
          <div className={styles.tabBar} role="tablist">
            <div className={styles.tabFrame}>
              {TABS.map((label, index) => (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  aria-selected={tab === index}
                  className={styles.tab}
                  onClick={() => setTab(index)}
                >
                  {label}
                </button>
              ))}
            </div>
          </div>
          <div className={styles.tabBody} role="tabpanel" aria-label={TABS[tab]}>
            {tab === 0 ? (
              <MembersTab key="members" bloc={bloc} />
            ) : (
              <TransactionsTab key="transactions" bloc={bloc} />
            )}
          </div>
        </PageMain>
      </div>
    </BlocListener>
  );
}
