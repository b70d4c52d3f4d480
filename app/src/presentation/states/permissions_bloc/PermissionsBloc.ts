import { Bloc, type Emit } from '@wenro/core/bloc';
import { AppLogger } from '@wenro/core/logging';
import { NetworkException } from '@wenro/core/exceptions';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { LastKnown } from '../../../services/lastKnown.ts';
import { onRightRefused } from '../../../services/rightRefused.ts';
import {
  PermissionsClearRequested,
  PermissionsLoadRequested,
  PermissionsRefreshRequested,
  type PermissionsEvent,
} from './PermissionsEvent.ts';
import {
  PermissionsError,
  PermissionsInitial,
  PermissionsLoaded,
  PermissionsLoading,
  type PermissionsState,
} from './PermissionsState.ts';

/** The set last loaded, with the user it was loaded for. */
export interface StoredPermissions {
  readonly userId: string | null;
  readonly codes: readonly string[];
}

function isStoredPermissions(value: unknown): value is StoredPermissions {
  const stored = value as Partial<StoredPermissions> | null;
  return (
    typeof stored === 'object' &&
    stored !== null &&
    (typeof stored.userId === 'string' || stored.userId === null) &&
    Array.isArray(stored.codes) &&
    stored.codes.every((code) => typeof code === 'string')
  );
}

/** The signed-in user's permission codes; one instance for the life of the app. */
export class PermissionsBloc extends Bloc<PermissionsEvent, PermissionsState> {
  // Bumped by a clear: a load that started for the previous user must not land afterwards.
  private generation = 0;
  private readonly stopWatchingRefusals: () => void;
  // The device's copy asked for by `restore`, taken up by the next load.
  private restoring: Promise<ReadonlySet<string> | null> | null = null;

  constructor(
    private readonly profileUseCase: ProfileUseCase,
    // The set last loaded for the signed-in user: a start without a network opens with it, and a
    // reopen paints with it while the load runs.
    private readonly lastSet: LastKnown<StoredPermissions> = new LastKnown<StoredPermissions>(
      'last_permission_set',
    ),
    // Whose set a load brings; the backend session's user in the app.
    private readonly currentUserId: () => Promise<string | null> = async () => null,
  ) {
    super(new PermissionsInitial());
    this.on(PermissionsLoadRequested, (_event, emit) => this._onLoadRequested(emit));
    this.on(PermissionsRefreshRequested, (_event, emit) => this._onRefreshRequested(emit));
    this.on(PermissionsClearRequested, (_event, emit) => {
      this.generation += 1;
      this.restoring = null;
      void this.lastSet.clear();
      AppLogger.info('Permissions cleared');
      emit(new PermissionsInitial());
    });
    // A refusal for a missing right: the role may have changed, so the gates follow it.
    this.stopWatchingRefusals = onRightRefused(() => {
      if (this.state instanceof PermissionsLoaded) this.add(new PermissionsRefreshRequested());
    });
  }

  override close(): Promise<void> {
    this.stopWatchingRefusals();
    return super.close();
  }

  /** True only while the set is loaded and holds the code, compared exactly. */
  can(code: string): boolean {
    const state = this.state;
    return state instanceof PermissionsLoaded && state.permissions.has(code);
  }

  /** The shared-state reset at sign-out. */
  reset(): void {
    this.add(new PermissionsClearRequested());
  }

  /**
   * The next load opens with the set this device last loaded for `userId`, shown at once in place
   * of the loading state, until the fresh set replaces it. A load that fails for another reason
   * than the network denies everything, as always: stale rights never outlive an answer.
   */
  restore(userId: string): void {
    this.restoring = this.storedFor(userId);
  }

  private async storedFor(userId: string | null): Promise<ReadonlySet<string> | null> {
    const stored = await this.lastSet.read();
    return isStoredPermissions(stored) && stored.userId === userId ? new Set(stored.codes) : null;
  }

  private guarded(emit: Emit<PermissionsState>): Emit<PermissionsState> {
    const generation = this.generation;
    return (state) => {
      if (generation === this.generation) emit(state);
    };
  }

  private keep(permissions: ReadonlySet<string>, generation: number): void {
    void this.currentUserId().then((userId) => {
      if (generation === this.generation) void this.lastSet.write({ userId, codes: [...permissions] });
    });
  }

  private async _onLoadRequested(emit: Emit<PermissionsState>): Promise<void> {
    const current = this.guarded(emit);
    const generation = this.generation;
    let failed = null as string | null;
    const restoring = this.restoring;
    this.restoring = null;
    const restored = restoring ? await restoring : null;
    if (restored && !(this.state instanceof PermissionsLoaded)) {
      AppLogger.info(`Permissions: opening with the ${restored.size} last loaded while loading`);
      current(new PermissionsLoaded(restored));
    } else current(new PermissionsLoading());
    await this.safeExecute(
      async () => {
        const permissions = await this.profileUseCase.getPermissions();
        AppLogger.info(`Permissions loaded: ${permissions.size} permissions`);
        this.keep(permissions, generation);
        current(new PermissionsLoaded(permissions));
      },
      'PermissionsBloc._onLoadRequested',
      (message, failure) => {
        if (failure instanceof NetworkException) failed = message;
        else current(new PermissionsError(message));
      },
    );
    if (failed === null) return;
    const stored = await this.storedFor(await this.currentUserId());
    if (stored && generation === this.generation) {
      AppLogger.warning(`Permissions: no network, using the ${stored.size} last loaded`);
      current(new PermissionsLoaded(stored));
    } else current(new PermissionsError(failed));
  }

  private async _onRefreshRequested(emit: Emit<PermissionsState>): Promise<void> {
    const current = this.guarded(emit);
    const generation = this.generation;
    const before = this.state;
    await this.safeExecute(
      async () => {
        const permissions = await this.profileUseCase.getPermissions();
        AppLogger.info(`Permissions refreshed: ${permissions.size} permissions`);
        this.keep(permissions, generation);
        current(new PermissionsLoaded(permissions));
      },
      'PermissionsBloc._onRefreshRequested',
      (message) => current(before instanceof PermissionsLoaded ? before : new PermissionsError(message)),
    );
  }
}
