// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { isA, recordStates, waitForState } from '../testing/signInHarness.ts';
import { ownerApp } from '../testing/outletWorld.ts';
import { LOGO_NOT_UPLOADED_WARNING, OutletBloc } from './OutletBloc.ts';
import { OutletCreateRequested, OutletUpdateRequested } from './OutletEvent.ts';
import { OutletCreateSuccess, OutletFailure, OutletLoading, OutletUpdateSuccess } from './OutletState.ts';

let backend: TestBackend;
let sink: MemoryLogSink;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.close();
});
beforeEach(() => {
  sink = captureLogs();
});

/**
 * Reads the table directly, because the bloc's success states carry no outlet. Limiting it to the
 * tenant keeps outlets of other tests on the shared backend out of the result.
 */
async function outletsOf(tenantId: string) {
  const { rows } = await backend.db.query<Record<string, unknown>>(
    'select * from outlets where tenant_id = $1 order by created_at',
    [tenantId],
  );
  return rows;
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

describe('create', () => {
  it('refuses a blank name before the backend is asked', async () => {
    const world = await ownerApp(backend, []);
    const bloc = world.app.locator.get(OutletBloc);
    const states = recordStates(bloc);
    // Three spaces trim to an empty string, so `requiredName` throws while the arguments are being
    // built and `createOutletWizard` is not called.
    bloc.add(new OutletCreateRequested({ name: '   ' }));
    await waitForState(bloc, isA(OutletFailure));
    // Loading comes first even for a refused name, since the handler emits it before checking
    // anything.
    expect(states).toEqual([new OutletLoading(), new OutletFailure('Nama outlet wajib diisi')]);
    expect(await outletsOf(world.tenantId)).toEqual([]);
  });

  it('sends trimmed texts and blank ones as none', async () => {
    const world = await ownerApp(backend, []);
    const bloc = world.app.locator.get(OutletBloc);
    // Traced through the bloc: '  Wenro Ubud ' becomes 'Wenro Ubud', the blank address becomes
    // null and ' 0813 ' becomes '0813'.
    bloc.add(new OutletCreateRequested({ name: '  Wenro Ubud ', address: '   ', phone: ' 0813 ' }));
    await waitForState(bloc, isA(OutletCreateSuccess));
    // Null is the warning: no logo was sent, so none could fail.
    expect(bloc.state).toEqual(new OutletCreateSuccess(null));
    // `toMatchObject` ignores columns not named here but still compares the array's length, so
    // this also proves that exactly one outlet was created.
    expect(await outletsOf(world.tenantId)).toMatchObject([
      { name: 'Wenro Ubud', address: null, phone: '0813' },
    ]);
  });

  it('reports success with a warning when only the logo could not be stored', async () => {
    const world = await ownerApp(backend, []);
    // Storage refuses this object name (the logo rules allow letters and digits only in the
    // extension), while the outlet itself is created.
    const bloc = world.app.locator.get(OutletBloc);
    bloc.add(
      new OutletCreateRequested({ name: 'Wenro Canggu', imageBytes: PNG, imageFileName: 'logo.we_bp' }),
    );
    // A failed logo arrives as a success, because `logoFailed` is part of the use case's result
    // and is not thrown. The outlet's row stays, with `image_url` null.
    const success = await waitForState(bloc, isA(OutletCreateSuccess));
    expect(success.warning).toBe(LOGO_NOT_UPLOADED_WARNING);
    expect(await outletsOf(world.tenantId)).toMatchObject([{ name: 'Wenro Canggu', image_url: null }]);
  });
});

describe('update', () => {
  // The fields neither test is about, spread into both updates. An offset of 8 and the one
  // auto-send flag set to true give the first test values it can find again in the row.
  const settings = {
    imageBytes: null,
    imageFileName: null,
    timezoneOffsetHours: 8,
    skipProcessTracking: false,
    whatsappAutoSendOnCreated: false,
    whatsappAutoSendOnReady: true,
    whatsappAutoSendOnCompleted: false,
    whatsappAutoSendOnBypassCompleted: false,
    configAutoUpdateStatus: false,
    configAutoProcessDelayMin: 10,
    configAutoReadyBufferMin: 0,
    configAutoCompleteHours: 24,
    configAutoCompleteEnabled: false,
    latitude: null,
    longitude: null,
  };

  it('clears a phone and an address the user emptied, so the page does not lie', async () => {
    // Address, phone and offset start out filled, so the nulls and the 8 expected below can only
    // come from the update.
    const world = await ownerApp(backend, [
      { name: 'Lama', address: 'Jl. Lama 1', phone: '0811', offset: 7 },
    ]);
    const bloc = world.app.locator.get(OutletBloc);
    // Both '  ' and '' reach the use case as null, meaning "emptied". Leaving the key out would
    // give undefined instead, which stands for a field the sender did not edit.
    bloc.add(
      new OutletUpdateRequested({
        outletId: world.outletIds[0]!,
        name: ' Baru ',
        address: '  ',
        phone: '',
        ...settings,
      }),
    );
    await waitForState(bloc, isA(OutletUpdateSuccess));
    expect(await outletsOf(world.tenantId)).toMatchObject([
      {
        name: 'Baru',
        address: null,
        phone: null,
        timezone_offset_hours: 8,
        whatsapp_auto_send_on_ready: true,
      },
    ]);
  });

  it('a blank name fails with the required-field message', async () => {
    const world = await ownerApp(backend, [{ name: 'Tetap' }]);
    const bloc = world.app.locator.get(OutletBloc);
    bloc.add(new OutletUpdateRequested({ outletId: world.outletIds[0]!, name: ' ', ...settings }));
    const failure = await waitForState(bloc, isA(OutletFailure));
    expect(failure.message).toBe('Nama outlet wajib diisi');
    // The part in brackets is the operation name the handler passes to `safeExecute`, so renaming
    // it there changes this line too.
    expect(sink.textsAt('error')).toContain(
      '[ERROR] [OutletBloc._onUpdateRequested] Nama outlet wajib diisi',
    );
    // The stored name is untouched, as `requiredName` throws before `updateOutlet` is called.
    expect(await outletsOf(world.tenantId)).toMatchObject([{ name: 'Tetap' }]);
  });
});
