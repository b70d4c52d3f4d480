import { AppLogger, errorText } from '@wenro/core/logging';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import type { AttachmentUseCase } from '@wenro/data_domain/domain/usecase/AttachmentUseCase';
import { PayMethod, PayPlan } from '@wenro/data_domain/enums/OrderEnums';
import { UploadAttachmentRequest } from '@wenro/data_domain/request/AttachmentRequest';
import {
  CreateOrderChargeRequest,
  CreateOrderItemRequest,
  CreateOrderRequest,
} from '@wenro/data_domain/request/OrderRequest';
import type { AdditionalChargeData, CreateOrderFormState, OrderItemData } from './createOrderForm.ts';
import type { PendingAttachment } from './PendingAttachment.ts';

/** Kept word for word, "Exception: " included: people and tests know the text in this form. */
export const MISSING_OUTLET =
  'Exception: Outlet tidak ditemukan. Silakan pilih outlet aktif terlebih dahulu.';

export function itemToRequest(item: OrderItemData): CreateOrderItemRequest {
  return new CreateOrderItemRequest(item.variant.id, item.quantity, item.unitPrice);
}

/** "Ongkir (jauh)!" becomes "ongkir_jauh_": lower case, each run outside a–z and 0–9 one "_". */
export function chargeCode(label: string): string {
  return label.toLowerCase().replace(/[^a-z0-9]+/g, '_');
}

export function chargeToRequest(charge: AdditionalChargeData): CreateOrderChargeRequest {
  return new CreateOrderChargeRequest(chargeCode(charge.label), charge.amountCents, charge.label);
}

/**
 * The order as the page holds it. Money paid now goes only with a plan that pays now, the DP
 * only with the DP plan, and received cash only with cash.
 */
export function buildCreateOrderRequest(
  state: CreateOrderFormState,
  outletId: string,
  note: string,
  clientRequestId: string,
): CreateOrderRequest {
  const customer = state.selectedCustomer;
  if (customer === null) throw new Error('Customer belum dipilih');
  const paysNow = state.paymentPlan !== PayPlan.onPickup;
  const trimmed = note.trim();
  return new CreateOrderRequest({
    outletId,
    customerId: customer.id,
    perfumeId: state.selectedParfum?.id ?? null,
    paymentPlan: state.paymentPlan,
    expectedReadyAt: state.expectedReadyAt,
    items: state.items.map(itemToRequest),
    additionalCharges: state.additionalCharges.map(chargeToRequest),
    paymentMethod: paysNow ? state.paymentMethod : null,
    dpAmount: state.paymentPlan === PayPlan.half ? state.dpAmount : null,
    receivedCents: paysNow && state.paymentMethod === PayMethod.cash ? state.receivedAmount : null,
    promoCodes: [...state.promoCodes],
    note: trimmed === '' ? null : trimmed,
    clientRequestId,
  });
}

/**
 * The order one visit of the page makes. Every press sends the same key, so a retry after any
 * failure, a lost answer included, is answered with the order already made; once it is made it
 * is never asked for again. The next order is the next visit, with a key of its own.
 */
export class OrderSubmission {
  readonly clientRequestId: string = crypto.randomUUID();
  #order: OrderEntity | null = null;

  /** The order, once the backend has answered with it. */
  get order(): OrderEntity | null {
    return this.#order;
  }

  async submit(send: (clientRequestId: string) => Promise<OrderEntity>): Promise<OrderEntity> {
    this.#order ??= await send(this.clientRequestId);
    return this.#order;
  }
}

export interface Uploader {
  readonly tenantId: string;
  readonly userId: string;
}

/**
 * Uploads the attachments with bytes one after another, in list order; a failure is logged and
 * the next one is tried. Returns how many failed.
 */
export async function uploadPendingAttachments(
  attachments: readonly PendingAttachment[],
  orderId: string,
  uploader: Uploader,
  useCase: Pick<AttachmentUseCase, 'uploadAttachment'>,
): Promise<number> {
  let failed = 0;
  for (const attachment of attachments) {
    if (attachment.fileBytes === null) continue;
    try {
      await useCase.uploadAttachment(
        new UploadAttachmentRequest({
          tenantId: uploader.tenantId,
          relatedType: 'order',
          relatedId: orderId,
          fileBytes: attachment.fileBytes,
          fileName: attachment.fileName,
          fileType: attachment.fileType,
          note: attachment.note,
          uploadedBy: uploader.userId,
        }),
      );
    } catch (error) {
      failed += 1;
      AppLogger.error(`Failed to upload attachment: ${errorText(error)}`, error);
    }
  }
  return failed;
}

/** The success message, or the warning when some attachments did not make it. */
export function createdMessage(failedUploads: number): { kind: 'success' | 'warning'; text: string } {
  return failedUploads === 0
    ? { kind: 'success', text: 'Order berhasil dibuat!' }
    : { kind: 'warning', text: `Order berhasil dibuat, tetapi ${failedUploads} lampiran gagal diunggah` };
}
