/*
 * Checks how a permission set kept on the device is shown, replaced, refused or forgotten by
 * PermissionsBloc. Each test writes to `kept`, builds a bloc over a fake use case and queues
 * events. The bloc's reads then wait in `answers` until the test settles them, while its emitted
 * states collect in `states`. The setup replaces all three before each test, so the helpers must
 * read them at call time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, MemoryLogSink, consoleSink } from '@wenro/core/logging';
import { BusinessException, NetworkException } from '@wenro/core/exceptions';
import { InMemorySharedPreferences } from '@wenro/core/wrappers/SharedPreferences';
import { SharedPreferencesWrapper } from '@wenro/core/wrappers';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { LastKnown } from '../../../services/lastKnown.ts';
import { PermissionsBloc, type StoredPermissions } from './PermissionsBloc.ts';
import { PermissionsClearRequested, PermissionsLoadRequested } from './PermissionsEvent.ts';
import { PermissionsError, PermissionsLoaded, type PermissionsState } from './PermissionsState.ts';

// The set's reads answer from a queue the test controls; what the device kept is a memory store.
type Answer = { resolve: (codes: string[]) => void; reject: (error: unknown) => void };
/**
 * Unanswered reads in call order; a test takes the oldest with `shift()`, which leaves undefined
 * if the bloc never asked.
 */
let answers: Answer[];
let kept: LastKnown<StoredPermissions>;
let states: PermissionsState[];

function bloc(userId: string | null = 'u1'): PermissionsBloc {
  const useCase = {
    getPermissions: () =>
      new Promise<Set<string>>((resolve, reject) =>
        answers.push({ resolve: (codes) => resolve(new Set(codes)), reject }),
      ),
  } as unknown as ProfileUseCase;
  // The third argument fixes the signed-in user, which decides whose stored set a failed load may
  // fall back to.
  const made = new PermissionsBloc(useCase, kept, async () => userId);
  made.stream.subscribe((state) => states.push(state));
  return made;
}

/**
 * A timer fires only after the pending promise callbacks have drained, so the in-memory steps of a
 * load finish before the next assertion.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Sorting makes the comparison independent of set order; a state without codes is reported by its
 * class name.
 */
const codesOf = (state: PermissionsState | undefined) =>
  state instanceof PermissionsLoaded ? [...state.permissions].sort() : state?.constructor.name;

beforeEach(() => {
  AppLogger.resetForTests();
  AppLogger.addSink(new MemoryLogSink());
  AppLogger.removeSink(consoleSink);
  SharedPreferencesWrapper.useStore(new InMemorySharedPreferences());
  kept = new LastKnown<StoredPermissions>('last_permission_set');
  answers = [];
  states = [];
});
afterEach(() => SharedPreferencesWrapper.useStore(undefined));

describe('a set restored from the device', () => {
  it('shows at once in place of the loading state and gives way to the fresh set, which is kept', async () => {
    await kept.write({ userId: 'u1', codes: ['orders.read', 'orders.write'] });
    const permissions = bloc();
    // Must come before the load is handled: the load takes up the pending copy once, as it starts.
    permissions.restore('u1');
    permissions.add(new PermissionsLoadRequested());
    await settle();
    // No PermissionsLoading appears, because the restored set is emitted in its place while the
    // read is still unanswered.
    expect(states.map(codesOf)).toEqual([['orders.read', 'orders.write']]);
    expect(permissions.can('orders.write')).toBe(true);

    answers.shift()!.resolve(['orders.read']);
    await settle();
    expect(states.map(codesOf)).toEqual([['orders.read', 'orders.write'], ['orders.read']]);
    expect(permissions.can('orders.write')).toBe(false);
    expect(await kept.read()).toEqual({ userId: 'u1', codes: ['orders.read'] });
  });

  it.each([
    ['a refused read', new BusinessException('Akses ditolak'), 'PermissionsError'],
    ['no network', new NetworkException('Tidak ada koneksi internet'), ['orders.write']],
  ])('after %s ends as %j', async (_label, failure, end) => {
    await kept.write({ userId: 'u1', codes: ['orders.write'] });
    const permissions = bloc();
    permissions.restore('u1');
    permissions.add(new PermissionsLoadRequested());
    await settle();
    // Only a NetworkException leads to the stored set for 'u1'; the business refusal ends in an
    // error although the same set had been restored.
    answers.shift()!.reject(failure);
    await settle();
    expect(codesOf(permissions.state)).toEqual(end);
    expect(permissions.state instanceof PermissionsError).toBe(end === 'PermissionsError');
  });

  it.each([
    ['another user', { userId: 'u2', codes: ['orders.write'] }],
    ['an earlier form without a user', ['orders.write']],
  ])('is not taken when it belongs to %s', async (_label, stored) => {
    // The bare array passes the object check but has no `userId`, neither string nor null, so it
    // is refused as a stored set.
    await kept.write(stored as unknown as StoredPermissions);
    const permissions = bloc();
    permissions.restore('u1');
    permissions.add(new PermissionsLoadRequested());
    await settle();
    expect(states.map(codesOf)).toEqual(['PermissionsLoading']);
    expect(permissions.can('orders.write')).toBe(false);
  });

  it('is forgotten by a clear, before and after a load', async () => {
    await kept.write({ userId: 'u1', codes: ['orders.write'] });
    const permissions = bloc();
    permissions.restore('u1');
    // The clear drops the pending copy as well as the stored one, so the load after it has nothing
    // to open with.
    permissions.add(new PermissionsClearRequested());
    permissions.add(new PermissionsLoadRequested());
    await settle();
    expect(permissions.can('orders.write')).toBe(false);
    expect(await kept.read()).toBeNull();
  });
});
