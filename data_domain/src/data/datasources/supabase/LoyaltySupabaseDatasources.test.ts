/// <reference types="node" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BusinessException } from '@wenro/core/exceptions';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { buildOrderWorld, type OrderWorld } from '@wenro/backend/testing/orderWorld';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { PromoType } from '../../../enums/PromoType.ts';
import { CreatePromotionRequest, UpdatePromotionRequest } from '../../../request/PromotionRequest.ts';
import { CreateRewardRequest, RedeemRewardRequest, UpdateRewardRequest } from '../../../request/RewardRequest.ts';
import { CustomerRepositoryImpl } from '../../repositories/CustomerRepositoryImpl.ts';
import { PromotionRepositoryImpl } from '../../repositories/PromotionRepositoryImpl.ts';
import { RewardRepositoryImpl } from '../../repositories/RewardRepositoryImpl.ts';
import { CustomerSupabaseDatasource } from './CustomerSupabaseDatasource.ts';
import { PromotionSupabaseDatasource } from './PromotionSupabaseDatasource.ts';
import { RewardSupabaseDatasource } from './RewardSupabaseDatasource.ts';
import { addReward } from './testing/rewardFixture.ts';

/**
 * One backend and one seeded world serve the whole file, so rows made in one test are still there
 * in the next.
 */
let backend: TestBackend;
let w: OrderWorld;
let sink: MemoryLogSink;

beforeAll(async () => {
  // Capturing starts before the backend does; the sink must exist by the time beforeEach clears
  // it.
  sink = captureLogs();
  backend = await startTestBackend();
  w = await buildOrderWorld(backend);
});
// The optional chaining covers a start that failed: backend is then still undefined, and a second
// error here would hide the first.
afterAll(() => backend?.close());
// Clearing before each test means a matched line can only come from that test or its own setup.
beforeEach(() => sink.clear());

/**
 * Matches a fragment anywhere in any info line, so it proves that a line was written but not where
 * in the sequence.
 */
const infoLine = (text: string) => sink.textsAt('info').some((t) => t.includes(text));

describe('promotions', () => {
  // A function and not a constant, because the describe body runs before beforeAll has filled w.
  const promotions = () => new PromotionRepositoryImpl(new PromotionSupabaseDatasource(w.a.owner.client));

  it('creates, reads, updates with cleared bounds and deletes an unused one', async () => {
    const repo = promotions();
    // Months count from zero, so the promotion runs from 1 to 30 March 2024 in local time.
    const made = await repo.createPromotion(
      new CreatePromotionRequest(
        w.a.tenantId,
        'ramadan',
        PromoType.percent,
        15,
        new Date(2024, 2, 1),
        new Date(2024, 2, 30),
        50000,
        10,
        true,
      ),
    );
    // The code was typed as "ramadan" and comes back in capitals, while the request line checked
    // below still shows it as typed.
    expect(made).toMatchObject({ code: 'RAMADAN', value: 15, minOrderCents: 50000, maxUses: 10 });
    // getDate reads the local day, so an end bound moved across midnight by a time zone conversion
    // would show up as 29 or 31.
    expect(made.endsAt!.getDate()).toBe(30);
    expect(sink.textsAt('info').some((t) => t.includes('→ INSERT promotions') && t.includes('ramadan'))).toBe(true);
    expect((await repo.getPromotions())[0]!.id).toBe(made.id);

    // Null clears a field and a field left out stays as it was: the three bounds become null while
    // the code and the start date survive.
    const cleared = await repo.updatePromotion(
      made.id,
      new UpdatePromotionRequest({ endsAt: null, minOrderCents: null, maxUses: null }),
    );
    expect(cleared).toMatchObject({ endsAt: null, minOrderCents: null, maxUses: null, code: 'RAMADAN' });
    expect(cleared.startsAt!.getDate()).toBe(1);

    await repo.deletePromotion(made.id);
    // Reading a missing promotion resolves to null and is logged as not_found; it does not throw.
    expect(await repo.getPromotionById(made.id)).toBeNull();
    expect(infoLine('result: not_found')).toBe(true);
  });

  it('maps a refused write and logs it as REPO', async () => {
    const repo = new PromotionRepositoryImpl(new PromotionSupabaseDatasource(w.a.clerk.client));
    // The rejection is caught as a value. Had the insert gone through, the promotion itself would
    // land in failure and the next check would fail.
    const failure = await repo
      .createPromotion(new CreatePromotionRequest(w.a.tenantId, 'KASIR', PromoType.fixed, 1000, null, null, null, null, true))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(sink.textsAt('error').some((t) => t.includes('✗ REPO createPromotion - '))).toBe(true);
  });

  it("checks a code by the server's rules for the cashier's outlet and logs the answer", async () => {
    const repo = new PromotionRepositoryImpl(new PromotionSupabaseDatasource(w.a.clerk.client));
    // Null means the code is accepted for this amount, lower case included. A code that does not
    // apply resolves to the text shown to the cashier, here because 24000 is below the promotion's
    // minimum.
    expect(await repo.checkPromoCode(w.a.jakarta, 'hemat10', 24000)).toBeNull();
    expect(await repo.checkPromoCode(w.a.jakarta, 'MIN100K', 24000)).toBe(
      'Kode promo MIN100K memerlukan minimal order Rp 100.000',
    );
    expect(infoLine('✓ RPC check_promo_code')).toBe(true);
    // A user without the right to check codes gets a thrown error, unlike the refusal text above,
    // which is an ordinary answer.
    const refused = await new PromotionRepositoryImpl(new PromotionSupabaseDatasource(w.a.viewer.client))
      .checkPromoCode(w.a.jakarta, 'HEMAT10', 24000)
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(Error);
    expect(sink.textsAt('error').some((t) => t.includes('✗ REPO checkPromoCode - '))).toBe(true);
  });

  it('lists the orders that used it, canceled ones left out, a customer out of sight as unknown', async () => {
    const repo = promotions();
    const promo = await repo.createPromotion(
      new CreatePromotionRequest(w.a.tenantId, 'PAKAI', PromoType.fixed, 1000, null, null, null, null, true),
    );
    // Places a real order through the clerk's client: one express item at 12000 with the code
    // PAKAI, which takes 1000 off.
    const order = async (customerId: string) => {
      const { data, error } = await w.a.clerk.client.rpc('create_order', {
        p_outlet_id: w.a.jakarta,
        p_customer_id: customerId,
        p_items: [{ variant_id: w.catA.express, qty: 1, unit_price_cents: 12000 }],
        p_charges: [],
        p_payment_plan: 'on_pickup',
        p_promo_codes: ['PAKAI'],
      });
      // Rethrown, because the client would otherwise return quietly and the test would go on with
      // an order that does not exist.
      if (error) throw new Error(error.message);
      return (data as { order_id: string }).order_id;
    };
    const { rows } = await backend.db.query<{ id: string }>(
      "insert into customers (tenant_id, full_name) values ($1, 'Pindah') returning id::text",
      [w.a.tenantId],
    );
    // The creation order matters: the usage list is newest first, so the order placed last must
    // come out on top.
    const first = await order(w.catA.customer);
    const canceled = await order(w.catA.customer);
    const moved = await order(rows[0]!.id);
    await w.a.clerk.client.rpc('cancel_order', { p_order_id: canceled });
    // the customer row leaves the reader's sight; the order still counts
    await backend.db.query('update customers set tenant_id = $2 where id = $1', [rows[0]!.id, w.b.tenantId]);

    const usage = await repo.getPromotionUsage(promo.id);
    // Three orders used the code and two remain. The canceled one is left out, and the order whose
    // customer now belongs to the other business keeps its place and its discount, with a
    // placeholder for the name.
    expect(usage.map((u) => [u.orderId, u.customerName, u.discountCents])).toEqual([
      [moved, 'Unknown Customer', 1000],
      [first, 'Budi Santoso', 1000],
    ]);
    expect(infoLine('✓ SELECT promotion_applications') && infoLine('count: 2')).toBe(true);
    // a used promotion is switched off, not deleted
    const refused = await repo.deletePromotion(promo.id).catch((e: unknown) => e);
    // The refusal arrives as a BusinessException with a text for the user, not as a raw database
    // error.
    expect(refused).toBeInstanceOf(BusinessException);
    expect((refused as BusinessException).message).toBe('Promo sudah dipakai order, nonaktifkan saja');
  });
});

describe('rewards', () => {
  // The default client is evaluated at each call, after beforeAll has filled w, so calling without
  // an argument acts as the owner.
  const rewards = (client = w.a.owner.client) => new RewardRepositoryImpl(new RewardSupabaseDatasource(client));

  it('creates with an image, updates, pages newest first and searches as typed', async () => {
    const repo = rewards();
    const { reward, imageUploaded } = await repo.createReward(
      new CreateRewardRequest(w.a.bali, 'Voucher Setrika', 'Gratis 2 kg', new Uint8Array([137, 80]), 'PHOTO.PNG', 40, 5, true),
    );
    expect(imageUploaded).toBe(true);
    // The stored path contains the reward's id, so the row has to exist before the file can be
    // placed. The extension comes out in lower case although the file was named PHOTO.PNG.
    expect(reward.imageUrl).toMatch(new RegExp(`^rewards/${reward.id}/image_\\d+\\.png$`));
    expect(sink.textsAt('debug').some((t) => t.includes(`Uploaded reward image to: ${reward.imageUrl}`))).toBe(true);

    // Clearing the description and the stock leaves the image alone; the image goes only through
    // the separate removeImage flag.
    const edited = await repo.updateReward(reward.id, new UpdateRewardRequest({ description: null, stockQuantity: null }));
    expect(edited).toMatchObject({ description: null, stockQuantity: null, imageUrl: reward.imageUrl });
    expect(await repo.updateReward(reward.id, new UpdateRewardRequest({ removeImage: true }))).toMatchObject({
      imageUrl: null,
    });

    // Dates run from 1 January for "Hadiah 0" to 22 January for "Hadiah 21", which gives the
    // paging a known order.
    for (let i = 0; i < 22; i++) {
      await addReward(backend, w.a.bali, { name: `Hadiah ${i}`, createdAt: `2024-01-${String(i + 1).padStart(2, '0')}` });
    }
    // The first 20 places go to the new reward and to numbers 21 down to 3, so offset 20 leaves
    // the last three.
    const page = await repo.getRewardsPaginated(20, w.a.bali);
    // the 23 rows: the new reward first, then the dated ones newest first
    expect(page.map((r) => r.name)).toEqual(['Hadiah 2', 'Hadiah 1', 'Hadiah 0']);
    expect(infoLine('→ SELECT rewards (paginated)') && infoLine('offset: 20')).toBe(true);
    expect((await repo.getRewards(w.a.bali))[0]!.id).toBe(reward.id);
    expect((await repo.searchRewards(w.a.bali, 'setrika')).map((r) => r.id)).toEqual([reward.id]);
    // A percent sign goes through as a pattern that fits every name. It returns all 23 rewards,
    // which also shows that the search is not cut at the page size of 20.
    expect(await repo.searchRewards(w.a.bali, '%')).toHaveLength(23);
  });

  it('keeps a reward whose image step fails, and says so', async () => {
    // the row goes in; the storage step fails
    const repo = rewards();
    const failing = new RewardSupabaseDatasource(w.a.owner.client);
    // An own property on this one instance hides the class method, so only the upload fails and
    // the insert still reaches the real backend.
    Object.defineProperty(failing, 'uploadImage', { value: () => Promise.reject(new Error('storage down')) });
    // The call resolves although the upload was rejected; imageUploaded is how the caller learns
    // of it.
    const { reward, imageUploaded } = await new RewardRepositoryImpl(failing).createReward(
      new CreateRewardRequest(w.a.bali, 'Tanpa Gambar', null, new Uint8Array([1]), 'a.jpg', 10, null, true),
    );
    expect(imageUploaded).toBe(false);
    expect(await repo.getRewardById(reward.id)).toMatchObject({ name: 'Tanpa Gambar', imageUrl: null });
  });

  it('redeems from the procedure answer and reads the ledger through the customer classes', async () => {
    const rewardId = await addReward(backend, w.a.jakarta, { points: 25, stock: 3 });
    const { rows } = await backend.db.query<{ id: string }>(
      "insert into customers (tenant_id, full_name) values ($1, 'Sinta') returning id::text",
      [w.a.tenantId],
    );
    const sinta = rows[0]!.id;
    // The starting balance of 60 is booked directly in the database, which gives the ledger its
    // oldest entry.
    await backend.db.query("select private.add_loyalty_points($1, $2, 60, 'earn', null, null)", [sinta, w.a.jakarta]);

    const redemption = await rewards().redeemReward(new RedeemRewardRequest(rewardId, sinta, w.a.jakarta));
    // 60 points less the reward's 25 leave 35, as reported in the procedure's own answer.
    expect(redemption).toMatchObject({ rewardId, customerId: sinta, pointsSpent: 25, balanceAfter: 35 });
    expect(infoLine(`✓ RPC redeem_reward`) && infoLine(`id: ${redemption.id}`)).toBe(true);

    // The first of these two redemptions brings the balance from 35 to 10 and the second then
    // lacks points. They are chained so the second starts after the first has finished. With a
    // stock of 3 and two taken, stock is not what refuses it.
    const refused = await rewards()
      .redeemReward(new RedeemRewardRequest(rewardId, sinta, w.a.jakarta))
      .then(() => rewards().redeemReward(new RedeemRewardRequest(rewardId, sinta, w.a.jakarta)))
      .catch((e: unknown) => e);
    expect((refused as BusinessException).message).toBe('Poin tidak cukup. Diperlukan: 25, Tersedia: 10');

    const ledger = await new CustomerRepositoryImpl(new CustomerSupabaseDatasource(w.a.owner.client)).getLoyaltyMutations(
      sinta,
      w.a.jakarta,
    );
    // Newest first, each entry with the balance it left: 60, then 35, then 10. The refused
    // redemption adds no entry.
    expect(ledger.map((m) => [m.reason, m.delta, m.balanceAfter])).toEqual([
      ['redeem', -25, 10],
      ['redeem', -25, 35],
      ['earn', 60, 60],
    ]);
    expect(infoLine('✓ SELECT loyalty_mutations') && infoLine('count: 3')).toBe(true);
  });
});
