/*
 * Draws the settings tab from two blocs and the theme manager, and turns taps into navigation,
 * launches or a sign-out. Mounting sends the load events; the states they produce come back
 * through subscriptions that render the page again. A link row's tap first becomes an address,
 * which then goes either to the in-app web view route or to the launcher. The asynchronous
 * handlers share one mounted flag, so that a page already left shows no message and signs nobody
 * out.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { DarkModeIcon, GiftCardIcon, Logout03Icon, UserIcon } from '@hugeicons/core-free-icons';
import { useBlocState } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { AppLogger } from '@wenro/core/logging';
import { ThemeManager, useL10n } from '@wenro/core/managers';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { SettingItem, SettingsCard } from '@wenro/core/design_systems/velto/v1/cards';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import { ThemeSelectorDialog, VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoImage } from '@wenro/core/design_systems/velto/v1/image';
import { VeltoProfileShimmer } from '@wenro/core/design_systems/velto/v1/shimmer';
import {
  NavType,
  SettingCategory,
  type AppSettingEntity,
} from '@wenro/data_domain/domain/entities/AppSettingEntity';
import { useRouter } from '../../../navigation/router';
import { UrlLauncher } from '../../../services/UrlLauncher.ts';
import { AppSettingsBloc } from '../../states/app_settings_bloc/AppSettingsBloc.ts';
import { AppSettingsLoadRequested } from '../../states/app_settings_bloc/AppSettingsEvent.ts';
import { AppSettingsLoaded } from '../../states/app_settings_bloc/AppSettingsState.ts';
import { AuthBloc } from '../../states/auth_bloc/AuthBloc.ts';
import { AuthSignOutRequested } from '../../states/auth_bloc/AuthEvent.ts';
import { AuthAuthenticated } from '../../states/auth_bloc/AuthState.ts';
import { ProfileBloc } from '../../states/profile_bloc/ProfileBloc.ts';
import { ProfileLoadRequested } from '../../states/profile_bloc/ProfileEvent.ts';
import { ProfileLoaded, ProfileLoading } from '../../states/profile_bloc/ProfileState.ts';
import { TabPageScroll } from '../home/TabPageScroll.tsx';
import { profileInitial } from '../profile/ProfileImage.tsx';
import { iconForSetting } from './settingIcons.ts';
import { cannotOpenText, settingAddress, webviewLocation } from './settingLinks.ts';
import styles from './SettingPage.module.css';

/**
 * Tells the type checker about a name that may not exist at run time; the declaration itself
 * creates no variable.
 */
declare const __APP_VERSION__: string | undefined;

export const PROFILE_EDIT_PATH = '/profile/edit';
export const REFERRAL_PATH = '/referral';
/**
 * The array's order is the order of the cards on the page, and a category not listed here is not
 * drawn even when settings for it are loaded.
 */
const LINK_CATEGORIES: readonly SettingCategory[] = [SettingCategory.support, SettingCategory.legal];

/**
 * React compares snapshots by identity, so a theme change is noticed only when currentTheme
 * returns a different value. What addListener returns serves as the unsubscribe function.
 */
function useThemeManager(manager: ThemeManager) {
  return useSyncExternalStore(
    (listener) => manager.addListener(listener),
    () => manager.currentTheme,
  );
}

/** The fifth tab: profile, referral, theme, the backend's support and legal links, version and sign-out. */
export function SettingPage() {
  const router = useRouter();
  const l10n = useL10n();
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  const [themeManager] = useState(() => ThemeManager.instance);
  // The lazy initializer asks the container once per mount. Keeping the same bloc objects also
  // keeps the effect's dependencies stable, so later renders do not send the load events again.
  const [profileBloc] = useState(() => getIt.get(ProfileBloc));
  const [appSettingsBloc] = useState(() => getIt.get(AppSettingsBloc));
  // A ref rather than state: handlers resuming after an await read its current value, and changing
  // it needs no render.
  const mounted = useRef(true);
  // Besides supplying the theme name for web view links, this subscription refreshes the theme
  // row's subtitle, which is read from the manager during render.
  const theme = useThemeManager(themeManager);
  const profileState = useBlocState(profileBloc);
  const settingsState = useBlocState(appSettingsBloc);
  const [version, setVersion] = useState('...');

  useEffect(() => {
    // Set again on each setup because the ref outlives an effect cleanup. In React's strict mode
    // the effect is cleaned up and run again in development; without this line the flag would stay
    // false and the handlers would stop responding.
    mounted.current = true;
    appSettingsBloc.add(new AppSettingsLoadRequested());
    // The sign-in state is read once here, not subscribed to; without a signed-in user no profile
    // is requested and the header keeps its generic icon and name.
    if (getIt.get(AuthBloc).state instanceof AuthAuthenticated) profileBloc.add(new ProfileLoadRequested());
    // typeof is the one way to test an undeclared name: reading it directly would throw a
    // ReferenceError. Without a version the footer shows nothing after the bar.
    setVersion(typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '');
    return () => {
      mounted.current = false;
    };
  }, [appSettingsBloc, profileBloc]);

  const handleSettingTap = async (setting: AppSettingEntity) => {
    if (setting.url === null || setting.url === '') {
      VeltoSnackBar.info('Link belum dikonfigurasi');
      return;
    }
    // Building the address is inside the try as well, since a row such as "wenro.test/help" has no
    // scheme and makes the URL constructor throw. The caller discards this promise, so an error
    // let through would go unhandled.
    try {
      const address = settingAddress(setting);
      if (setting.navType === NavType.webview) {
        if (mounted.current) void router.pushTo(webviewLocation(address, theme.name, setting.label));
        return;
      }
      const launcher = getIt.get(UrlLauncher);
      const mode = setting.navType === NavType.email ? 'platformDefault' : 'externalApplication';
      // The launch is attempted only if the first call says yes; a refusal at either step leads to
      // the same message for the row's type.
      const opened = (await launcher.canLaunchUrl(address)) && (await launcher.launchUrl(address, mode));
      if (!opened && mounted.current) VeltoSnackBar.error(cannotOpenText(setting.navType));
    } catch (error) {
      // The failure is logged even when the page is gone; only the message depends on the mounted
      // flag.
      AppLogger.error(`Error launching URL: ${String(error)}`);
      if (mounted.current) VeltoSnackBar.error('Gagal membuka link');
    }
  };

  const handleLogout = async () => {
    const confirmed = await VeltoConfirmationDialog.showLogout();
    // Only an explicit true signs out, so any other outcome of the dialog leaves the session
    // alone.
    if (confirmed === true && mounted.current) getIt.get(AuthBloc).add(new AuthSignOutRequested());
  };

  // Measured at render time: a window 400 pixels wide gives an avatar of 56, a corner radius of 28
  // and a fallback icon of 28.
  const avatarSize = Math.round(window.innerWidth * 0.14);
  // Every state other than loaded gives null here; of those, only loading draws the shimmer, the
  // rest show the generic icon with "User".
  const profile = profileState instanceof ProfileLoaded ? profileState.profile.profile : null;
  const displayName = profile?.fullName ?? 'User';

  return (
    <TabPageScroll
      // Pulling only shows the indicator: the page reloads nothing.
      onRefresh={() => new Promise((resolve) => setTimeout(resolve, 500))}
      scrollRef={scrollController.ref}
      header={
        <VeltoAppBar.standard
          title="Pengaturan"
          isScrolled={isScrolled}
          automaticallyImplyLeading={false}
          actions={[
            <VeltoButton
              key="logout"
              variant="icon"
              size="compact"
              ariaLabel="Keluar"
              backgroundColor="transparent"
              icon={<HugeiconsIcon icon={Logout03Icon} size={22} color="var(--color-primary)" aria-hidden />}
              onPressed={() => void handleLogout()}
            />,
          ]}
        />
      }
    >
      <section className={styles.profile} aria-label="Profil">
        {profileState instanceof ProfileLoading ? (
          <VeltoProfileShimmer avatarSize={avatarSize} titleWidth={160} subtitleWidth={90} />
        ) : (
          <div className={styles.profileRow}>
            {profile !== null ? (
              <VeltoImage
                imageUrl={profile.imageUrl ?? ''}
                bucket="app-assets"
                width={avatarSize}
                height={avatarSize}
                borderRadius={avatarSize / 2}
                fit="cover"
                placeholderIcon={UserIcon}
                altText={profileInitial(profile.fullName)}
              />
            ) : (
              <span className={styles.noPicture} style={{ width: avatarSize, height: avatarSize }}>
                <HugeiconsIcon icon={UserIcon} size={avatarSize * 0.5} aria-hidden />
              </span>
            )}
            <div className={styles.profileTexts}>
              <h2 className={styles.name}>{profile !== null ? displayName : 'User'}</h2>
              <VeltoButton
                variant="text"
                size="compact"
                text="Edit Profile"
                noSideInset
                onPressed={() => void router.pushTo(PROFILE_EDIT_PATH)}
              />
            </div>
          </div>
        )}
      </section>

      <SettingsCard>
        {profile?.isOwner === true && (
          <SettingItem
            icon={GiftCardIcon}
            title="Referral & Poin"
            subtitle="Lihat kode referral & poin Anda"
            showDivider
            onTap={() => void router.pushTo(REFERRAL_PATH)}
          />
        )}
        <SettingItem
          icon={DarkModeIcon}
          title="Tema"
          subtitle={themeManager.activeThemeDisplayName(l10n)}
          onTap={() => void ThemeSelectorDialog.show()}
        />
      </SettingsCard>

      {settingsState instanceof AppSettingsLoaded &&
        LINK_CATEGORIES.map((category) => {
          // Copied before sorting because sort works in place and would reorder the array held in
          // the bloc's state. The comparison is numeric, so 2 comes before 10, and rows with equal
          // sortOrder keep their given order. A category missing from the map becomes an empty
          // list.
          const rows = [...(settingsState.settingsByCategory.get(category) ?? [])].sort(
            (a, b) => a.sortOrder - b.sortOrder,
          );
          // Leaves out the whole card, not just its rows. Below this point there is a last row,
          // the one drawn without a divider.
          if (rows.length === 0) return null;
          return (
            <div key={category} data-setting-category={category}>
              <SettingsCard>
                {rows.map((setting, index) => (
                  <SettingItem
                    key={setting.id}
                    icon={iconForSetting(setting.iconName)}
                    title={setting.label}
                    showDivider={index < rows.length - 1}
                    onTap={() => void handleSettingTap(setting)}
                  />
                ))}
              </SettingsCard>
            </div>
          );
        })}

      <footer className={styles.footer}>
        <span>Wenro Laundry | {version}</span>
        <span>Solusi laundry terbaik untuk Anda</span>
      </footer>
    </TabPageScroll>
  );
}
