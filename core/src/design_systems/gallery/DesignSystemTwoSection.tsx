/*
 * Wires sample fields, pictures and cards to local state so each can be tried by hand or found by
 * a test id. Text sits in controllers handed to the fields, while the dropdown, tab and picked
 * file are plain state passed down as a value and changed through a callback. The form button
 * validates through the same handle the form was given and keeps the outcome to show below it.
 * Pictures come from the two optional props, with a stand-by drawn on a canvas after the first
 * render. Nothing is saved, so a remount starts from the initial values again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Home01Icon,
  Notification01Icon,
  Settings01Icon,
  ShoppingBag01Icon,
  UserIcon,
  Moon02Icon,
  Store01Icon,
} from '@hugeicons/core-free-icons';
import { useTextEditingController } from '../../formatters';
import { useL10n } from '../../managers';
import {
  VeltoDropdownField,
  VeltoForm,
  VeltoTextField,
  VeltoTextFieldVariants,
  useFormHandle,
} from '../velto/v1/inputs';
import { AppDynamicImage, ThumbnailWithGradient, VeltoImage, VeltoImagePicker } from '../velto/v1/image';
import { VeltoV1BottomNavigation } from '../velto/v1/navigation';
import { VeltoPattern } from '../velto/v1/pattern';
import { VeltoSearchBar } from '../velto/v1/search';
import { SettingItem, SettingsCard, VeltoListCardDecoration } from '../velto/v1/cards';
import styles from './DesignSystemTwoSection.module.css';

// A small picture drawn here, so the gallery needs no network and no packaged file.
function usePictureDataUrl(): string {
  // Empty on the first render and filled by the effect after mount, so callers must cope with one
  // render that has no picture yet.
  const [url, setUrl] = useState('');
  // Drawing needs the DOM, so it waits for an effect. The empty dependency list makes the picture
  // once per mount, and the canvas is never attached to the page.
  useEffect(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 96;
    canvas.height = 96;
    const ctx = canvas.getContext('2d');
    // Without a 2D context the address simply stays empty and nothing is drawn.
    if (!ctx) return;
    // Runs corner to corner over the same 96 by 96 box that is filled below, so both end colours
    // are reached exactly at opposite corners.
    const gradient = ctx.createLinearGradient(0, 0, 96, 96);
    gradient.addColorStop(0, '#01A5EC');
    gradient.addColorStop(1, '#E31B53');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, 96, 96);
    // The fill style is replaced only after the background is painted; setting it earlier would
    // make the whole square white and hide the circle.
    ctx.fillStyle = '#FFFFFF';
    ctx.beginPath();
    // Centred at 48 with radius 22, the circle spans 26 to 70 on both axes and leaves a 26 pixel
    // margin of gradient on each side.
    ctx.arc(48, 48, 22, 0, Math.PI * 2);
    ctx.fill();
    // Causes the second render, now with a data address. Only shapes drawn here are on the canvas,
    // so the browser lets it be exported; a picture from another origin without permission would
    // make this call throw.
    setUrl(canvas.toDataURL('image/png'));
  }, []);
  return url;
}

/**
 * The title serves twice, as the visible heading and as the accessible name of the section, so a
 * block can be found by its name. Keep titles distinct within the gallery.
 */
function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.block} aria-label={title}>
      <h3 className={styles.heading}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * Both props may be left out: the stored picture then falls back to a fixed demo path, and the web
 * picture to the one drawn on the canvas.
 */
export interface DesignSystemTwoSectionProps {
  /** A stored path shown through a signed address (from the local backend in the browser tests). */
  readonly storagePath?: string;
  /** A web address of a picture served by the app's own origin. */
  readonly webImageUrl?: string;
}

/** Gallery of the fields, images, bottom bar, patterns, search bar and cards. */
export function DesignSystemTwoSection({ storagePath, webImageUrl }: DesignSystemTwoSectionProps) {
  const l10n = useL10n();
  // This handle joins the form to the check button outside the fields: the form receives it as a
  // prop and the button calls validate on it.
  const form = useFormHandle();
  const name = useTextEditingController();
  const notes = useTextEditingController();
  // Starts with text, so the obscured field has characters to hide and its toggle has something to
  // reveal.
  const password = useTextEditingController('rahasia');
  const date = useTextEditingController();
  const search = useTextEditingController();
  // A copy of the search text kept for the caption, which does not read the controller.
  const [searchText, setSearchText] = useState('');
  // Null means nothing chosen yet, which the dropdown's validator turns into its error message;
  // any of the listed values passes.
  const [unit, setUnit] = useState<string | null>(null);
  const [tab, setTab] = useState(0);
  const [picked, setPicked] = useState<File | null>(null);
  // Three states: null before the first check, when no verdict is rendered, then true or false.
  // The verdict belongs to the last press and does not follow later edits.
  const [valid, setValid] = useState<boolean | null>(null);
  const picture = usePictureDataUrl();
  // Only a missing address falls back to the drawn picture. The tinted tile uses the drawn picture
  // directly, so it looks the same whichever address is passed.
  const webUrl = webImageUrl ?? picture;
  const passwordRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  return (
    <div className={styles.section} data-testid="gallery-ds2">
      <Block title="Isian teks">
        <VeltoForm form={form}>
          <div className={styles.column}>
            {VeltoTextFieldVariants.name({ l10n, controller: name })}
            <VeltoTextField
              label="Catatan"
              hint="Tulis catatan"
              supportingText="Opsional"
              controller={notes}
              maxLength={500}
              maxLines={3}
            />
            <VeltoTextField
              label="Kata Sandi"
              controller={password}
              obscureText
              showPasswordToggle
              focusNode={passwordRef}
            />
            <VeltoTextField label="Tanggal" hint="Pilih tanggal" controller={date} isDatePicker />
            <VeltoDropdownField<string>
              label="Satuan"
              hint="Pilih satuan"
              isRequired
              value={unit}
              items={[
                { value: 'kg', label: 'Kilogram' },
                { value: 'pcs', label: 'Potong' },
                { value: 'm2', label: 'Meter persegi' },
              ]}
              validator={(value) => (value ? null : 'Satuan wajib')}
              onChanged={setUnit}
            />
            <VeltoDropdownField<string>
              label="Nonaktif"
              value="a"
              enabled={false}
              items={[{ value: 'a', label: 'Tidak bisa diubah' }]}
            />
            <button type="button" className={styles.action} onClick={() => setValid(form.validate())}>
              Periksa formulir
            </button>
            {valid !== null && <span data-testid="form-valid">{valid ? 'Valid' : 'Tidak valid'}</span>}
          </div>
        </VeltoForm>
      </Block>

      <Block title="Gambar">
        <div className={styles.row}>
          <figure className={styles.figure} data-testid="image-storage">
            <VeltoImage
              imageUrl={storagePath ?? 'outlets/demo/logo.png'}
              width={72}
              height={72}
              borderRadius={12}
            />
            <figcaption>Tersimpan</figcaption>
          </figure>
          <figure className={styles.figure} data-testid="image-web">
            <VeltoImage imageUrl={webUrl} width={72} height={72} borderRadius={12} />
            <figcaption>Web</figcaption>
          </figure>
          <figure className={styles.figure} data-testid="image-initials">
            <VeltoImage imageUrl="" altText="Toko Bersih" width={72} height={72} borderRadius={36} />
            <figcaption>Inisial</figcaption>
          </figure>
          <figure className={styles.figure} data-testid="image-fallback">
            <VeltoImage imageUrl="photo.png" width={72} height={72} borderRadius={12} />
            <figcaption>Gagal</figcaption>
          </figure>
          <figure className={styles.figure} data-testid="image-tinted">
            <VeltoImage imageUrl={picture} width={72} height={72} color="var(--color-primary)" />
            <figcaption>Warna</figcaption>
          </figure>
        </div>
        <div className={styles.row}>
          <ThumbnailWithGradient icon={ShoppingBag01Icon} size={72} borderRadius={12} />
          <ThumbnailWithGradient imageUrl={webUrl} icon={ShoppingBag01Icon} size={72} borderRadius={12} />
          <AppDynamicImage
            assetPath="packages/core/assets/images/logo_dark.png"
            height={40}
            borderRadius={8}
          />
        </div>
        <div className={styles.row}>
          <VeltoImagePicker
            imageFile={picked}
            onChanged={setPicked}
            label="Foto Profil"
            subtitle="Ketuk untuk memilih foto"
            size={100}
            config={{ imageQuality: 85, maxWidth: 1024, maxHeight: 1024 }}
          />
        </div>
      </Block>

      <Block title="Pencarian">
        <VeltoSearchBar
          controller={search}
          hint="Cari pelanggan"
          onChanged={setSearchText}
          onClear={() => {
            // The controller and the caption's copy are separate, so both are emptied here;
            // clearing one by hand must not be relied on to clear the other.
            search.clear();
            setSearchText('');
          }}
        />
        <span className={styles.caption} data-testid="search-text">
          {searchText}
        </span>
      </Block>

      <Block title="Kartu pengaturan">
        <SettingsCard>
          <SettingItem icon={Moon02Icon} title="Tema" subtitle="Gelap" onTap={() => {}} showDivider />
          <SettingItem icon={Notification01Icon} title="Notifikasi" onTap={() => {}} showDivider />
          <SettingItem icon={Store01Icon} title="Outlet" />
        </SettingsCard>
        <div className={styles.listCard} style={VeltoListCardDecoration.decoration()}>
          Kartu daftar
        </div>
      </Block>

      <Block title="Pola">
        <div className={styles.patternCard} style={VeltoListCardDecoration.decoration()}>
          <VeltoPattern patterns={PATTERNS_A} opacity={4} />
          <span className={styles.patternText}>Titik dan kisi</span>
        </div>
        <div className={styles.patternCard} style={VeltoListCardDecoration.decoration()}>
          <VeltoPattern patterns={PATTERNS_B} opacity={3} />
          <span className={styles.patternText}>Gelombang dan lingkaran</span>
        </div>
      </Block>

      <Block title="Navigasi bawah">
        <VeltoV1BottomNavigation
          currentIndex={tab}
          onTap={setTab}
          items={[
            { icon: Home01Icon, label: 'Beranda' },
            { icon: ShoppingBag01Icon, label: 'Pesanan', showBadge: true, badgeCount: 3 },
            { icon: Notification01Icon, label: 'Notifikasi', showBadge: true, badgeCount: 125 },
            { icon: Settings01Icon, label: 'Pengaturan' },
            {
              icon: UserIcon,
              label: 'Profil',
              iconWidget: (
                <VeltoImage imageUrl="" altText="Budi Santoso" width={28} height={28} borderRadius={14} />
              ),
            },
          ]}
        />
      </Block>
    </div>
  );
}

/**
 * Kept at module level so each render passes the same array. Standing below the component is fine,
 * because it is read only at render time, after the whole module has run.
 */
const PATTERNS_A = ['dots', 'grid'] as const;
const PATTERNS_B = ['waves', 'circles'] as const;
