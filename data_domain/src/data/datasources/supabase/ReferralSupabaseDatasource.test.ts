/// <reference types="node" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BusinessException } from '@wenro/core/exceptions';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { ServiceLocator } from '@wenro/core/di';
import { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { newClient } from '@wenro/backend/testing/users';
import { ReferralRepository } from '../../../domain/repositories/ReferralRepository.ts';
import { GetReferralMembersUsecase, GetReferralInfoUsecase } from '../../../domain/usecase/ReferralUsecases.ts';
import { registerReferralDependencies } from '../../../injector/referralInjector.ts';
import { ReferralRepositoryImpl } from '../../repositories/ReferralRepositoryImpl.ts';
import { ReferralSupabaseDatasource } from './ReferralSupabaseDatasource.ts';
import { addMembers, addPoinTransactions, signInOwner } from './testing/referralFixture.ts';

let backend: TestBackend;
let sink: MemoryLogSink;
let seq = 0;
/**
 * The counter keeps addresses distinct within one millisecond and the time keeps them distinct
 * between runs: the first call with "baru" starts with "baru1", followed by the time.
 */
const email = (name: string) => `${name}${++seq}${Date.now()}@wenro.test`;

beforeAll(async () => {
  sink = captureLogs();
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.close();
});
// Tests read log lines by position, so lines left over from an earlier test would shift what index
// 0 refers to.
beforeEach(() => sink.clear());

/**
 * Drops a leading tag in square brackets and the space after it, so `[x] → RPC y` becomes `→ RPC
 * y`.
 */
const strip = (text: string) => text.replace(/^\[\w+\] /, '');
/**
 * Keeps RPC lines only. A successful call leaves two of them: the request, marked with an arrow,
 * and the result, marked with a tick.
 */
const infoLines = () => sink.textsAt('info').map(strip).filter((t) => t.includes('RPC'));

describe('summary and codes', () => {
  it('reads a new owner\'s own code with a zero balance and the default rules', async () => {
    const owner = await signInOwner(backend, email('baru'), 'Bu Ani');
    const info = await new ReferralSupabaseDatasource(owner.client).getMyReferralInfo();
    // toEqual compares the whole object, so a new field on the result has to be added here too.
    expect(info).toEqual({
      referralCode: owner.referralCode,
      poinBalanceCents: 0,
      totalReferrals: 0,
      activeReferrals: 0,
      pendingReferrals: 0,
      minOrdersForActivation: 2,
      minSpendingForActivation: 50000,
    });
    // The trailing space is part of the format when a request has no parameters.
    expect(infoLines()[0]).toBe('→ RPC get_my_referral_info ');
    expect(infoLines()[1]).toMatch(/^✓ RPC get_my_referral_info \d+ms - \{referral_code: [A-Z0-9]{8}, /);
  });

  it('validates and submits a code as the backend decides, and the referrer gains the member', async () => {
    const referrer = await signInOwner(backend, email('pemilik'), 'Pak Budi');
    const newcomer = await signInOwner(backend, email('baru'), 'Bu Citra');
    const datasource = new ReferralSupabaseDatasource(newcomer.client);

    // A code that cannot be used comes back as an ordinary result with a message; nothing is
    // thrown.
    expect(await datasource.validateReferralCode('NOPE2345')).toEqual({
      valid: false,
      message: 'Kode referral tidak ditemukan',
    });
    expect(await datasource.validateReferralCode(newcomer.referralCode)).toEqual({
      valid: false,
      message: 'Anda tidak dapat menggunakan kode referral sendiri',
    });
    expect(await datasource.validateReferralCode(referrer.referralCode)).toEqual({
      valid: true,
      message: 'Kode referral valid',
    });
    expect(infoLines()).toContain(`→ RPC validate_referral_code ({code: ${referrer.referralCode}})`);
    expect(await datasource.submitReferralCode(referrer.referralCode)).toEqual({
      success: true,
      message: 'Kode referral berhasil digunakan',
    });

    // Switches to the referrer's client, since the effect of the submission is checked from the
    // other side.
    const mine = new ReferralSupabaseDatasource(referrer.client);
    const [member] = await mine.getMyReferralMembers(20, 0);
    // Submitting a code creates the membership but does not activate it.
    expect(member).toMatchObject({ profileName: 'Bu Citra', status: 'pending', isActive: false });
    const [reward] = await mine.getMyPoinTransactions(20, 0);
    expect(reward).toMatchObject({ type: 'earn', memberName: 'Bu Citra' });
    expect((await mine.getMyReferralInfo()).totalReferrals).toBe(1);
  });

  it('maps a second submission and a caller without a business to application errors, logged', async () => {
    const referrer = await signInOwner(backend, email('pemilik'), 'Pak Dedi');
    const newcomer = await signInOwner(backend, email('baru'), 'Bu Eka');
    // Goes through the repository, not the datasource, because the errors expected below are the
    // application errors it rejects with.
    const repository = new ReferralRepositoryImpl(new ReferralSupabaseDatasource(newcomer.client));
    await repository.submitReferralCode(referrer.referralCode);

    // One promise is checked twice below, so the code is submitted a second time only once.
    const again = repository.submitReferralCode(referrer.referralCode);
    await expect(again).rejects.toBeInstanceOf(BusinessException);
    await expect(again).rejects.toMatchObject({ message: 'Anda sudah pernah menggunakan kode referral' });

    // This client never signs in, so the backend refuses the call for lack of permission.
    const anonymous = new ReferralRepositoryImpl(new ReferralSupabaseDatasource(newClient(backend)));
    await expect(anonymous.getMyReferralInfo()).rejects.toMatchObject({
      message: 'Anda tidak memiliki izin untuk melakukan aksi ini',
    });
    // Both failures above are expected in the log, each under the name of the repository method
    // that failed.
    const failures = sink.textsAt('error').map(strip);
    expect(failures.some((t) => t.startsWith('✗ REPO submitReferralCode - '))).toBe(true);
    expect(failures.some((t) => t.startsWith('✗ REPO getMyReferralInfo - '))).toBe(true);
  });
});

describe('pages', () => {
  it('reads members and point movements by limit and offset, newest first', async () => {
    const owner = await signInOwner(backend, email('pemilik'), 'Bu Fitri');
    const names = await addMembers(backend, owner.tenantId, 25);
    const descriptions = await addPoinTransactions(backend, owner.tenantId, 23);
    const datasource = new ReferralSupabaseDatasource(owner.client);

    // With 25 members and a limit of 20, the first page holds 20 and the second the remaining 5.
    // Joined, they must equal the fixture's names in order, which proves that no row is lost or
    // repeated at the page border.
    const first = await datasource.getMyReferralMembers(20, 0);
    const rest = await datasource.getMyReferralMembers(20, 20);
    expect([...first, ...rest].map((m) => m.tenantName)).toEqual(names);
    // An offset past the end gives an empty list, not an error, so a caller can page until nothing
    // comes back.
    expect(await datasource.getMyReferralMembers(20, 40)).toEqual([]);
    // Three member reads have been logged by now; arrayContaining looks for these two lines among
    // them without fixing their positions.
    expect(infoLines()).toEqual(
      expect.arrayContaining([
        '→ RPC get_my_referral_members ({limit: 20, offset: 20})',
        expect.stringMatching(/^✓ RPC get_my_referral_members \d+ms - 5 members$/),
      ]),
    );

    // 23 movements minus an offset of 20 leaves 3, matching the fixture's descriptions from index
    // 20 onwards.
    const movements = await datasource.getMyPoinTransactions(20, 20);
    expect(movements.map((t) => t.description)).toEqual(descriptions.slice(20));
    // The last RPC line belongs to the call just made, because its result is logged after its
    // request.
    expect(infoLines().at(-1)).toMatch(/^✓ RPC get_my_poin_transactions \d+ms - 3 transactions$/);
  });

  it('shares one repository between lookups while each use case is new', async () => {
    const owner = await signInOwner(backend, email('pemilik'), 'Bu Gita');
    await addMembers(backend, owner.tenantId, 21);
    const locator = new ServiceLocator();
    // The class itself is the lookup key, which is why SupabaseClient is imported as a value here
    // and not as a type.
    locator.registerSingleton(SupabaseClient, owner.client);
    registerReferralDependencies(locator);

    expect(locator.get(ReferralRepository)).toBe(locator.get(ReferralRepository));
    // Two lookups must give two objects, so state held in one use case instance would not reach
    // the next caller.
    expect(locator.get(GetReferralInfoUsecase)).not.toBe(locator.get(GetReferralInfoUsecase));
    const members = locator.get(GetReferralMembersUsecase);
    // Called without arguments, the use case returns 20 of the 21 members, so its default page is
    // 20 rows from the start; offset 20 then yields the one left over.
    expect(await members.call()).toHaveLength(20);
    expect(await members.call({ offset: 20 })).toHaveLength(1);
  });
});
