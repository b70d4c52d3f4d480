/*
 * Lays out one scrolling page with a titled section for each group of components, most of them fed
 * fixed sample values. Theme values come from hooks, so the swatches, type samples and brightness
 * caption are computed again on each render. The dialogs, pickers and bottom sheet are opened by
 * calls from button handlers, and what they give back is turned into text in one shared piece of
 * state that a single caption shows. The page ends with the second gallery section, to which it
 * passes its own two props, filling in a bundled sample picture when no web address was given.
 */
import { useState, type ReactNode } from 'react';
import {
  Add01Icon,
  ArrowRight01Icon,
  Delete02Icon,
  MinusSignCircleIcon,
  Tick02Icon,
} from '@hugeicons/core-free-icons';
import { Settings } from 'lucide-react';
import { ThemeType } from '../../enums/ThemeType';
import { AppFormatters } from '../../formatters/AppFormatters';
import { CurrencyInputFormatter } from '../../formatters/CurrencyInputFormatter';
import { DecimalInputFormatter } from '../../formatters/DecimalInputFormatter';
import { useFormattedInput, useTextEditingController } from '../../formatters/useFormattedInput';
import { useL10n } from '../../managers/LanguageExtensions';
import { ThemeManager, ThemeTypeExtensions } from '../../managers/ThemeManager';
import { useColorScheme, useIsDarkMode, useTextTheme, useThemeType } from '../../themes/ThemeExtensions';
import type { ColorRole } from '../../themes/ColorScheme';
import { VeltoIcon } from '../utils/VeltoIcon';
import { VeltoAppBar } from '../velto/v1/app_bar/VeltoAppBar';
import { useVeltoAppBarScrollMixin } from '../velto/v1/app_bar/VeltoAppBarScrollMixin';
import { VeltoStatusBadge } from '../velto/v1/badges/VeltoStatusBadge';
import { VeltoBorderConfig } from '../velto/v1/buttons/VeltoBorderConfig';
import { VeltoButton } from '../velto/v1/buttons/VeltoButton';
import { VeltoButtonSize, VeltoButtonVariant } from '../velto/v1/buttons/VeltoButtonEnums';
import { VeltoConfirmationDialog } from '../velto/v1/dialogs/VeltoConfirmationDialog';
import { VeltoDialog } from '../velto/v1/dialogs/VeltoDialog';
import { ImagePickerDialog } from '../velto/v1/feedback/ImagePickerDialog';
import { ThemeSelectorDialog } from '../velto/v1/feedback/ThemeSelectorDialog';
import { VeltoBottomSheet } from '../velto/v1/feedback/VeltoBottomSheet';
import { VeltoCountdown } from '../velto/v1/feedback/VeltoCountdown';
import { VeltoSnackBar } from '../velto/v1/feedback/VeltoSnackBar';
import { VeltoSnackBarView } from '../velto/v1/feedback/VeltoSnackBarView';
import { VeltoDatePicker } from '../velto/v1/pickers/VeltoDatePicker';
import { VeltoTimePicker } from '../velto/v1/pickers/TimePickerDialog';
import { VeltoProfileShimmer } from '../velto/v1/shimmer/VeltoProfileShimmer';
import { VeltoShimmer } from '../velto/v1/shimmer/VeltoShimmer';
import { VeltoShimmerBox } from '../velto/v1/shimmer/VeltoShimmerBox';
import { VeltoShimmerCircle } from '../velto/v1/shimmer/VeltoShimmerCircle';
import { VeltoShimmerText } from '../velto/v1/shimmer/VeltoShimmerText';
import { DesignSystemTwoSection, type DesignSystemTwoSectionProps } from './DesignSystemTwoSection';
import sampleImageUrl from './sample.png';
import styles from './VeltoGalleryPage.module.css';

/**
 * Each name is used twice in a swatch: as the label, and through kebab as the CSS variable that
 * colours the chip. A name without a matching variable leaves its chip with no colour rather than
 * raising an error, so keep this list in step with the style sheet.
 */
const ROLES: ColorRole[] = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'secondaryContainer',
  'error',
  'errorContainer',
  'surface',
  'surfaceContainerLowest',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurface',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
];

/**
 * Turns a role name into the spelling its CSS variable uses: each capital becomes a hyphen and its
 * small letter, so onPrimaryContainer gives on-primary-container, while surface has no capitals
 * and stays as it is. A name starting with a capital would gain a leading hyphen.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The title is both the visible heading and the region's accessible name. Headings here are one
 * level above those of the blocks in the second gallery section, which keeps the page's outline in
 * order.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <div className={styles.card}>{children}</div>
    </section>
  );
}

/**
 * Keeps no copy of the choice: the highlighted button is worked out on each render by comparing
 * every listed type with the one from the hook. The comparison is by identity, so the hook has to
 * hand back one of the objects in the list, not a look-alike.
 */
function ThemeSwitch() {
  const current = useThemeType();
  const l10n = useL10n();
  // Buttons are made from the list of types, so a type added there shows up without a change here.
  // The last button opens the selector dialog instead; void drops what both calls return, as
  // nothing here waits for them.
  return (
    <div className={styles.row}>
      {ThemeType.values.map((type) => (
        <VeltoButton
          key={type.name}
          variant={type === current ? 'primary' : 'secondary'}
          size="compact"
          text={ThemeTypeExtensions.displayName(type, l10n)}
          onPressed={() => void ThemeManager.instance.changeTheme(type)}
        />
      ))}
      <VeltoButton
        variant="text"
        size="compact"
        text={l10n.selectTheme}
        onPressed={() => void ThemeSelectorDialog.show()}
      />
    </div>
  );
}

/**
 * Each field pairs its own controller with a list of formatters, and the props that come back are
 * spread onto a plain input. The two fields share nothing, so typing in one leaves the other
 * alone.
 */
function Inputs() {
  const money = useTextEditingController();
  const quantity = useTextEditingController();
  // The caption below the fields reads its amount from the value in these props, the same text the
  // input shows, so there is no second copy of the amount to keep in step.
  const moneyProps = useFormattedInput(money, CURRENCY);
  const quantityProps = useFormattedInput(quantity, DECIMAL);
  return (
    <div className={styles.column}>
      <label className={styles.field}>
        <span>Harga</span>
        <input {...moneyProps} inputMode="numeric" placeholder="Rp 50.000" />
      </label>
      <label className={styles.field}>
        <span>Jumlah</span>
        <input {...quantityProps} inputMode="decimal" placeholder="1,5" />
      </label>
      <p className={styles.caption}>Nilai: {CurrencyInputFormatter.getValue(moneyProps.value)}</p>
    </div>
  );
}
/**
 * Built once at module level, so every render hands the hook the same array and formatter rather
 * than new ones. Inputs may use it although it is declared further down, because the component
 * runs only after the module has been evaluated.
 */
const CURRENCY = [new CurrencyInputFormatter()];
const DECIMAL = [new DecimalInputFormatter(2)];

/** Development-only page showing every component of the kit in the current theme. */
export function VeltoGalleryPage({ storagePath, webImageUrl }: DesignSystemTwoSectionProps = {}) {
  // The two results belong together: the ref goes on the outer div, which must be the element that
  // scrolls, and the flag goes to the app bar. Moving the scrolling to another element means
  // moving the ref with it.
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  // Only the surface value is read from here, printed next to the brightness. The swatches use CSS
  // variables instead, so the two routes to the theme can be compared on screen.
  const scheme = useColorScheme();
  // Sizes and spacing are passed as they are, because React adds px to such numbers. It does not
  // do so for line height, where a bare 24 would mean 24 times the font size, so the samples
  // append the unit themselves.
  const textTheme = useTextTheme();
  const isDark = useIsDarkMode();
  // Shared by the dialog buttons below: a dash until the first answer, then the text of the latest
  // one, whichever dialog it came from.
  const [result, setResult] = useState('-');
  // The target is 3,540,000 plus 59,000 milliseconds ahead, which is 59 minutes 59 seconds from
  // the first render. It is held in state with a lazy initialiser so it stays put; computed in the
  // body, it would move forward on each render and the countdown would keep starting over.
  const [countdownTarget] = useState(() => new Date(Date.now() + 59 * 60_000 + 59_000));

  // The button grid crosses every size with every variant, so new entries in either list appear by
  // themselves. The icon variant has its own branch because it takes an icon and an accessible
  // label instead of text. The previewed snack bars are rendered in place, apart from the buttons
  // that call VeltoSnackBar, and get the distinct ids -1 to -4 from their index. In the format
  // list, 20:00 UTC with a seven hour offset falls at 03:00 on the next day, so that sample also
  // covers a change of date.
  return (
    <div ref={scrollController.ref} className={styles.page} data-testid="gallery-scroll">
      <VeltoAppBar.standard
        isScrolled={isScrolled}
        title="Galeri Velto"
        actions={[
          <VeltoButton
            key="theme"
            variant="icon"
            size="compact"
            backgroundColor="transparent"
            foregroundColor="var(--color-on-surface)"
            ariaLabel="Pilih tema"
            icon={<VeltoIcon icon={Settings} size={22} />}
            onPressed={() => void ThemeSelectorDialog.show()}
          />,
        ]}
      />
      <div className={styles.content}>
        <Section title="Tema">
          <ThemeSwitch />
          <p className={styles.caption} data-testid="brightness">
            {isDark ? 'dark' : 'light'} · surface {scheme.surface}
          </p>
        </Section>

        <Section title="Warna">
          <div className={styles.swatches}>
            {ROLES.map((role) => (
              <div key={role} className={styles.swatch}>
                <span className={styles.chip} style={{ background: `var(--color-${kebab(role)})` }} />
                <span className={styles.swatchName}>{role}</span>
              </div>
            ))}
          </div>
        </Section>

        <Section title="Tipografi">
          {(
            ['headlineMedium', 'titleLarge', 'titleMedium', 'bodyLarge', 'bodyMedium', 'labelMedium'] as const
          ).map((name) => (
            <p
              key={name}
              className={styles.typeSample}
              style={{
                fontSize: textTheme[name].fontSize,
                fontWeight: textTheme[name].fontWeight,
                letterSpacing: textTheme[name].letterSpacing,
                lineHeight: `${textTheme[name].lineHeight}px`,
              }}
            >
              {name} · Cucian bersih
            </p>
          ))}
        </Section>

        <Section title="Tombol">
          {Object.values(VeltoButtonSize).map((size) => (
            <div key={size} className={styles.row} data-testid={`buttons-${size}`}>
              {Object.values(VeltoButtonVariant).map((variant) =>
                variant === 'icon' ? (
                  <VeltoButton
                    key={variant}
                    variant="icon"
                    size={size}
                    ariaLabel={`Tambah ${size}`}
                    icon={<VeltoIcon icon={Add01Icon} size={20} />}
                    onPressed={() => {}}
                  />
                ) : (
                  <VeltoButton
                    key={variant}
                    variant={variant}
                    size={size}
                    text={variant}
                    onPressed={() => {}}
                  />
                ),
              )}
            </div>
          ))}
          <div className={styles.row}>
            <VeltoButton
              variant="primary"
              size="medium"
              text="Tambah"
              icon={<VeltoIcon icon={Add01Icon} size={20} />}
              onPressed={() => {}}
            />
            <VeltoButton
              variant="secondary"
              size="medium"
              text="Lanjut"
              suffixIcon={ArrowRight01Icon}
              onPressed={() => {}}
            />
            <VeltoButton variant="primary" size="medium" text="Nonaktif" />
            <VeltoButton variant="secondary" size="medium" text="Memuat" isLoading onPressed={() => {}} />
          </div>
          <div className={styles.row}>
            <VeltoButton
              variant="secondary"
              size="compact"
              text="Merah"
              foregroundColor="var(--color-error)"
              onPressed={() => {}}
            />
            <VeltoButton
              variant="text"
              size="compact"
              text="Bingkai"
              borderConfig={new VeltoBorderConfig('var(--color-secondary)', 1.5)}
              onPressed={() => {}}
            />
          </div>
          <VeltoButton variant="primary" size="large" text="Simpan" width={Infinity} onPressed={() => {}} />
        </Section>

        <Section title="Lencana">
          <div className={styles.row}>
            <VeltoStatusBadge.online label="Online" />
            <VeltoStatusBadge.offline label="Offline" />
            <VeltoStatusBadge.away label="Away" />
            <VeltoStatusBadge.info label="Info" />
            <VeltoStatusBadge.pending />
          </div>
          <div className={styles.row}>
            <VeltoStatusBadge
              label="Aktif"
              icon={Tick02Icon}
              color="var(--color-primary)"
              backgroundColor="var(--color-primary)"
            />
            <VeltoStatusBadge
              label="Nonaktif"
              icon={MinusSignCircleIcon}
              color="var(--color-on-surface-variant)"
              iconSize={12}
              backgroundAlpha={40}
            />
          </div>
        </Section>

        <Section title="Shimmer">
          <VeltoProfileShimmer avatarSize={56} titleWidth={140} subtitleWidth={110} />
          <VeltoShimmer>
            <div className={styles.row}>
              <VeltoShimmerCircle size={40} />
              <VeltoShimmerText width={160} height={14} />
              <VeltoShimmerBox width={24} height={24} />
            </div>
            <VeltoShimmerBox height={80} borderRadius={12} />
          </VeltoShimmer>
          <div className={styles.row}>
            <VeltoShimmerBox width={120} height={16} />
            <span className={styles.caption}>(tanpa animasi)</span>
          </div>
        </Section>

        <Section title="Snack bar">
          <div className={styles.snackPreview}>
            {(['success', 'error', 'warning', 'info'] as const).map((type, index) => (
              <VeltoSnackBarView
                key={type}
                entry={{
                  id: -1 - index,
                  type,
                  message: `Pesan ${type}: data berhasil diperbarui`,
                  durationMs: 0,
                }}
                onDismiss={() => {}}
              />
            ))}
          </div>
          <div className={styles.row}>
            <VeltoButton
              variant="secondary"
              size="small"
              text="Sukses"
              onPressed={() => VeltoSnackBar.success('Data berhasil disimpan')}
            />
            <VeltoButton
              variant="secondary"
              size="small"
              text="Galat"
              onPressed={() => VeltoSnackBar.error('Gagal memuat data')}
            />
            <VeltoButton
              variant="secondary"
              size="small"
              text="Peringatan"
              onPressed={() => VeltoSnackBar.warning('Pilih kategori terlebih dahulu')}
            />
            <VeltoButton
              variant="secondary"
              size="small"
              text="Info"
              onPressed={() => VeltoSnackBar.info('Disalin')}
            />
          </div>
        </Section>

        <Section title="Dialog dan lembar">
          <div className={styles.row}>
            <VeltoButton
              variant="primary"
              size="compact"
              text="Konfirmasi"
              onPressed={async () => {
                // The handler pauses here until the dialog settles. Nothing is deleted whatever
                // the answer; it is only displayed.
                const answer = await VeltoConfirmationDialog.showDelete({
                  itemName: 'Parfum',
                  message: 'Apakah Anda yakin ingin menghapus parfum "Lavender"?',
                });
                // String turns any outcome into visible text, including false, null and undefined,
                // which React would otherwise render as nothing.
                setResult(String(answer));
              }}
            />
            <VeltoButton
              variant="secondary"
              size="compact"
              text="Logout"
              onPressed={async () => setResult(String(await VeltoConfirmationDialog.showLogout()))}
            />
            <VeltoButton
              variant="secondary"
              size="compact"
              text="Memuat"
              onPressed={() => {
                // The returned handle is the means of closing this dialog, so it is kept in the
                // closure for the timer.
                const loading = VeltoDialog.showLoading('Memproses video...');
                // Stands in for real work by closing after a second and a half. The timer is not
                // tied to the component, so the dialog is still closed if the page goes away in
                // the meantime.
                setTimeout(() => loading.close(), 1500);
              }}
            />
            <VeltoButton
              variant="secondary"
              size="compact"
              text="Tanggal"
              onPressed={async () => {
                // Read once and used for both the initial and the last date, so the initial date
                // cannot fall past the end of the range.
                const now = new Date();
                // Months count from zero, so the first date is the first of January. The last is
                // 3650 days of 86,400,000 milliseconds after now, ten years of 365 days, which
                // ends slightly before the same calendar day ten years on because leap days are
                // not added.
                const picked = await VeltoDatePicker.show({
                  firstDate: new Date(2000, 0, 1),
                  initialDate: now,
                  lastDate: new Date(now.getTime() + 3650 * 86_400_000),
                  title: 'Tanggal Selesai',
                });
                setResult(AppFormatters.formatDateShort(picked));
              }}
            />
            <VeltoButton
              variant="secondary"
              size="compact"
              text="Jam"
              onPressed={async () => {
                // The picker takes and returns an hour and a minute rather than a Date, so no day
                // or time zone is involved.
                const time = await VeltoTimePicker.show({ initialTime: { hour: 17, minute: 0 } });
                // A missing result is shown as the word undefined, so closing without a choice
                // still visibly changes the caption.
                setResult(time ? `${time.hour}:${time.minute}` : 'undefined');
              }}
            />
            <VeltoButton
              variant="secondary"
              size="compact"
              text="Lembar"
              onPressed={() =>
                void VeltoBottomSheet.show({
                  title: 'Pilih aksi',
                  items: [
                    {
                      label: 'Edit',
                      leading: <VeltoIcon icon={Tick02Icon} />,
                      isSelected: true,
                      closeOnTap: true,
                      // The sheet reports through these callbacks, and what show returns is
                      // dropped. Closing the sheet without tapping an item therefore leaves the
                      // previous result in the caption.
                      onTap: () => setResult('Edit'),
                    },
                    {
                      label: 'Hapus',
                      leading: <VeltoIcon icon={Delete02Icon} color="var(--color-error)" />,
                      isSelected: false,
                      closeOnTap: true,
                      // Sets the caption just as the other item does; no data is touched.
                      onTap: () => setResult('Hapus'),
                    },
                  ],
                })
              }
            />
            <VeltoButton
              variant="secondary"
              size="compact"
              text="Gambar"
              onPressed={async () => {
                // Uses the same quality and size limits as the picker in the second gallery
                // section, so the two ways of choosing a picture can be compared on equal terms.
                const file = await ImagePickerDialog.showAndReturn({
                  config: { imageQuality: 85, maxWidth: 1024, maxHeight: 1024 },
                  title: 'Pilih Foto',
                });
                // The size is awaited while the text is being built, so the caption changes once,
                // with name and size together. A file a.jpg of 1.5 MB reads "a.jpg 1.50 MB". With
                // no file, the size is never asked for and the word undefined is shown.
                setResult(
                  file
                    ? `${file.name} ${(await ImagePickerDialog.getFileSizeInMB(file)).toFixed(2)} MB`
                    : 'undefined',
                );
              }}
            />
          </div>
          <p className={styles.caption} data-testid="result">
            Hasil: {result}
          </p>
        </Section>

        <Section title="Format">
          <ul className={styles.list}>
            <li>{AppFormatters.formatCentsToIDR(1_250_000)}</li>
            <li>{AppFormatters.formatCentsToIDR(-15000)}</li>
            <li>{AppFormatters.formatDecimal(1234.5)}</li>
            <li>
              {AppFormatters.formatDateShort(new Date('2024-01-01T20:00:00Z'), { timezoneOffsetHours: 7 })}
            </li>
            <li>{AppFormatters.formatDateTimeLong(new Date(2024, 7, 5, 14, 30))}</li>
            <li>
              <VeltoCountdown targetTime={countdownTarget} prefix="Sisa waktu " />
            </li>
          </ul>
          <Inputs />
        </Section>

        <DesignSystemTwoSection
          storagePath={storagePath}
          // A picture of the dev server's own origin, so the web case needs no outside network.
          webImageUrl={webImageUrl ?? new URL(sampleImageUrl, location.href).href}
        />
      </div>
    </div>
  );
}
