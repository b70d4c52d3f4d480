/*
 * Turns role events into states by calling the role use case: loading, refreshing, creating, and
 * reading the permission catalogue alone. Every use case call runs inside `safeExecute`, whose
 * failure callback emits a RoleError with the message. A successful creation does not touch the
 * list itself but queues a refresh event, so the list is read again through the same path. The
 * current state doubles as the cache for the catalogue, so what a refresh must read depends on the
 * state it finds.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import type { PermissionEntity } from '@wenro/data_domain/domain/entities/RoleEntity';
import type { RoleUseCase } from '@wenro/data_domain/domain/usecase/RoleUseCase';
import { CreateRoleRequest } from '@wenro/data_domain/request/RoleRequest';
import {
  PermissionCatalogLoadRequested,
  RoleCreateRequested,
  RoleLoadRequested,
  RoleRefreshRequested,
  type RoleEvent,
} from './RoleEvent.ts';
import {
  PermissionCatalogLoaded,
  RoleError,
  RoleInitial,
  RoleLoading,
  RoleOperationSuccess,
  RolesLoaded,
  type RoleState,
} from './RoleState.ts';

/** The business's roles and the permission catalogue, for the role list, editor and picker. */
export class RoleBloc extends Bloc<RoleEvent, RoleState> {
  constructor(private readonly useCase: RoleUseCase) {
    super(new RoleInitial());
    this.on(RoleLoadRequested, (_event, emit) => this._onRoleLoadRequested(emit));
    this.on(RoleRefreshRequested, (_event, emit) => this._onRoleRefreshRequested(emit));
    this.on(RoleCreateRequested, (event, emit) => this._onRoleCreateRequested(event, emit));
    this.on(PermissionCatalogLoadRequested, (_event, emit) => this._onPermissionCatalogLoadRequested(emit));
  }

  private async _onRoleLoadRequested(emit: Emit<RoleState>): Promise<void> {
    emit(new RoleLoading());
    await this.safeExecute(
      async () => {
        // The reads run one after the other and the state is emitted after both, so a failing
        // catalogue read ends in RoleError even though the roles had arrived.
        const roles = await this.useCase.getRoles();
        emit(new RolesLoaded(roles, await this.useCase.getPermissionCatalog()));
      },
      'RoleBloc._onRoleLoadRequested',
      (message) => emit(new RoleError(message)),
    );
  }

  private async _onRoleRefreshRequested(emit: Emit<RoleState>): Promise<void> {
    // The catalogue does not change between refreshes: keep the one a loaded list holds.
    const held: readonly PermissionEntity[] = this.state instanceof RolesLoaded ? this.state.permissions : [];
    // Must come after `held` is taken: this emit replaces the RolesLoaded state, and with it the
    // permissions the refresh wants to keep.
    emit(new RoleLoading());
    await this.safeExecute(
      async () => {
        const roles = await this.useCase.getRoles();
        // An empty held catalogue counts as none and is read again. This is also the path after a
        // creation, because the state is then RoleOperationSuccess and not a loaded list.
        const permissions = held.length > 0 ? held : await this.useCase.getPermissionCatalog();
        emit(new RolesLoaded(roles, permissions));
      },
      'RoleBloc._onRoleRefreshRequested',
      (message) => emit(new RoleError(message)),
    );
  }

  private async _onRoleCreateRequested(event: RoleCreateRequested, emit: Emit<RoleState>): Promise<void> {
    let created = false;
    await this.safeExecute(
      async () => {
        await this.useCase.createRole(new CreateRoleRequest(event.name, event.permissionCodes));
        emit(new RoleOperationSuccess('Role berhasil ditambahkan'));
        // Set last, so a creation that throws leaves it false and no refresh follows.
        created = true;
      },
      'RoleBloc._onRoleCreateRequested',
      (message) => emit(new RoleError(message)),
    );
    if (created) this.add(new RoleRefreshRequested());
  }

  /**
   * Shows no loading state. On success PermissionCatalogLoaded takes the place of a loaded role
   * list, so a refresh from there reads the catalogue again.
   */
  private async _onPermissionCatalogLoadRequested(emit: Emit<RoleState>): Promise<void> {
    await this.safeExecute(
      async () => emit(new PermissionCatalogLoaded(await this.useCase.getPermissionCatalog())),
      'RoleBloc._onPermissionCatalogLoadRequested',
      (message) => emit(new RoleError(message)),
    );
  }
}
