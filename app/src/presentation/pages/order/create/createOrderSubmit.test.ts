/*
 * Checks how the page's form state becomes the create-order request, how one submission repeats
 * its key across retries, and how attachments go up once the order exists. The request cases go
 * through `build`, which lays a few fields over a filled form, so a case names only what it is
 * about. The submission and upload cases pass in small functions in place of the backend, record
 * what those receive, and compare the record with what came back.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerEntity } from '@wenro/data_domain/domain/entities/CustomerEntity';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import type { ProductVariantEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import type { UploadAttachmentRequest } from '@wenro/data_domain/request/AttachmentRequest';
import { PayMethod, PayPlan } from '@wenro/data_domain/enums/OrderEnums';
import { initialCreateOrderForm, type CreateOrderFormState } from './createOrderForm.ts';
import {
  buildCreateOrderRequest,
  chargeCode,
  chargeToRequest,
  createdMessage,
  OrderSubmission,
  uploadPendingAttachments,
} from './createOrderSubmit.ts';
import { PendingAttachment } from './PendingAttachment.ts';

/**
 * A customer has to be set, because `buildCreateOrderRequest` throws when it is null. `fields` is
 * spread last, so a case can replace any default, the customer and the lines included.
 */
const filled = (fields: Partial<CreateOrderFormState>): CreateOrderFormState => ({
  ...initialCreateOrderForm,
  selectedCustomer: { id: 'cust-1', fullName: 'Ani' } as CustomerEntity,
  items: [{ variant: { id: 'var-1' } as ProductVariantEntity, quantity: 2.5, unitPrice: 7000 }],
  ...fields,
});
const build = (fields: Partial<CreateOrderFormState>, note = '') =>
  buildCreateOrderRequest(filled(fields), 'outlet-1', note, 'key-1');

describe('the create-order request', () => {
  // The form holds values the plan or method does not use, and they must not leak into the
  // request. With QRIS up front, the 50000 received is dropped to null; on pickup even the chosen
  // method is.
  it.each([
    // plan, method, DP, received → method, DP, received sent
    [PayPlan.onPickup, PayMethod.cash, null, 50000, null, null, null],
    [PayPlan.upfront, PayMethod.cash, null, 50000, PayMethod.cash, null, 50000],
    [PayPlan.upfront, PayMethod.qris, null, 50000, PayMethod.qris, null, null],
    [PayPlan.half, PayMethod.cash, 10000, 20000, PayMethod.cash, 10000, 20000],
    [PayPlan.half, PayMethod.transfer, 10000, 20000, PayMethod.transfer, 10000, null],
  ])(
    'plan %s with %s (DP %s, received %s) sends method %s, DP %s, received %s',
    (paymentPlan, paymentMethod, dpAmount, receivedAmount, method, dp, received) => {
      const request = build({ paymentPlan, paymentMethod, dpAmount, receivedAmount });
      // `toMatchObject` tells null from undefined, so a field left out of the request would fail
      // here.
      expect(request).toMatchObject({ paymentMethod: method, dpAmount: dp, receivedCents: received });
    },
  );

  it('carries the page state, the lines and the visit key', () => {
    // Months count from 0: this is 2 January 2026, 15:00 device time.
    const at = new Date(2026, 0, 2, 15, 0);
    const request = build(
      {
        selectedParfum: { id: 'parfum-1' } as CreateOrderFormState['selectedParfum'],
        expectedReadyAt: at,
        promoCodes: ['HEMAT10', 'BARU'],
        additionalCharges: [{ key: 1, label: 'Biaya Kirim', amountCents: 5000 }],
      },
      '  Lipat rapi  ',
    );
    // The case sets no plan, so `PayPlan.onPickup` also pins the plan the initial form starts
    // with.
    expect(request).toMatchObject({
      outletId: 'outlet-1',
      customerId: 'cust-1',
      perfumeId: 'parfum-1',
      paymentPlan: PayPlan.onPickup,
      expectedReadyAt: at,
      promoCodes: ['HEMAT10', 'BARU'],
      note: 'Lipat rapi',
      clientRequestId: 'key-1',
    });
    // The fractional quantity and the unit price go out as held, neither rounded nor multiplied
    // into a subtotal.
    expect(request.items.map((i) => [i.variantId, i.qty, i.unitPriceCents])).toEqual([['var-1', 2.5, 7000]]);
    expect(build({}).perfumeId).toBeNull();
  });

  it.each([
    ['', null],
    ['   \n ', null],
    [' a  b ', 'a  b'],
  ])('sends the note %j as %j', (note, sent) => {
    // Only the ends are trimmed, so the double space inside "a  b" stays, and a note of nothing
    // but whitespace becomes null.
    expect(build({}, note).note).toBe(sent);
  });

  it.each([
    ['Biaya Kirim', 5000, 'biaya_kirim'],
    ['Ongkir (jauh)!', 12000, 'ongkir_jauh_'],
    ['Diskon Member', -5000, 'diskon_member'],
    ['Antar Jemput', 8000, 'antar_jemput'],
    ['  Ekspres 24 Jam', 10000, '_ekspres_24_jam'],
  ])('turns the charge %j of %i into the code %j with its label as note', (label, amountCents, code) => {
    // The label is not trimmed first: the two leading spaces are one run and give a single "_",
    // just as ")!" does at the end.
    expect(chargeCode(label)).toBe(code);
    expect(chargeToRequest({ key: 1, label, amountCents })).toMatchObject({ code, amountCents, note: label });
  });
});

describe('the request key of one visit', () => {
  const made = { id: 'order-1' } as OrderEntity;

  it('sends one key on every retry, asks no more once the order is made, and the next visit has its own', async () => {
    const submission = new OrderSubmission();
    const sent: string[] = [];
    // Functions rather than ready promises, so that each rejection arises only when its attempt is
    // made and is awaited at once. The list is indexed by the calls so far, and a fourth call
    // would find no entry and fail.
    const answers = [
      () => Promise.reject(new Error('Failed to fetch')),
      () => Promise.reject(new Error('the answer was lost')),
      () => Promise.resolve(made),
    ];
    const send = (key: string) => {
      sent.push(key);
      return answers[sent.length - 1]!();
    };
    await expect(submission.submit(send)).rejects.toThrow('Failed to fetch');
    // A rejected send leaves the order null, as the assignment after the await is never reached;
    // that is what lets the next press send again.
    expect(submission.order).toBeNull();
    await expect(submission.submit(send)).rejects.toThrow('the answer was lost');
    await expect(submission.submit(send)).resolves.toBe(made);
    // Answered from the order already held: `sent` stays at three keys after four submits.
    await expect(submission.submit(send)).resolves.toBe(made);
    expect(submission.order).toBe(made);
    expect(sent).toEqual([submission.clientRequestId, submission.clientRequestId, submission.clientRequestId]);
    // The form of a random (version 4) UUID.
    expect(submission.clientRequestId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    // A new object stands for the next visit, since the key is made once per instance.
    const next = new OrderSubmission();
    const nextSent: string[] = [];
    await next.submit((key) => {
      nextSent.push(key);
      return Promise.resolve({ id: 'order-2' } as OrderEntity);
    });
    expect(nextSent).toEqual([next.clientRequestId]);
    expect(next.clientRequestId).not.toBe(submission.clientRequestId);
  });
});

describe('uploading the attachments of a new order', () => {
  it('uploads those with bytes in list order, goes on past a failure and counts it', async () => {
    const bytes = (n: number) => new Uint8Array([n]);
    // The second attachment has no bytes, so it is skipped and does not count as a failure.
    const attachments = [
      new PendingAttachment('1', bytes(1), null, 'a.jpg', 'image/jpeg', 'Noda'),
      new PendingAttachment('2', null, null, 'b.mp4', 'video/mp4', null, true),
      new PendingAttachment('3', bytes(3), null, 'c.jpg', 'image/jpeg', null),
      new PendingAttachment('4', bytes(4), null, 'd.mp4', 'video/mp4', null),
    ];
    const sent: UploadAttachmentRequest[] = [];
    const failed = await uploadPendingAttachments(
      attachments,
      'order-1',
      { tenantId: 't-1', userId: 'u-1' },
      {
        // The request is recorded before the throw, so "c.jpg" is listed among those sent although
        // it failed, and "d.mp4" after it shows that the loop went on.
        uploadAttachment: async (request) => {
          sent.push(request);
          if (request.fileName === 'c.jpg') throw new Error('storage refused');
          return {} as never;
        },
      },
    );
    expect(failed).toBe(1);
    expect(sent.map((r) => r.fileName)).toEqual(['a.jpg', 'c.jpg', 'd.mp4']);
    expect(sent[0]).toMatchObject({
      tenantId: 't-1',
      uploadedBy: 'u-1',
      relatedType: 'order',
      relatedId: 'order-1',
      fileType: 'image/jpeg',
      note: 'Noda',
    });
    expect(createdMessage(failed)).toEqual({
      kind: 'warning',
      text: 'Order berhasil dibuat, tetapi 1 lampiran gagal diunggah',
    });
    expect(createdMessage(0)).toEqual({ kind: 'success', text: 'Order berhasil dibuat!' });
  });
});
