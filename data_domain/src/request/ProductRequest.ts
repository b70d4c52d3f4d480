/*
 * Shapes product, variant and outlet-price input into snake_case bodies for the backend, and
 * describes what a create returns. Constructors turn omitted optional fields into null, and toJson
 * then skips those nulls, so in an update a missing key means no change. Picked images stay on the
 * request object as bytes and a file name; whoever sends the body has to handle them separately. A
 * batch of outlet prices is unfolded into single-row requests.
 */
import type { Json } from '../data/models/jsonRead.ts';
import type { ProductEntity, ProductVariantEntity } from '../domain/entities/ProductEntity.ts';

/**
 * Tests for null and undefined rather than truthiness, so 0, false and "" count as given. That
 * lets an update set a score to 0, switch a row off or clear a text. As a type guard it also
 * narrows the value for the line that uses it.
 */
const given = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

/** A new product. The picked image travels beside the body, never in it. */
export class CreateProductRequest {
  readonly serviceId: string;
  readonly name: string;
  readonly description: string | null;
  readonly imageUrl: string | null;
  /**
   * Not part of toJson, so a caller that sends only the body loses the picture without any error
   * here.
   */
  readonly imageBytes: Uint8Array | null;
  /** The picked file's name; its extension names the image type. */
  readonly suggestedFileName: string | null;
  readonly priorityScore: number;
  readonly loyaltyScore: number;
  readonly isActive: boolean;

  constructor(fields: {
    serviceId: string;
    name: string;
    description?: string | null;
    imageUrl?: string | null;
    imageBytes?: Uint8Array | null;
    suggestedFileName?: string | null;
    priorityScore: number;
    loyaltyScore: number;
    isActive: boolean;
  }) {
    this.serviceId = fields.serviceId;
    this.name = fields.name;
    this.description = fields.description ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.imageBytes = fields.imageBytes ?? null;
    this.suggestedFileName = fields.suggestedFileName ?? null;
    this.priorityScore = fields.priorityScore;
    this.loyaltyScore = fields.loyaltyScore;
    this.isActive = fields.isActive;
  }

  toJson(): Json {
    const json: Json = { service_id: this.serviceId, name: this.name };
    // Unlike in an update, an empty description is sent as "" here, not turned into null.
    if (given(this.description)) json.description = this.description;
    if (given(this.imageUrl)) json.image_url = this.imageUrl;
    json.priority_score = this.priorityScore;
    json.loyalty_score = this.loyaltyScore;
    json.is_active = this.isActive;
    return json;
  }
}

/** A change of a product: only given fields are sent; an empty description clears it. */
export class UpdateProductRequest {
  readonly name: string | null;
  readonly description: string | null;
  readonly imageUrl: string | null;
  readonly imageBytes: Uint8Array | null;
  readonly suggestedFileName: string | null;
  readonly priorityScore: number | null;
  readonly loyaltyScore: number | null;
  readonly isActive: boolean | null;

  /**
   * The default {} lets the request be built with no arguments; its body is then empty.
   */
  constructor(
    fields: {
      name?: string | null;
      description?: string | null;
      imageUrl?: string | null;
      imageBytes?: Uint8Array | null;
      suggestedFileName?: string | null;
      priorityScore?: number | null;
      loyaltyScore?: number | null;
      isActive?: boolean | null;
    } = {},
  ) {
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.imageBytes = fields.imageBytes ?? null;
    this.suggestedFileName = fields.suggestedFileName ?? null;
    this.priorityScore = fields.priorityScore ?? null;
    this.loyaltyScore = fields.loyaltyScore ?? null;
    this.isActive = fields.isActive ?? null;
  }

  /**
   * Image bytes leave no trace in the body: a change that holds only a new picture returns {}, so
   * an empty body does not mean there is nothing to save.
   */
  toJson(): Json {
    const json: Json = {};
    if (given(this.name)) json.name = this.name;
    // Null already means "unchanged", so "" is the signal for clearing: null sends no key, ""
    // sends null, and "Express wash" is sent as it is.
    if (given(this.description)) json.description = this.description === '' ? null : this.description;
    // No such clearing exists for the image URL; an empty one would be sent as "".
    if (given(this.imageUrl)) json.image_url = this.imageUrl;
    // A score of 0 is a real value and must reach the backend, which given() ensures.
    if (given(this.priorityScore)) json.priority_score = this.priorityScore;
    if (given(this.loyaltyScore)) json.loyalty_score = this.loyaltyScore;
    if (given(this.isActive)) json.is_active = this.isActive;
    return json;
  }
}

/** A new variant of a product; the turnaround is a real number on the wire. */
export class CreateVariantRequest {
  readonly productId: string;
  readonly name: string;
  readonly unitCode: string;
  /**
   * Whole rupiah despite the name, as with the outlet prices below: 15000 stands for 15000 rupiah,
   * with no division by 100.
   */
  readonly priceCents: number;
  readonly turnaroundValue: number;
  /** A `TatUnit` wire text. */
  readonly turnaroundUnit: string;
  readonly imageBytes: Uint8Array | null;
  readonly suggestedFileName: string | null;
  readonly note: string | null;
  readonly isActive: boolean;

  constructor(fields: {
    productId: string;
    name: string;
    unitCode: string;
    priceCents: number;
    turnaroundValue: number;
    turnaroundUnit: string;
    imageBytes?: Uint8Array | null;
    suggestedFileName?: string | null;
    note?: string | null;
    isActive: boolean;
  }) {
    this.productId = fields.productId;
    this.name = fields.name;
    this.unitCode = fields.unitCode;
    this.priceCents = fields.priceCents;
    this.turnaroundValue = fields.turnaroundValue;
    this.turnaroundUnit = fields.turnaroundUnit;
    this.imageBytes = fields.imageBytes ?? null;
    this.suggestedFileName = fields.suggestedFileName ?? null;
    this.note = fields.note ?? null;
    this.isActive = fields.isActive;
  }

  /**
   * Neither the picture nor its file name enters the body, and there is no image URL key for a
   * variant.
   */
  toJson(): Json {
    const json: Json = {
      product_id: this.productId,
      name: this.name,
      unit_code: this.unitCode,
      price_cents: this.priceCents,
      turnaround_value: Number(this.turnaroundValue),
      turnaround_unit: this.turnaroundUnit,
    };
    // An empty note goes out as ""; only the update turns it into null.
    if (given(this.note)) json.note = this.note;
    json.is_active = this.isActive;
    return json;
  }
}

/** A change of a variant: only given fields are sent; an empty note clears it. */
export class UpdateVariantRequest {
  readonly name: string | null;
  readonly unitCode: string | null;
  readonly priceCents: number | null;
  /**
   * Value and unit are independent here: changing one alone sends one key, so the stored other
   * half then applies to the new value.
   */
  readonly turnaroundValue: number | null;
  readonly turnaroundUnit: string | null;
  readonly imageBytes: Uint8Array | null;
  readonly suggestedFileName: string | null;
  readonly note: string | null;
  readonly isActive: boolean | null;

  constructor(
    fields: {
      name?: string | null;
      unitCode?: string | null;
      priceCents?: number | null;
      turnaroundValue?: number | null;
      turnaroundUnit?: string | null;
      imageBytes?: Uint8Array | null;
      suggestedFileName?: string | null;
      note?: string | null;
      isActive?: boolean | null;
    } = {},
  ) {
    this.name = fields.name ?? null;
    this.unitCode = fields.unitCode ?? null;
    this.priceCents = fields.priceCents ?? null;
    this.turnaroundValue = fields.turnaroundValue ?? null;
    this.turnaroundUnit = fields.turnaroundUnit ?? null;
    this.imageBytes = fields.imageBytes ?? null;
    this.suggestedFileName = fields.suggestedFileName ?? null;
    this.note = fields.note ?? null;
    this.isActive = fields.isActive ?? null;
  }

  toJson(): Json {
    const json: Json = {};
    if (given(this.name)) json.name = this.name;
    if (given(this.unitCode)) json.unit_code = this.unitCode;
    if (given(this.priceCents)) json.price_cents = this.priceCents;
    // The check has to come before the conversion, because Number(null) is 0 and an untouched
    // turnaround would otherwise be overwritten with 0.
    if (given(this.turnaroundValue)) json.turnaround_value = Number(this.turnaroundValue);
    if (given(this.turnaroundUnit)) json.turnaround_unit = this.turnaroundUnit;
    // Same rule as a product's description: "" becomes null on the wire, and null sends no key.
    if (given(this.note)) json.note = this.note === '' ? null : this.note;
    if (given(this.isActive)) json.is_active = this.isActive;
    return json;
  }
}

/** One row of "outlet_product_variant_prices". */
export class SetOutletVariantPriceRequest {
  constructor(
    readonly outletId: string,
    readonly variantId: string,
    readonly priceCents: number,
  ) {}

  /**
   * All three keys are always present, and a price of 0 is sent like any other; no key here
   * expresses removing an outlet's own price.
   */
  toJson(): Json {
    return { outlet_id: this.outletId, variant_id: this.variantId, price_cents: this.priceCents };
  }
}

/** The whole set of a variant's outlet prices, outlet id to whole rupiah. */
export class BatchSyncOutletPricesRequest {
  constructor(
    readonly variantId: string,
    readonly outletPrices: ReadonlyMap<string, number>,
  ) {}

  /**
   * Gives one request per map entry, in insertion order. For variant "v1" with A at 15000 and B at
   * 18000, the result is (A, v1, 15000) and (B, v1, 18000). Map keys are unique, so no outlet
   * appears twice. An empty map gives an empty list, and an outlet missing from the map gets no
   * request, so removing its old row is not expressed in this result.
   */
  toRequests(): SetOutletVariantPriceRequest[] {
    return [...this.outletPrices].map(
      ([outletId, priceCents]) => new SetOutletVariantPriceRequest(outletId, this.variantId, priceCents),
    );
  }
}

/**
 * What a create with a photo achieved: the row always exists; its photo may not have made it,
 * and the row is then saved without one.
 */
export interface CreateProductResult {
  readonly product: ProductEntity;
  /**
   * Has to be checked even after a successful create, since a lost photo is reported here
   * alongside the saved product.
   */
  readonly imageFailed: boolean;
}

/**
 * The variant counterpart of CreateProductResult, with the same split between the saved row and
 * its photo.
 */
export interface CreateVariantResult {
  readonly variant: ProductVariantEntity;
  readonly imageFailed: boolean;
}
