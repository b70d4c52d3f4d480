/*
 * Shows a sheet in which a new role is named and given its permissions, and hands the result to
 * the caller without storing it. The selected codes are the one state that both modes edit: the
 * simple mode changes them through levels on bundles, the advanced mode through single codes and
 * whole categories. The catalogue arrives through RoleBloc, while the profile and permission blocs
 * decide which bundles and codes are offered. On submit, the name is validated first, then the
 * codes are reduced to those in the catalogue, and the sheet closes with both.
 */
import { useEffect, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { InformationCircleIcon, PlusSignIcon, Search01Icon } from '@hugeicons/core-free-icons';
import { useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { TextEditingController, useTextEditingValue } from '@wenro/core/formatters';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import {
  VeltoDraggableSheet,
  VeltoSheetFrame,
  VeltoSnackBar,
} from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoForm, VeltoTextField, useFormHandle } from '@wenro/core/design_systems/velto/v1/inputs';
import type { PermissionEntity } from '@wenro/data_domain/domain/entities/RoleEntity';
import { PermissionsBloc } from '../../../states/permissions_bloc/PermissionsBloc.ts';
import { PermissionsLoaded } from '../../../states/permissions_bloc/PermissionsState.ts';
import { ProfileBloc } from '../../../states/profile_bloc/ProfileBloc.ts';
import { ProfileLoaded } from '../../../states/profile_bloc/ProfileState.ts';
import { RoleBloc } from '../../../states/role_bloc/RoleBloc.ts';
import { RoleLoadRequested } from '../../../states/role_bloc/RoleEvent.ts';
import { RolesLoaded } from '../../../states/role_bloc/RoleState.ts';
import {
  JourneySelection,
  PermissionBundles,
  categoryOrder,
  mandatoryPermissionCodes,
  type JourneyBundle,
  type JourneyLevel,
} from '../../../utils/PermissionBundles.ts';
import styles from './RoleFormBottomSheet.module.css';
import { BundleCard, CategoryCard } from './role_form/RoleFormCards.tsx';

/**
 * The id is typed as null because this form just creates roles.
 */
export interface RoleFormResult {
  readonly id: null;
  readonly name: string;
  readonly permission_codes: readonly string[];
}

/**
 * Holding one of these is enough to count as a role manager.
 */
const RBAC_WRITE_CODES = ['rbac.roles.write', 'rbac.user_roles.write', 'rbac.role_permissions.write'];

/** Who is composing the role, read from the shared holders at this moment. */
function editorFlags(): { isOwner: boolean; isRbacManager: boolean } {
  // Reads the current states without subscribing. A holder that has not loaded yet gives false, so
  // the editor then offers the narrower choice.
  const profile = getIt.get(ProfileBloc).state;
  const permissions = getIt.get(PermissionsBloc).state;
  return {
    isOwner: profile instanceof ProfileLoaded && profile.profile.profile.isOwner,
    isRbacManager:
      permissions instanceof PermissionsLoaded &&
      RBAC_WRITE_CODES.some((code) => permissions.permissions.has(code)),
  };
}

/**
 * Null means valid. A name of three blanks is refused; the value itself is not trimmed here, since
 * submit does that when it builds the result.
 */
export function validateRoleName(value: string): string | null {
  return value.trim() === '' ? 'Nama role tidak boleh kosong' : null;
}

/** Why a submit is refused, or the codes it sends: the selected ones the catalogue knows, in order. */
export function roleSubmitCodes(
  selected: readonly string[],
  catalogue: ReadonlyMap<string, PermissionEntity>,
): { refusal: string } | { codes: string[] } {
  // The count is taken before filtering, so selected codes that the catalogue lacks are included
  // in it.
  if (selected.length < mandatoryPermissionCodes.length)
    return { refusal: 'Permission wajib tidak boleh dihapus' };
  // A bundle may bring in codes that the catalogue does not list; these are dropped here and the
  // order of the rest is kept.
  return { codes: selected.filter((code) => catalogue.has(code)) };
}

/**
 * The codes in selectedCodes are what gets submitted. The level selections exist for drawing the
 * simple mode's chips, and the catalogue supplies labels and the advanced list. Switching modes
 * changes neither the codes nor the levels.
 */
function RoleForm({ close }: { close: (result?: RoleFormResult) => void }) {
  const form = useFormHandle();
  const [name] = useState(() => new TextEditingController());
  const [search] = useState(() => new TextEditingController());
  const roleBloc = useScreenBloc(() => getIt.get(RoleBloc));
  // Starts as a copy of the mandatory codes, so a new role holds them before the user has touched
  // anything.
  const [selectedCodes, setSelectedCodes] = useState<readonly string[]>(() => [...mandatoryPermissionCodes]);
  // Null while loading, which keeps the spinner up. The map below holds the same entries by code
  // and is set together with this list.
  const [catalogue, setCatalogue] = useState<readonly PermissionEntity[] | null>(null);
  const [byCode, setByCode] = useState<ReadonlyMap<string, PermissionEntity>>(new Map());
  const { text: searchQuery } = useTextEditingValue(search);
  const [mode, setMode] = useState<'simple' | 'advanced'>('simple');
  // Null means not derived yet, which is different from an empty map. The derivation below depends
  // on that difference.
  const [selections, setSelections] = useState<ReadonlyMap<string, JourneySelection> | null>(null);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const { isOwner, isRbacManager } = editorFlags();
  const bundles = PermissionBundles.journeyBundles({ isRbacManager, isOwner });

  useEffect(() => {
    // Cleared on cleanup, so a state delivered afterwards is not written into an unmounted form.
    let shown = true;
    const unsubscribe = roleBloc.stream.subscribe((state) => {
      if (!(state instanceof RolesLoaded) || !shown) return;
      setCatalogue(state.permissions);
      setByCode(new Map(state.permissions.map((entry) => [entry.code, entry])));
    });
    // Requested after subscribing, so the loaded state reaches the callback above.
    roleBloc.add(new RoleLoadRequested());
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [roleBloc]);

  // The simple mode's levels come from the codes once, the first time it shows loaded.
  const derive = catalogue !== null && mode === 'simple' && selections === null;
  // Storing the result makes `derive` false on the next render, so this does not repeat even if
  // `bundles` is a new array each time. If the catalogue arrives while the advanced mode is open,
  // the derivation waits for the simple mode and then uses the codes as edited by that point.
  useEffect(() => {
    if (derive) setSelections(PermissionBundles.deriveSelections(selectedCodes, bundles));
  }, [derive, selectedCodes, bundles]);

  // A code that the catalogue does not hold is shown as the code itself.
  const labelOf = (code: string) => byCode.get(code)?.label ?? code;

  // PermissionBundles works out the new codes and the new level from the same starting point, and
  // both are stored together so that the chips and the codes agree. A bundle without an entry
  // starts from no level.
  const applyLevel = (bundle: JourneyBundle, level: JourneyLevel, on: boolean) => {
    const current = selections?.get(bundle.key) ?? JourneySelection.none;
    const change = PermissionBundles.applyLevel(bundle, current, level, on, selectedCodes);
    setSelectedCodes(change.selectedCodes);
    // React compares by identity, so the map is copied before the bundle's entry is replaced.
    setSelections(new Map(selections ?? []).set(bundle.key, change.selection));
  };

  // Adding a code that is already selected returns the same list. Duplicates must stay out because
  // the displayed count is the length of this list.
  const toggleCode = (code: string, on: boolean) =>
    setSelectedCodes((codes) =>
      on ? (codes.includes(code) ? codes : [...codes, code]) : codes.filter((c) => c !== code),
    );

  // Works on the entries currently listed, so with a search active the header affects just the
  // matching codes.
  const toggleCategory = (entries: readonly PermissionEntity[], allSelected: boolean) =>
    setSelectedCodes((codes) => {
      if (allSelected) {
        // Mandatory codes survive clearing. If a category lists a, b and c with b mandatory,
        // clearing it drops a and c and leaves b.
        const drop = new Set(
          entries.map((e) => e.code).filter((code) => !PermissionBundles.isMandatory(code)),
        );
        return codes.filter((code) => !drop.has(code));
      }
      // Appends what is missing: with a selected and a, b and c listed, b and c are added and a is
      // not doubled.
      return [...codes, ...entries.map((e) => e.code).filter((code) => !codes.includes(code))];
    });

  // Builds the advanced list on each render in three steps: hide what this user may not see, apply
  // the search, then group by category label.
  const groups = (() => {
    if (catalogue === null) return [];
    // Hiding affects the display alone. A code that is selected but hidden, such as a mandatory
    // rbac code for someone who is not a role manager, stays selected and is still counted and
    // submitted.
    const visible = new Set(
      PermissionBundles.filterForDisplay(
        catalogue.map((e) => e.code),
        { hideRbac: !isRbacManager, hideOwnerOnly: !isOwner },
      ),
    );
    // Typing "ORDER" searches for "order". An empty search lets each visible entry through, and a
    // missing description is matched as empty text.
    const needle = searchQuery.toLowerCase();
    const byGroup = new Map<string, PermissionEntity[]>();
    for (const entry of catalogue) {
      if (!visible.has(entry.code)) continue;
      if (
        needle !== '' &&
        ![entry.label, entry.code, entry.description ?? ''].some((text) =>
          text.toLowerCase().includes(needle),
        )
      ) {
        continue;
      }
      const label = PermissionBundles.categoryLabel(entry.category);
      // Grouping by label means categories that share a label end up in one card, in catalogue
      // order.
      byGroup.set(label, [...(byGroup.get(label) ?? []), entry]);
    }
    // The fixed order decides the sequence of the cards. Labels without a match are skipped, and a
    // label has to be in categoryOrder for its group to be shown.
    return categoryOrder
      .filter((label) => byGroup.has(label))
      .map((label) => ({ label, entries: byGroup.get(label)! }));
  })();

  const submit = () => {
    // A blank name stops here, with the message at the field; the codes are looked at afterwards.
    if (!form.validate()) return;
    const outcome = roleSubmitCodes(selectedCodes, byCode);
    // The key tells the two outcomes apart, so `codes` can be read below without a cast. A refusal
    // leaves the sheet open.
    if ('refusal' in outcome) {
      VeltoSnackBar.error(outcome.refusal);
      return;
    }
    close({ id: null, name: name.text.trim(), permission_codes: outcome.codes });
  };

  // Gives the category cards a direct membership test instead of a list search per checkbox.
  const selectedSet = new Set(selectedCodes);

  return (
    <VeltoSheetFrame
      title="Tambah Role"
      onClose={() => close()}
      showCancel={false}
      primary={{
        text: 'Tambah Role',
        icon: <HugeiconsIcon icon={PlusSignIcon} size={20} aria-hidden />,
        onPressed: submit,
      }}
    >
      <VeltoForm form={form} className={styles.form} onSubmit={submit}>
        <VeltoTextField
          label="Nama Role"
          hint="Contoh: Manager Outlet"
          controller={name}
          textInputAction="done"
          variant="outlined"
          size="medium"
          validator={validateRoleName}
        />
        <p className={styles.label}>Permissions</p>
        <div className={styles.chips} role="group" aria-label="Mode permission">
          {(
            [
              ['simple', 'Sederhana'],
              ['advanced', 'Lanjutan'],
            ] as const
          ).map(([value, text]) => (
            <button
              key={value}
              type="button"
              className={styles.modeChip}
              aria-pressed={mode === value}
              onClick={() => setMode(value)}
            >
              {text}
            </button>
          ))}
        </div>
        {mode === 'simple' ? (
          <div className={styles.info}>
            <HugeiconsIcon icon={InformationCircleIcon} size={20} aria-hidden />
            <p>
              Mode Sederhana: aktifkan “Kelola” untuk memberikan akses baca & ubah. Sistem otomatis
              menambahkan izin pendukung (dependensi). “Hapus” menambahkan izin destruktif untuk menghapus
              data.
            </p>
          </div>
        ) : (
          <VeltoTextField
            hint="Cari permission..."
            controller={search}
            prefixIcon={<HugeiconsIcon icon={Search01Icon} size={20} aria-hidden />}
            textInputAction="done"
            variant="outlined"
            size="medium"
          />
        )}
        <span className={styles.count} data-testid="selected-count">
          {selectedCodes.length} permission dipilih
        </span>
        {catalogue === null ? (
          <div className={styles.loading}>
            <CircularProgressIndicator size={32} label="Memuat permission" />
          </div>
        ) : mode === 'simple' ? (
          bundles.map((bundle) => (
            <BundleCard
              key={bundle.key}
              bundle={bundle}
              selection={selections?.get(bundle.key) ?? JourneySelection.none}
              expanded={expanded.has(bundle.key)}
              labelOf={labelOf}
              onToggleExpanded={() =>
                setExpanded((keys) => {
                  // delete reports whether the key was present, so one call both closes an open
                  // card and reveals that a closed one has to be added. The copy gives React a new
                  // set to compare.
                  const next = new Set(keys);
                  if (!next.delete(bundle.key)) next.add(bundle.key);
                  return next;
                })
              }
              onLevel={(level, on) => applyLevel(bundle, level, on)}
            />
          ))
        ) : (
          groups.map((group) => (
            <CategoryCard
              key={group.label}
              label={group.label}
              entries={group.entries}
              selected={selectedSet}
              onToggle={toggleCode}
              onToggleAll={(allSelected) => toggleCategory(group.entries, allSelected)}
            />
          ))
        )}
        <div className={styles.tail} aria-hidden />
      </VeltoForm>
    </VeltoSheetFrame>
  );
}

/** Composes a new role from bundles or the whole catalogue; closes with the name and the codes. */
export const RoleFormBottomSheet = {
  // Resolves with the name and codes after a submit, or with undefined when the sheet is closed
  // without one.
  show(): Promise<RoleFormResult | undefined> {
    return VeltoDraggableSheet.show<RoleFormResult>({
      snap: { initial: 0.8, min: 0.5, max: 0.95 },
      render: (close) => <RoleForm close={close} />,
    });
  },
};
