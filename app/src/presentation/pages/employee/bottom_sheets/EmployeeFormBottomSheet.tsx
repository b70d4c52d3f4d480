// Just over 400 lines: one form whose fields share its draft and username check; its username section already stands apart.
import { useEffect, useRef, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Alert02Icon,
  AlertCircleIcon,
  ArrowDown01Icon,
  ArrowUp01Icon,
  CancelCircleIcon,
  CheckmarkCircle02Icon,
  Mail01Icon,
  PlusSignIcon,
  Settings02Icon,
} from '@hugeicons/core-free-icons';
import { useScreenBloc } from '@wenro/core/bloc';
import { AppConfig } from '@wenro/core/configs';
import { getIt } from '@wenro/core/di';
import { TextEditingController, useTextEditingValue } from '@wenro/core/formatters';
import { AppLogger } from '@wenro/core/logging';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import {
  VeltoDraggableSheet,
  VeltoSheetFrame,
  VeltoSnackBar,
} from '@wenro/core/design_systems/velto/v1/feedback';
import {
  VeltoDropdownField,
  VeltoForm,
  VeltoTextField,
  useFormHandle,
} from '@wenro/core/design_systems/velto/v1/inputs';
import { EmployeeSupabaseDatasource } from '@wenro/data_domain/data/datasources/supabase/EmployeeSupabaseDatasource';
import type { EmployeeEntity } from '@wenro/data_domain/domain/entities/EmployeeEntity';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import type { RoleEntity } from '@wenro/data_domain/domain/entities/RoleEntity';
import { RoleBloc } from '../../../states/role_bloc/RoleBloc.ts';
import { RoleLoadRequested } from '../../../states/role_bloc/RoleEvent.ts';
import { RolesLoaded } from '../../../states/role_bloc/RoleState.ts';
import {
  activeOutletIdsOf,
  defaultRoleGrant,
  employeeFormResult,
  employeeSubmitRefusal,
  loginEmailPreview,
  outletRoleOverridesOf,
  validateEmployeeName,
  type EmployeeFormResult,
  type UsernameStatus,
} from './employeeFormRules.ts';
import { UsernameAvailabilityCheck, type UsernameCheckView } from './UsernameAvailabilityCheck.ts';
import styles from './EmployeeFormBottomSheet.module.css';

/**
 * The glyphs are decoration next to text or a status line, so they are hidden from screen readers.
 */
const icon = (glyph: typeof PlusSignIcon, size = 20) => (
  <HugeiconsIcon icon={glyph} size={size} aria-hidden />
);

/**
 * Typed as a full Record, so a new UsernameStatus does not compile until it has a text here. The
 * tone ends up in data-tone on the status line.
 */
const STATUS_LINES: Record<UsernameStatus, { text: string; tone: string }> = {
  idle: { text: 'Masukkan username unik untuk karyawan', tone: 'muted' },
  checking: { text: 'Memeriksa ketersediaan username...', tone: 'muted' },
  available: { text: '✓ Username tersedia!', tone: 'ok' },
  taken: { text: '✗ Username sudah digunakan. Coba salah satu saran di bawah:', tone: 'error' },
  tooShort: { text: '✗ Username terlalu pendek (minimal 3 karakter)', tone: 'error' },
  apiError: { text: '⚠️ Tidak dapat memeriksa username. Anda tetap bisa melanjutkan.', tone: 'warning' },
};

/**
 * The icon inside the username field. The idle status falls to the default branch and shows
 * nothing.
 */
function UsernameStatusIcon({ status }: { status: UsernameStatus }) {
  switch (status) {
    case 'checking':
      return <CircularProgressIndicator size={16} label="Memeriksa" />;
    case 'available':
      return <span className={styles.ok}>{icon(CheckmarkCircle02Icon)}</span>;
    case 'taken':
      return <span className={styles.error}>{icon(CancelCircleIcon)}</span>;
    case 'tooShort':
      return <span className={styles.error}>{icon(AlertCircleIcon)}</span>;
    case 'apiError':
      return <span className={styles.warning}>{icon(Alert02Icon)}</span>;
    default:
      return null;
  }
}

/**
 * The username field with its status line, suggestions and login email preview. It shows the view
 * it is given and runs no check itself. Clicking a suggestion writes it into the shared
 * controller, which the form listens to, so the suggestion goes through the availability check
 * just like typed text.
 */
function UsernameSection({
  controller,
  view,
}: {
  controller: TextEditingController;
  view: UsernameCheckView;
}) {
  // Subscribing to the controller re-renders this section as the text changes, which keeps the
  // email preview current. Text made of blanks shows no preview.
  const { text } = useTextEditingValue(controller);
  const line = STATUS_LINES[view.status];
  return (
    <div className={styles.group}>
      <VeltoTextField
        label="Nama Pengguna"
        hint="Contoh: namakaryawan"
        controller={controller}
        suffixIcon={<UsernameStatusIcon status={view.status} />}
        keyboardType="text"
        textInputAction="done"
        textCapitalization="none"
        variant="outlined"
        size="medium"
      />
      <p className={styles.statusLine} data-tone={line.tone} role="status" data-testid="username-status">
        {line.text}
      </p>
      {view.suggestions.length > 0 && (
        <div className={styles.suggestions}>
          <p className={styles.suggestionTitle}>Saran Username:</p>
          <div className={styles.chips}>
            {view.suggestions.map((suggestion) => (
              <button
                key={suggestion}
                type="button"
                className={styles.chip}
                onClick={() => (controller.text = suggestion)}
              >
                {suggestion}
              </button>
            ))}
          </div>
        </div>
      )}
      {text.trim() !== '' && (
        <div className={styles.preview}>
          {icon(Mail01Icon)}
          <div>
            <p className={styles.previewCaption}>Email login (auto-generated):</p>
            <p className={styles.previewEmail} data-testid="login-email-preview">
              {loginEmailPreview(text, AppConfig.employeeLoginEmailDomain)}
            </p>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Builds a dropdown entry for both uses: the default role gets the larger icon and a permission
 * count, the per-outlet override the small icon and the name alone. A role with three permissions
 * reads "3 izin"; with none the count is left out.
 */
const roleItem = (role: RoleEntity, withCount: boolean) => ({
  value: role.id,
  label: (
    <span className={styles.roleItem}>
      {icon(Settings02Icon, withCount ? 20 : 16)}
      <span>
        <span className={styles.roleName}>{role.name}</span>
        {withCount && role.permissions.length > 0 && (
          <span className={styles.roleCount}>{role.permissions.length} izin</span>
        )}
      </span>
    </span>
  ),
});

/**
 * Holds the draft for creating or editing. Roles and outlets load separately, the username check
 * feeds its own view, and submit gathers the pieces into one object for the rules in
 * employeeFormRules. Nothing leaves the form until close is called with a result.
 */
function EmployeeForm({
  employee,
  close,
}: {
  employee: EmployeeEntity | null;
  close: (result?: EmployeeFormResult) => void;
}) {
  const isEdit = employee !== null;
  const form = useFormHandle();
  // The controllers are made once by the lazy initialiser and keep the typed text through
  // re-renders. A different employee passed later would not refill them.
  const [name] = useState(() => new TextEditingController(employee?.name ?? ''));
  const [username] = useState(() => new TextEditingController(employee?.username ?? ''));
  const roleBloc = useScreenBloc(() => getIt.get(RoleBloc));
  const [datasource] = useState(() => getIt.get(EmployeeSupabaseDatasource));
  // Stays null until the user picks a role or, when editing, the loaded roles lead to the
  // employee's default.
  const [roleId, setRoleId] = useState<string | null>(null);
  const [selectedOutletIds, setSelectedOutletIds] = useState<string[]>(() =>
    employee ? activeOutletIdsOf(employee) : [],
  );
  const [assignAll, setAssignAll] = useState(false);
  const [showAdvanced, setShowAdvanced] = useState(false);
  // Maps outlet id to role id. An outlet without an entry uses the default role.
  const [overrides, setOverrides] = useState<Record<string, string>>({});
  // For roles and outlets alike, null means still loading and shows a spinner, while an empty list
  // means loading has ended with nothing to offer.
  const [roles, setRoles] = useState<readonly RoleEntity[] | null>(null);
  const [outlets, setOutlets] = useState<readonly OutletEntity[] | null>(null);
  // When editing, no check is created, so this stays idle and is handed to the submit rules as
  // such.
  const [usernameView, setUsernameView] = useState<UsernameCheckView>({ status: 'idle', suggestions: [] });
  // Mirrors the chosen role for the subscription below. That callback is created once per effect
  // run and would otherwise keep seeing the role from that render; adding roleId to the
  // dependencies would subscribe and load again after each choice.
  const selectedRole = useRef(roleId);
  selectedRole.current = roleId;

  useEffect(() => {
    // Cleared on cleanup. The outlet request cannot be cancelled, so its answer checks this flag
    // before touching state.
    let shown = true;
    const unsubscribe = roleBloc.stream.subscribe((state) => {
      // States other than RolesLoaded are ignored, so a list already shown stays in place during a
      // reload.
      if (!(state instanceof RolesLoaded) || !shown) return;
      setRoles(state.roles);
      if (!employee) return;
      // When editing, the role dropdown is preset from the employee's grants. Without a default
      // grant the dropdown stays empty and the case is logged.
      const fallback = defaultRoleGrant(employee.roles);
      if (!fallback) {
        AppLogger.warning(`Employee ${employee.id} has no roles assigned`);
        return;
      }
      // With the default already selected, a repeated RolesLoaded leaves the overrides as they
      // stand. Otherwise the role and the overrides are set together, since both come from the
      // same grants.
      if (fallback.roleId === selectedRole.current) return;
      setRoleId(fallback.roleId);
      setOverrides(outletRoleOverridesOf(employee.roles));
    });
    // The load is requested after subscribing, so its result cannot pass by before anyone listens.
    roleBloc.add(new RoleLoadRequested());
    // A failed request ends as an empty list, which replaces the spinner and leaves no outlets to
    // tick.
    datasource.getAssignableOutlets().then(
      (rows) => shown && setOutlets(rows),
      () => shown && setOutlets([]),
    );
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [roleBloc, datasource, employee]);

  // Made in the effect, so a remount (strict mode) gets a live one after the cleanup.
  useEffect(() => {
    // An existing employee's username is not editable here; the form shows the login email in its
    // place, so there is nothing to check.
    if (isEdit) return;
    // The check receives a function for the current text, so it can read what the field holds at a
    // later moment, and it reports through setUsernameView.
    const check = new UsernameAvailabilityCheck(
      (typed) => datasource.checkUsernameAvailability(typed),
      () => username.text,
      setUsernameView,
    );
    // The controller may notify without a change of text, and such notices are dropped. Starting
    // from an empty field, a first "b" calls changed("b"), and a further notice with "b" still in
    // the field does nothing.
    let last = username.text;
    const unsubscribe = username.addListener(() => {
      if (username.text === last) return;
      last = username.text;
      check.changed(last);
    });
    // The listener goes first, so changed cannot be called on a check that has been disposed.
    return () => {
      unsubscribe();
      check.dispose();
    };
  }, [isEdit, datasource, username]);

  // The fallback covers a selected outlet that is not in the loaded list, which can happen when
  // the employee is assigned to one that is not offered, and the time before the list arrives.
  const outletName = (id: string) => outlets?.find((o) => o.id === id)?.name ?? 'Outlet tidak aktif';

  // Ticking appends the id; unticking removes it along with its override. With outlets a and b
  // selected and overrides for both, unticking a leaves b and the override of b.
  const toggleOutlet = (id: string, ticked: boolean) => {
    setSelectedOutletIds((ids) => (ticked ? [...ids, id] : ids.filter((x) => x !== id)));
    // Dropping the override means an outlet that is ticked again starts from the default role
    // instead of an earlier choice.
    if (!ticked) {
      setOverrides((current) => {
        // Destructuring copies the remaining entries into a new object, so the state object itself
        // is not changed.
        const { [id]: _dropped, ...rest } = current;
        return rest;
      });
    }
  };

  // Runs from the main button and from the form's own submit. The field validators come first,
  // then the rules that span several fields; a refusal shows a message and leaves the sheet open
  // with the draft intact.
  const submit = () => {
    if (!form.validate()) return;
    // The same object goes to the refusal check and to the result, so what was checked is what is
    // sent. Outlets that have not loaded count as an empty list, and the overrides travel with the
    // flag that says whether the advanced section is open.
    const values = {
      employee,
      name: name.text,
      username: username.text,
      usernameStatus: usernameView.status,
      roleId,
      selectedOutletIds,
      assignToAllOutlets: assignAll,
      loadedOutletIds: (outlets ?? []).map((o) => o.id),
      showAdvancedOptions: showAdvanced,
      outletRoleOverrides: overrides,
    };
    const refusal = employeeSubmitRefusal(values);
    if (refusal !== null) {
      VeltoSnackBar.error(refusal);
      return;
    }
    close(employeeFormResult(values));
  };

  // Closing the frame calls close without a value, which the caller receives as undefined. The
  // section for roles per outlet needs at least one ticked outlet and the "Semua Outlet" switch
  // off; collapsing it hides the overrides but keeps them in state.
  return (
    <VeltoSheetFrame
      title={isEdit ? 'Edit Karyawan' : 'Tambah Karyawan'}
      onClose={() => close()}
      showCancel={false}
      primary={{
        text: isEdit ? 'Simpan Perubahan' : 'Tambah Karyawan',
        icon: icon(isEdit ? CheckmarkCircle02Icon : PlusSignIcon),
        onPressed: submit,
      }}
    >
      <VeltoForm form={form} className={styles.form} onSubmit={submit}>
        <VeltoTextField
          label="Nama Lengkap"
          hint="Contoh: Nama Karyawan"
          controller={name}
          keyboardType="name"
          textInputAction="done"
          textCapitalization="words"
          variant="outlined"
          size="medium"
          validator={validateEmployeeName}
        />
        {isEdit ? (
          <div className={styles.group}>
            <p className={styles.label}>Email Login</p>
            <div className={styles.readOnly}>
              {icon(Mail01Icon)}
              <span>{employee.loginEmail ?? ''}</span>
            </div>
            <p className={styles.italic}>Email dibuat otomatis oleh sistem</p>
          </div>
        ) : (
          <UsernameSection controller={username} view={usernameView} />
        )}
        <div className={styles.group}>
          {roles === null ? (
            <>
              <p className={styles.label}>Role Default</p>
              <CircularProgressIndicator size={24} label="Memuat role" />
            </>
          ) : roles.length === 0 ? (
            <>
              <p className={styles.label}>Role Default</p>
              <div className={styles.emptyBox}>Belum ada role. Buat role terlebih dahulu di tab Role.</div>
            </>
          ) : (
            <VeltoDropdownField<string>
              label="Role Default"
              hint="Pilih Role"
              value={roleId}
              items={roles.map((role) => roleItem(role, true))}
              displayTextBuilder={(id) => roles.find((role) => role.id === id)?.name ?? ''}
              onChanged={setRoleId}
              variant="outlined"
            />
          )}
        </div>
        <div className={styles.group}>
          <div className={styles.outletHeader}>
            <p className={styles.label}>Assignment Outlet</p>
            <label className={styles.allOutlets}>
              Semua Outlet
              <input
                type="checkbox"
                role="switch"
                className={styles.switch}
                checked={assignAll}
                onChange={(event) => {
                  const on = event.currentTarget.checked;
                  setAssignAll(on);
                  // Choosing all outlets replaces the single choices, so the list is emptied.
                  // Switching back off starts with nothing ticked.
                  if (on) setSelectedOutletIds([]);
                }}
              />
            </label>
          </div>
          {!assignAll &&
            (outlets === null ? (
              <CircularProgressIndicator size={24} label="Memuat outlet" />
            ) : (
              <div className={styles.outlets}>
                {outlets.map((outlet) => (
                  <label key={outlet.id} className={styles.outletRow}>
                    <input
                      type="checkbox"
                      checked={selectedOutletIds.includes(outlet.id)}
                      onChange={(event) => toggleOutlet(outlet.id, event.currentTarget.checked)}
                    />
                    {outlet.name}
                  </label>
                ))}
              </div>
            ))}
          {!assignAll && selectedOutletIds.length > 0 && (
            <>
              <button
                type="button"
                className={styles.advancedToggle}
                aria-expanded={showAdvanced}
                onClick={() => setShowAdvanced((open) => !open)}
              >
                {icon(showAdvanced ? ArrowUp01Icon : ArrowDown01Icon)}
                Opsi Lanjutan (Role per Outlet)
              </button>
              {showAdvanced && (
                <div className={styles.advanced}>
                  <p className={styles.caption}>Atur role khusus untuk outlet tertentu (opsional)</p>
                  {selectedOutletIds.map((id) => (
                    <div key={id} className={styles.overrideRow} data-testid="outlet-role-row">
                      <span className={styles.overrideName}>{outletName(id)}</span>
                      <div className={styles.overrideField}>
                        {roles === null || roles.length === 0 ? (
                          <div className={styles.emptyBox}>Belum ada role</div>
                        ) : (
                          <VeltoDropdownField<string>
                            hint="Role default"
                            value={overrides[id] ?? null}
                            items={roles.map((role) => roleItem(role, false))}
                            displayTextBuilder={(roleOf) =>
                              roles.find((role) => role.id === roleOf)?.name ?? ''
                            }
                            onChanged={(chosen) => setOverrides((current) => ({ ...current, [id]: chosen }))}
                            variant="outlined"
                            size="small"
                          />
                        )}
                      </div>
                    </div>
                  ))}
                </div>
              )}
            </>
          )}
        </div>
        <div className={styles.tail} aria-hidden />
      </VeltoForm>
    </VeltoSheetFrame>
  );
}

/** Creating (no employee) or editing one; closes with the result map and writes nothing itself. */
export const EmployeeFormBottomSheet = {
  // The defaulted argument lets show() without parameters open the form for a new employee. The
  // promise gives undefined when the sheet is closed without submitting.
  show({ employee }: { employee?: EmployeeEntity } = {}): Promise<EmployeeFormResult | undefined> {
    return VeltoDraggableSheet.show<EmployeeFormResult>({
      snap: { initial: 0.7, min: 0.5, max: 0.95 },
      // The missing employee becomes null here, which is the value EmployeeForm tests to tell
      // creating from editing.
      render: (close) => <EmployeeForm employee={employee ?? null} close={close} />,
    });
  },
};
