import { lineSubtotalCents } from '../domain/entities/orderAmounts.ts';
import { PayMethod, PayPlan } from '../enums/OrderEnums.ts';

type Json = Record<string, unknown>;

/** A time as the backend takes it: UTC ISO-8601 ending in "Z". */
const utcText = (date: Date) => date.toISOString();

/** One ordered variant; also the item form of an order edit. */
export class CreateOrderItemRequest {
  constructor(
    readonly variantId: string,
    readonly qty: number,
    readonly unitPriceCents: number,
  ) {}

  /** qty × price rounded to whole rupiah, halves away from zero, as the backend computes it. */
  get subtotalCents(): number {
    return lineSubtotalCents(this.qty, this.unitPriceCents);
  }

  toJson(): Json {
    return {
      variant_id: this.variantId,
      qty: this.qty,
      unit_price_cents: this.unitPriceCents,
      subtotal_cents: this.subtotalCents,
    };
  }

  /** The line as the RPCs take it: no subtotal, the backend prices it. */
  toRpcJson(): Json {
    return { variant_id: this.variantId, qty: this.qty, unit_price_cents: this.unitPriceCents };
  }
}

/** An extra fee or a discount (negative); also the charge form of an order edit. */
export class CreateOrderChargeRequest {
  constructor(
    readonly code: string,
    readonly amountCents: number,
    readonly note: string | null = null,
  ) {}

  toJson(): Json {
    const json: Json = { code: this.code, amount_cents: this.amountCents };
    if (this.note !== null) json.note = this.note;
    return json;
  }
}

export interface CreateOrderFields {
  readonly outletId: string;
  readonly customerId: string;
  readonly perfumeId?: string | null;
  readonly paymentPlan: PayPlan;
  readonly expectedReadyAt?: Date | null;
  readonly items: readonly CreateOrderItemRequest[];
  readonly additionalCharges?: readonly CreateOrderChargeRequest[];
  readonly paymentMethod?: PayMethod | null;
  readonly dpAmount?: number | null;
  readonly receivedCents?: number | null;
  readonly promoCodes?: readonly string[];
  readonly note?: string | null;
  /** The key that answers a retried create with the first order. */
  readonly clientRequestId?: string | null;
}

/** A new order as the create-order screen assembles it. */
export class CreateOrderRequest {
  readonly outletId: string;
  readonly customerId: string;
  readonly perfumeId: string | null;
  readonly paymentPlan: PayPlan;
  readonly expectedReadyAt: Date | null;
  readonly items: readonly CreateOrderItemRequest[];
  readonly additionalCharges: readonly CreateOrderChargeRequest[];
  readonly paymentMethod: PayMethod | null;
  readonly dpAmount: number | null;
  readonly receivedCents: number | null;
  readonly promoCodes: readonly string[];
  readonly note: string | null;
  readonly clientRequestId: string | null;

  constructor(fields: CreateOrderFields) {
    this.outletId = fields.outletId;
    this.customerId = fields.customerId;
    this.perfumeId = fields.perfumeId ?? null;
    this.paymentPlan = fields.paymentPlan;
    this.expectedReadyAt = fields.expectedReadyAt ?? null;
    this.items = fields.items;
    this.additionalCharges = fields.additionalCharges ?? [];
    this.paymentMethod = fields.paymentMethod ?? null;
    this.dpAmount = fields.dpAmount ?? null;
    this.receivedCents = fields.receivedCents ?? null;
    this.promoCodes = fields.promoCodes ?? [];
    this.note = fields.note ?? null;
    this.clientRequestId = fields.clientRequestId ?? null;
  }

  /** The request as the create log line shows it. */
  toJson(): Json {
    const json: Json = { outlet_id: this.outletId, customer_id: this.customerId };
    if (this.perfumeId !== null) json.perfume_id = this.perfumeId;
    json.payment_plan = PayPlan.toJson(this.paymentPlan);
    if (this.expectedReadyAt !== null) json.expected_ready_at = utcText(this.expectedReadyAt);
    json.items = this.items.map((i) => i.toJson());
    json.additional_charges = this.additionalCharges.map((c) => c.toJson());
    if (this.paymentMethod !== null) json.dp_payment_method = PayMethod.toJson(this.paymentMethod);
    if (this.dpAmount !== null) json.dp_amount = this.dpAmount;
    if (this.receivedCents !== null) json.received_cents = this.receivedCents;
    json.promo_codes = [...this.promoCodes];
    if (this.note !== null) json.note = this.note;
    return json;
  }

  /** The parameters of `create_order`, in its order; optional ones only when set. */
  toRpcParams(): Json {
    const params: Json = {
      p_outlet_id: this.outletId,
      p_customer_id: this.customerId,
      p_items: this.items.map((i) => i.toRpcJson()),
      p_charges: this.additionalCharges.map((c) => c.toJson()),
      p_payment_plan: PayPlan.toJson(this.paymentPlan),
    };
    if (this.paymentMethod !== null) params.p_payment_method = PayMethod.toJson(this.paymentMethod);
    if (this.dpAmount !== null) params.p_dp_amount = this.dpAmount;
    if (this.receivedCents !== null) params.p_received_cents = this.receivedCents;
    params.p_promo_codes = [...this.promoCodes];
    if (this.perfumeId !== null) params.p_perfume_id = this.perfumeId;
    if (this.expectedReadyAt !== null) params.p_expected_ready_at = utcText(this.expectedReadyAt);
    if (this.note !== null) params.p_note = this.note;
    if (this.clientRequestId !== null) params.p_client_request_id = this.clientRequestId;
    return params;
  }
}

export interface UpdateOrderFields {
  readonly orderId: string;
  readonly customerId?: string | null;
  readonly items?: readonly CreateOrderItemRequest[] | null;
  readonly charges?: readonly CreateOrderChargeRequest[] | null;
  readonly parfumId?: string | null;
  readonly paymentPlan?: PayPlan | null;
  readonly dpAmountCents?: number | null;
  readonly expectedReadyAt?: Date | null;
  readonly note?: string | null;
  /** Which of the five scalar parts the edit changes; a marked perfume or note may be null. */
  readonly updateCustomer?: boolean;
  readonly updateParfum?: boolean;
  readonly updatePaymentPlan?: boolean;
  readonly updateExpectedReady?: boolean;
  readonly updateNote?: boolean;
}

/**
 * An edit of one order. A scalar part changes only when marked; items and charges change exactly
 * when given (the whole new list), the down payment when given.
 */
export class UpdateOrderRequest {
  readonly orderId: string;
  readonly customerId: string | null;
  readonly items: readonly CreateOrderItemRequest[] | null;
  readonly charges: readonly CreateOrderChargeRequest[] | null;
  readonly parfumId: string | null;
  readonly paymentPlan: PayPlan | null;
  readonly dpAmountCents: number | null;
  readonly expectedReadyAt: Date | null;
  readonly note: string | null;
  readonly updateCustomer: boolean;
  readonly updateParfum: boolean;
  readonly updatePaymentPlan: boolean;
  readonly updateExpectedReady: boolean;
  readonly updateNote: boolean;

  constructor(fields: UpdateOrderFields) {
    this.orderId = fields.orderId;
    this.customerId = fields.customerId ?? null;
    this.items = fields.items ?? null;
    this.charges = fields.charges ?? null;
    this.parfumId = fields.parfumId ?? null;
    this.paymentPlan = fields.paymentPlan ?? null;
    this.dpAmountCents = fields.dpAmountCents ?? null;
    this.expectedReadyAt = fields.expectedReadyAt ?? null;
    this.note = fields.note ?? null;
    this.updateCustomer = fields.updateCustomer ?? false;
    this.updateParfum = fields.updateParfum ?? false;
    this.updatePaymentPlan = fields.updatePaymentPlan ?? false;
    this.updateExpectedReady = fields.updateExpectedReady ?? false;
    this.updateNote = fields.updateNote ?? false;
  }

  /** The parameters of `update_order`, in its order, the five marks always last. */
  toRpcParams(): Json {
    const params: Json = { p_order_id: this.orderId };
    if (this.updateCustomer) params.p_customer_id = this.customerId;
    if (this.items !== null) params.p_items = this.items.map((i) => i.toRpcJson());
    if (this.charges !== null) params.p_charges = this.charges.map((c) => c.toJson());
    if (this.updateParfum) params.p_parfum_id = this.parfumId;
    if (this.updatePaymentPlan && this.paymentPlan !== null)
      params.p_payment_plan = PayPlan.toJson(this.paymentPlan);
    if (this.dpAmountCents !== null) params.p_dp_amount_cents = this.dpAmountCents;
    if (this.updateExpectedReady) {
      params.p_expected_ready_at = this.expectedReadyAt === null ? null : utcText(this.expectedReadyAt);
    }
    if (this.updateNote) params.p_note = this.note;
    params.p_update_customer = this.updateCustomer;
    params.p_update_parfum = this.updateParfum;
    params.p_update_payment_plan = this.updatePaymentPlan;
    params.p_update_expected_ready = this.updateExpectedReady;
    params.p_update_note = this.updateNote;
    return params;
  }
}
