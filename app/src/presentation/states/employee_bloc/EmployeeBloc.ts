/*
 * Turns staff events into use case calls and their answers into states. The load, refresh and
 * search events share load, which emits EmployeeLoading, reads the employees and drops the answer
 * if a newer read has begun. The other events go through change, which awaits one use case call
 * and emits a success state or an EmployeeError. After a successful change to the staff list it
 * adds an EmployeeRefreshRequested, so control comes back to load as a new event. The reads share
 * the last search and a generation counter.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import type { EmployeeUseCase } from '@wenro/data_domain/domain/usecase/EmployeeUseCase';
import {
  AssignEmployeeOutletsRequest,
  AssignEmployeeRoleRequest,
  ChangeEmployeePasswordRequest,
  CreateEmployeeRequest,
  ResetEmployeePasswordRequest,
  UpdateEmployeeRequest,
  UpdateEmployeeStatusRequest,
} from '@wenro/data_domain/request/EmployeeRequest';
import { ListGenerations } from '../service_bloc/catalogueListRules.ts';
import {
  EmployeeAssignOutletsRequested,
  EmployeeAssignRoleRequested,
  EmployeeChangePasswordRequested,
  EmployeeCreateRequested,
  EmployeeLoadRequested,
  EmployeeRefreshRequested,
  EmployeeResetPasswordRequested,
  EmployeeSearchRequested,
  EmployeeUpdateRequested,
  EmployeeUpdateStatusRequested,
  type EmployeeEvent,
} from './EmployeeEvent.ts';
import {
  EmployeeCreated,
  EmployeeError,
  EmployeeInitial,
  EmployeeLoading,
  EmployeeOperationSuccess,
  EmployeePasswordReset,
  EmployeesLoaded,
  type EmployeeState,
} from './EmployeeState.ts';

/**
 * The fields of the create answer go through this, so a missing or non-string one cannot put
 * undefined into a state typed as string.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The employees of the business and every change to them, for the staff screens. */
export class EmployeeBloc extends Bloc<EmployeeEvent, EmployeeState> {
  /**
   * Numbers the list reads only. A change takes no number, so a read already running when a change
   * starts may still apply its answer.
   */
  private readonly generations = new ListGenerations();
  // The search last asked for, set as its event arrives.
  private searchQuery: string | null = null;

  constructor(private readonly useCase: EmployeeUseCase) {
    super(new EmployeeInitial());
    this.on(EmployeeLoadRequested, (_event, emit) => this.load(emit, null, 'EmployeeLoadRequested'));
    this.on(EmployeeRefreshRequested, (_event, emit) =>
      // The refresh a change adds finds its success state here, so it reads the whole list; one
      // that meets a search still reading keeps that search.
      this.load(
        emit,
        this.state instanceof EmployeesLoaded || this.state instanceof EmployeeLoading
          ? this.searchQuery
          : null,
        'EmployeeRefreshRequested',
      ),
    );
    this.on(EmployeeSearchRequested, (event, emit) =>
      this.load(emit, event.query === '' ? null : event.query, 'EmployeeSearchRequested'),
    );
    this.on(EmployeeCreateRequested, (event, emit) =>
      this.change(emit, 'EmployeeCreateRequested', true, async () => {
        const result = await this.useCase.createEmployee(
          new CreateEmployeeRequest(
            event.name,
            event.username,
            event.outletIds,
            event.roleId,
            event.outletRoleOverrides,
          ),
        );
        // This state carries the temporary password, and the refresh that change adds replaces it
        // with EmployeeLoading, so a screen has to pick the password up as the state is emitted.
        return new EmployeeCreated(
          text(result.employee_id),
          text(result.username),
          text(result.login_email),
          text(result.temp_password),
        );
      }),
    );
    this.on(EmployeeUpdateRequested, (event, emit) =>
      this.change(emit, 'EmployeeUpdateRequested', true, async () => {
        // The id is passed beside the request here; the status, role and outlet changes carry it
        // inside theirs.
        await this.useCase.updateEmployee(event.employeeId, new UpdateEmployeeRequest(event.name));
        return new EmployeeOperationSuccess('Karyawan berhasil diperbarui');
      }),
    );
    this.on(EmployeeUpdateStatusRequested, (event, emit) =>
      this.change(emit, 'EmployeeUpdateStatusRequested', true, async () => {
        await this.useCase.updateEmployeeStatus(
          new UpdateEmployeeStatusRequest(event.employeeId, event.status, event.reason),
        );
        return new EmployeeOperationSuccess('Status karyawan berhasil diperbarui');
      }),
    );
    this.on(EmployeeResetPasswordRequested, (event, emit) =>
      this.change(emit, 'EmployeeResetPasswordRequested', true, async () => {
        const password = await this.useCase.resetEmployeePassword(
          new ResetEmployeePasswordRequest(event.employeeId),
        );
        // The answer is the new password itself, and it too leaves the bloc's state once the
        // refresh starts.
        return new EmployeePasswordReset(event.employeeId, password);
      }),
    );
    this.on(EmployeeAssignRoleRequested, (event, emit) =>
      this.change(emit, 'EmployeeAssignRoleRequested', true, async () => {
        await this.useCase.assignEmployeeRole(
          new AssignEmployeeRoleRequest(
            event.employeeId,
            event.roleId,
            event.outletIds,
            event.outletRoleOverrides,
          ),
        );
        return new EmployeeOperationSuccess('Role berhasil di-assign');
      }),
    );
    this.on(EmployeeAssignOutletsRequested, (event, emit) =>
      this.change(emit, 'EmployeeAssignOutletsRequested', true, async () => {
        await this.useCase.assignEmployeeOutlets(
          new AssignEmployeeOutletsRequest(event.employeeId, event.outletIds),
        );
        return new EmployeeOperationSuccess('Outlet berhasil di-assign');
      }),
    );
    // The employee's own password: no list to read again.
    this.on(EmployeeChangePasswordRequested, (event, emit) =>
      this.change(emit, 'EmployeeChangePasswordRequested', false, async () => {
        await this.useCase.changePassword(
          new ChangeEmployeePasswordRequest(event.oldPassword, event.newPassword),
        );
        return new EmployeeOperationSuccess('Password berhasil diubah');
      }),
    );
  }

  /** Only the read asked for last applies its answer, whichever answers first. */
  private async load(emit: Emit<EmployeeState>, searchQuery: string | null, event: string): Promise<void> {
    // Set before the first await, so a refresh handled while this read is running repeats this
    // search, not the one before it.
    this.searchQuery = searchQuery;
    // Taken as the read starts, not as it answers. Search "an", then "ani": if the answer for "an"
    // comes last, its generation is no longer the latest and it is dropped.
    const generation = this.generations.next();
    emit(new EmployeeLoading());
    await this.safeExecute(
      async () => {
        // Without a search the key is left out altogether, not passed as null.
        const employees = await this.useCase.getEmployees(searchQuery === null ? {} : { searchQuery });
        // Uses the parameter, not the field: the field may already belong to a later read.
        if (this.generations.isLatest(generation)) emit(new EmployeesLoaded(employees, searchQuery));
      },
      `EmployeeBloc._on${event}`,
      (message) => {
        // An overtaken read fails silently, or its error would replace the state of the newer one.
        if (this.generations.isLatest(generation)) emit(new EmployeeError(message));
      },
    );
  }

  /** A change emits no loading state; a success is followed by a reload, a failure by nothing. */
  private async change(
    emit: Emit<EmployeeState>,
    event: string,
    reload: boolean,
    work: () => Promise<EmployeeState>,
  ): Promise<void> {
    // safeExecute hands a failure to its callback, so the code after it runs either way; this flag
    // tells the two outcomes apart.
    let succeeded = false;
    await this.safeExecute(
      async () => {
        // If work throws, neither this emit nor the flag is reached, so a failed change cannot
        // announce success or start a reload.
        emit(await work());
        succeeded = true;
      },
      `EmployeeBloc._on${event}`,
      (message) => emit(new EmployeeError(message)),
    );
    // Added as an event, not called as load, so that the refresh handler chooses the search from
    // the state it finds then.
    if (succeeded && reload) this.add(new EmployeeRefreshRequested());
  }
}
