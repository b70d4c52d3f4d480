/*
 * Lists the employees and drives creating, editing, status changes and password resets. User
 * actions open a sheet or dialog first, and its result becomes an event on the bloc; states coming
 * back either redraw the list or, through the listener, raise a snack bar or the password dialog.
 * Since each dialog is awaited, a mounted flag is checked before anything is dispatched
 * afterwards. The same flag feeds the gate that keeps password dialogs from stacking, and that
 * gate must be reopened before a request that will yield a new password.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { Store01Icon, UserGroupIcon } from '@hugeicons/core-free-icons';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoStatusBadge } from '@wenro/core/design_systems/velto/v1/badges';
import { VeltoListCardDecoration } from '@wenro/core/design_systems/velto/v1/cards';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import {
  VeltoShimmer,
  VeltoShimmerBox,
  VeltoShimmerCircle,
  VeltoShimmerText,
} from '@wenro/core/design_systems/velto/v1/shimmer';
import type { EmployeeEntity } from '@wenro/data_domain/domain/entities/EmployeeEntity';
import {
  EmployeeStatus,
  employeeStatusLabel,
  employeeStatusToJson,
} from '@wenro/data_domain/domain/entities/EmployeeStatus';
import { PermissionCheck } from '../../../widgets/PermissionCheck.ts';
import { EmployeeBloc } from '../../../states/employee_bloc/EmployeeBloc.ts';
import {
  EmployeeCreateRequested,
  EmployeeLoadRequested,
  EmployeeRefreshRequested,
  EmployeeResetPasswordRequested,
  EmployeeSearchRequested,
  EmployeeUpdateStatusRequested,
} from '../../../states/employee_bloc/EmployeeEvent.ts';
import {
  EmployeeCreated,
  EmployeeError,
  EmployeeLoading,
  EmployeeOperationSuccess,
  EmployeePasswordReset,
  EmployeesLoaded,
  type EmployeeState,
} from '../../../states/employee_bloc/EmployeeState.ts';
import { WindowedList } from '../../../widgets/list/ListViews.tsx';
import { EmployeeFormBottomSheet } from '../bottom_sheets/EmployeeFormBottomSheet.tsx';
import { ChangeEmployeeStatusDialog } from '../dialogs/ChangeEmployeeStatusDialog.tsx';
import { PasswordDisplayDialog } from '../dialogs/PasswordDisplayDialog.tsx';
import { ResetPasswordConfirmationDialog } from '../dialogs/ResetPasswordConfirmationDialog.tsx';
import { showEmployeeActions } from './EmployeeActionsSheet.tsx';
import { employeeEditEvents } from './employeeEditDecision.ts';
import { PasswordDialogGate } from './PasswordDialogGate.ts';
import type { StaffTabProps } from './StaffTabHandle.ts';
import { useScrolledPast } from '../../../widgets/useScrolledPast.ts';
import { refreshUntil } from '../../../utils/refreshUntil.ts';
import { SearchTabPanel } from '../../../widgets/SearchTabPanel.tsx';
import styles from '../EmployeePage.module.css';

/**
 * Computed once at module load and shared by all the cards, as it depends on no employee.
 */
const cardLook = VeltoListCardDecoration.decoration();

/**
 * Suspended and terminated both fall to the default and share the offline badge, so only the label
 * tells them apart.
 */
function StatusBadge({ status }: { status: EmployeeStatus }) {
  const label = employeeStatusLabel(status);
  switch (status) {
    case EmployeeStatus.active:
      return <VeltoStatusBadge.online label={label} />;
    case EmployeeStatus.onLeave:
      return <VeltoStatusBadge.away label={label} />;
    default:
      return <VeltoStatusBadge.offline label={label} />;
  }
}

function Avatar({ employee }: { employee: EmployeeEntity }) {
  const [broken, setBroken] = useState(false);
  // A missing or empty URL, or an image that failed to load, leads to the initial instead;
  // `onError` sets the flag, and the re-render swaps the broken image out. An employee named
  // "budi" shows "B", an empty name "?".
  if (employee.imageUrl && !broken) {
    return <img className={styles.avatar} src={employee.imageUrl} alt="" onError={() => setBroken(true)} />;
  }
  return (
    <span className={styles.avatar} aria-hidden>
      {employee.name.charAt(0).toUpperCase() || '?'}
    </span>
  );
}

/**
 * A null `onTap` means the viewer may not act on the employee.
 */
function EmployeeCard({ employee, onTap }: { employee: EmployeeEntity; onTap: (() => void) | null }) {
  // Inactive assignments are left out of the line: with outlets A (active), B (inactive) and C
  // (active) it reads "A, C". An active assignment without a loaded outlet shows as "Unknown".
  const outlets = employee.outletAssignments
    .filter((a) => a.isActive)
    .map((a) => a.outlet?.name ?? 'Unknown')
    .join(', ');
  const body = (
    <>
      <div className={styles.cardTop}>
        <Avatar employee={employee} />
        <div className={styles.cardTitles}>
          <span className={styles.cardName} data-testid="employee-name">
            {employee.name}
          </span>
          {employee.loginEmail && <span className={styles.cardEmail}>{employee.loginEmail}</span>}
        </div>
        <StatusBadge status={employee.status} />
      </div>
      {employee.roles.length > 0 && (
        <div className={styles.badges}>
          {employee.roles.map((grant) => (
            <VeltoStatusBadge.info key={grant.id} label={grant.role?.name ?? 'Unknown'} />
          ))}
        </div>
      )}
      {employee.outletAssignments.length > 0 && (
        <div className={styles.outletLine}>
          <HugeiconsIcon icon={Store01Icon} size={16} aria-hidden />
          <span>{outlets}</span>
        </div>
      )}
    </>
  );
  // Without an action the card is a plain `div`, so it takes no keyboard focus and is not
  // announced as a button. Both branches share the body and the test id.
  return onTap ? (
    <button
      type="button"
      className={styles.card}
      style={cardLook}
      onClick={onTap}
      data-testid="employee-card"
    >
      {body}
    </button>
  ) : (
    <div className={styles.card} style={cardLook} data-testid="employee-card">
      {body}
    </div>
  );
}

function EmployeeShimmer() {
  // The placeholders use the card decoration without its shadow.
  const look = VeltoListCardDecoration.decoration({ blurRadius: 0, shadowColor: 'transparent' });
  return (
    <VeltoShimmer duration={2000}>
      <div className={styles.rows} aria-busy="true" aria-label="Memuat">
        {[0, 1, 2, 3, 4].map((i) => (
          <div key={i} className={styles.card} style={look}>
            <div className={styles.cardTop}>
              <VeltoShimmerCircle size={48} />
              <div className={styles.cardTitles}>
                <VeltoShimmerText width={150} height={16} />
                <VeltoShimmerText width={200} height={12} />
              </div>
              <VeltoShimmerBox width={60} height={24} borderRadius={16} />
            </div>
            <VeltoShimmerBox width={100} height={24} borderRadius={16} />
          </div>
        ))}
      </div>
    </VeltoShimmer>
  );
}

/**
 * `searched` separates a search without matches from a business that has no employees yet; only
 * the latter shows the hint to add one.
 */
function Empty({ searched }: { searched: boolean }) {
  return (
    <div className={styles.centre}>
      <HugeiconsIcon icon={UserGroupIcon} size={64} className={styles.emptyIcon} aria-hidden />
      <p className={styles.message}>{searched ? 'Karyawan tidak ditemukan' : 'Belum ada karyawan'}</p>
      {!searched && <p className={styles.hint}>Tambahkan karyawan pertama Anda</p>}
    </div>
  );
}

/** The "Karyawan" tab: the business's employees and every change to one of them. */
export function EmployeeListTab({ handle, header, hidden, onScrolled }: StaffTabProps) {
  const bloc = useScreenBloc(() => getIt.get(EmployeeBloc));
  const state = useBlocState(bloc);
  // Held in state rather than a ref, because the list and the scroll hook need the element itself:
  // setting it triggers a render that hands it to them once it is attached.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  // Created once, as the gate carries its busy flag between renders. It gets a function instead of
  // a value so that it reads the mounted flag when its timer fires.
  const [passwordGate] = useState(() => new PasswordDialogGate(() => mounted.current));

  useEffect(() => {
    // Set again on every run, not just by the initial value: when React runs the effect a second
    // time, as Strict Mode does in development, the cleanup has already made it false and every
    // later dialog result would be dropped.
    mounted.current = true;
    bloc.add(new EmployeeLoadRequested());
    return () => {
      mounted.current = false;
    };
  }, [bloc]);

  const showCreateDialog = useCallback(async () => {
    const result = await EmployeeFormBottomSheet.show();
    // The form may stay open for long, so the tab can be gone when it resolves. A cancelled form
    // and an unmounted tab both end here.
    if (!result || !mounted.current) return;
    // Must come before the event. If a password dialog closed 200 ms ago, the gate is still shut
    // for another 300 ms, and a quick answer to this request would otherwise never be shown.
    passwordGate.reopen();
    bloc.add(
      new EmployeeCreateRequested(
        result.name,
        result.username ?? '',
        result.outlet_ids,
        result.role_id,
        result.outlet_role_overrides,
      ),
    );
  }, [bloc, passwordGate]);

  // Exposes search and creation to the page that owns the search field and the add button; the
  // dependencies rebuild the handle whenever the bloc or the callback changes.
  useImperativeHandle(
    handle,
    () => ({
      // The search runs in the bloc, so the query is passed on as typed.
      onSearch: (query) => bloc.add(new EmployeeSearchRequested(query)),
      showCreateDialog: () => void showCreateDialog(),
    }),
    [bloc, showCreateDialog],
  );

  const edit = async (employee: EmployeeEntity) => {
    const result = await EmployeeFormBottomSheet.show({ employee });
    if (!result || !mounted.current) return;
    // One form result can turn into several events, which are dispatched in the order the helper
    // returns them; an empty result sends nothing.
    for (const event of employeeEditEvents(employee, result)) bloc.add(event);
  };

  const changeStatus = async (employee: EmployeeEntity) => {
    const choice = await ChangeEmployeeStatusDialog.show(employee.status, employee.name);
    if (!choice || !mounted.current) return;
    // The status is converted to its wire form here. The reason arrives already trimmed and can be
    // empty, but only when the choice is active.
    bloc.add(
      new EmployeeUpdateStatusRequested(employee.id, employeeStatusToJson(choice.status), choice.reason),
    );
  };

  const resetPassword = async (employee: EmployeeEntity) => {
    const confirmed = await ResetPasswordConfirmationDialog.show(employee.name);
    // Both "Batal" (false) and a dismissal (undefined) stop here.
    if (confirmed !== true || !mounted.current) return;
    // Same order as for a creation: open the gate first, then ask for the password.
    passwordGate.reopen();
    bloc.add(new EmployeeResetPasswordRequested(employee.id));
  };

  // The sheet is awaited before the next dialog opens, so the two do not overlap. An undefined
  // action matches no branch and ends the flow.
  const openActions = async (employee: EmployeeEntity) => {
    const action = await showEmployeeActions(employee);
    if (action === 'edit') await edit(employee);
    else if (action === 'resetPassword') await resetPassword(employee);
    else if (action === 'changeStatus') await changeStatus(employee);
  };

  // Handles one-off effects only; what the list shows is decided from `state` in the render below.
  // The `void` calls ignore whether the gate showed the dialog.
  const onState = (next: EmployeeState) => {
    if (next instanceof EmployeeCreated) {
      // The values are copied out of the state before the dialog opens, so a later state cannot
      // change what it shows.
      const args = { employeeName: 'Karyawan Baru', tempPassword: next.tempPassword, email: next.loginEmail };
      void passwordGate.show(() => PasswordDisplayDialog.show(args));
    } else if (next instanceof EmployeePasswordReset) {
      // No e-mail is passed, so the dialog leaves out its e-mail box and the combined copy button.
      const args = { employeeName: 'Karyawan', tempPassword: next.newPassword };
      void passwordGate.show(() => PasswordDisplayDialog.show(args));
    } else if (next instanceof EmployeeOperationSuccess) {
      VeltoSnackBar.success(next.message);
    } else if (next instanceof EmployeeError) {
      VeltoSnackBar.error(next.message);
    }
  };

  // The predicate accepts any state except loading, so an error ends the wait as well and the
  // refresh indicator does not depend on success.
  const refresh = () =>
    refreshUntil(
      bloc,
      (next) => !(next instanceof EmployeeLoading),
      () => bloc.add(new EmployeeRefreshRequested()),
    );

  useScrolledPast(scrollElement, onScrolled);

  // Only the loading and loaded states draw a body; for any other state the panel stays empty
  // while the listener reports the message. The permission is read while rendering each card, and
  // without it the card gets no tap handler.
  return (
    <BlocListener bloc={bloc} listener={onState}>
      <SearchTabPanel
        label="Karyawan"
        hidden={hidden}
        header={header}
        onRefresh={refresh}
        scrollRef={setScrollElement}
        testId="employees-scroll"
        bodyClassName={styles.scrollBody}
      >
        {state instanceof EmployeeLoading ? (
          <EmployeeShimmer />
        ) : state instanceof EmployeesLoaded ? (
          state.employees.length === 0 ? (
            <Empty searched={state.searchQuery !== null} />
          ) : (
            <WindowedList
              items={state.employees}
              scrollElement={scrollElement}
              isLoadingMore={false}
              render={(employee) => (
                <EmployeeCard
                  employee={employee}
                  onTap={PermissionCheck.can('employees.write') ? () => void openActions(employee) : null}
                />
              )}
            />
          )
        ) : null}
      </SearchTabPanel>
    </BlocListener>
  );
}
