// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { AuthBloc } from '../auth_bloc/AuthBloc.ts';
import { AuthAuthenticated } from '../auth_bloc/AuthState.ts';
import {
  isA,
  recordStates,
  signInOwnerInBrowser,
  startApp,
  waitForState,
  type AppUnderTest,
} from '../testing/signInHarness.ts';
import { AppSettingsBloc } from './AppSettingsBloc.ts';
import { AppSettingsLoadRequested } from './AppSettingsEvent.ts';
import { AppSettingsError, AppSettingsLoaded, AppSettingsLoading } from './AppSettingsState.ts';

let backend: TestBackend;
let sink: MemoryLogSink;
let app: AppUnderTest;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.close();
});
beforeEach(async () => {
  sink = captureLogs();
  app = await startApp(backend);
  // The time in the address gives each test a new owner, since the backend is shared by the whole
  // file.
  await signInOwnerInBrowser(app.client, `settings${Date.now()}@wenro.test`, 'Bu Rina');
  // Signing in through the client reaches AuthBloc as a later state, so the setup waits for it
  // before a test asks for settings.
  await waitForState(app.locator.get(AuthBloc), isA(AuthAuthenticated));
});
afterEach(async () => {
  await app.locator.get(AuthBloc).close();
});

describe('AppSettingsBloc', () => {
  it('is one shared instance that groups the rows by category, keeping their order', async () => {
    const bloc = app.locator.get(AppSettingsBloc);
    expect(app.locator.get(AppSettingsBloc)).toBe(bloc);
    // Recording has to start before the event is added, or the loading state checked at index 0
    // could be missed.
    const states = recordStates(bloc);
    bloc.add(new AppSettingsLoadRequested());
    const loaded = await waitForState(bloc, isA(AppSettingsLoaded));

    expect(states[0]).toBeInstanceOf(AppSettingsLoading);
    // A Map iterates its keys in insertion order, so this is the order in which each category
    // first appears among the rows.
    expect([...loaded.settingsByCategory.keys()]).toEqual(['support', 'legal', 'general']);
    expect(loaded.settingsByCategory.get('legal')!.map((s) => s.settingKey)).toEqual([
      'legal_privacy_policy',
      'legal_terms',
    ]);
    // Joining the groups gives back the original list just because rows of one category arrive
    // next to each other; interleaved categories would flatten in another order.
    const flattened = [...loaded.settingsByCategory.values()].flat();
    expect(flattened).toEqual(loaded.settings);
    expect(String(loaded)).toBe(`AppSettingsLoaded(total: ${loaded.settings.length}, categories: 3)`);
  });

  it('ends in the error state with the mapped message when the backend cannot be reached', async () => {
    const bloc = app.locator.get(AppSettingsBloc);
    // The network is cut after sign-in, so the settings read is what fails here.
    app.network.offline = true;
    bloc.add(new AppSettingsLoadRequested());
    const failed = await waitForState(bloc, isA(AppSettingsError));
    expect(failed.message).not.toBe('');
    // The label passed to safeExecute and the message shown to the user both end up in the error
    // log.
    expect(
      sink.textsAt('error').some((t) => t.includes(`[AppSettingsBloc._loadSettings] ${failed.message}`)),
    ).toBe(true);
  });
});
