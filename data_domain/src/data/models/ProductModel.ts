/*
 * Maps products, their variants and their steps between nested backend rows and entities. fromJson
 * descends into embedded rows and toEntity repeats that descent, parsing dates and the turnaround
 * unit on the way. Products and variants can embed each other, so their methods call one another,
 * and the recursion ends where a row carries no further nested object. Writing is narrower than
 * reading: a product includes its variants, but embedded services, parent products and service
 * steps are left out.
 */
import type {
  ProductEntity,
  ProductStepEntity,
  ProductVariantEntity,
} from '../../domain/entities/ProductEntity.ts';
import { TatUnit } from '../../enums/TatUnit.ts';
import {
  optionalArray,
  optionalBool,
  optionalInt,
  optionalNumber,
  optionalObject,
  optionalString,
  parseTimestamp,
  requireString,
  type Json,
} from './jsonRead.ts';
import { ServiceModel, ServiceStepModel } from './ServiceModel.ts';

/** The wire form of a product; nested rows as models, `createdAt` as the text read. */
export interface ProductModel extends Omit<ProductEntity, 'createdAt' | 'service' | 'variants'> {
  readonly createdAt: string;
  /**
   * Null when the row was read without its service; serviceId is required and present either way.
   */
  readonly service: ServiceModel | null;
  /**
   * Null means the rows were not delivered with the product, while an empty array means they were
   * and there are none.
   */
  readonly variants: readonly ProductVariantModel[] | null;
}

/** The wire form of a variant; the turnaround unit stays its wire text until `toEntity`. */
export interface ProductVariantModel extends Omit<
  ProductVariantEntity,
  'createdAt' | 'turnaroundUnit' | 'product'
> {
  /**
   * Holding the text lets toJson send back the unit exactly as it was read.
   */
  readonly turnaroundUnit: string;
  readonly createdAt: string;
  /**
   * The parent product, present when the variant row embeds it.
   */
  readonly product: ProductModel | null;
}

export interface ProductStepModel extends Omit<ProductStepEntity, 'step'> {
  readonly step: ServiceStepModel | null;
}

/**
 * ProductVariantModel is declared further down, which works because it is looked up when a method
 * runs, not while this object is being built.
 */
export const ProductModel = {
  // An error in any nested row fails the whole product, since the nested reads throw straight
  // through. Scores default to 0 and a missing is_active to true.
  fromJson(json: Json): ProductModel {
    const service = optionalObject(json, 'service');
    return {
      id: requireString(json, 'id'),
      tenantId: requireString(json, 'tenant_id'),
      serviceId: requireString(json, 'service_id'),
      name: requireString(json, 'name'),
      priorityScore: optionalInt(json, 'priority_score') ?? 0,
      loyaltyScore: optionalInt(json, 'loyalty_score') ?? 0,
      imageUrl: optionalString(json, 'image_url'),
      description: optionalString(json, 'description'),
      isActive: optionalBool(json, 'is_active') ?? true,
      createdAt: requireString(json, 'created_at'),
      service: service === null ? null : ServiceModel.fromJson(service),
      variants: optionalArray(json, 'product_variants', ProductVariantModel.fromJson),
    };
  },

  // Null image and description are omitted, not written as null. The service is not written
  // either, only its id, so reading the result again gives a null service.
  toJson(model: ProductModel): Json {
    const json: Json = {
      id: model.id,
      tenant_id: model.tenantId,
      service_id: model.serviceId,
      name: model.name,
      priority_score: model.priorityScore,
      loyalty_score: model.loyaltyScore,
    };
    if (model.imageUrl !== null) json.image_url = model.imageUrl;
    if (model.description !== null) json.description = model.description;
    json.is_active = model.isActive;
    json.created_at = model.createdAt;
    // An empty list is still written as an empty array, which keeps it distinct from variants that
    // were not read.
    if (model.variants !== null) json.product_variants = model.variants.map(ProductVariantModel.toJson);
    return json;
  },

  // The spread copies the plain fields, then the three converted ones replace the wire forms. For
  // null variants the optional call gives undefined, which ?? turns back into null; an empty array
  // stays empty.
  toEntity(model: ProductModel): ProductEntity {
    return {
      ...model,
      createdAt: parseTimestamp(model.createdAt),
      service: model.service === null ? null : ServiceModel.toEntity(model.service),
      variants: model.variants?.map(ProductVariantModel.toEntity) ?? null,
    };
  },
};

export const ProductVariantModel = {
  // Price must be an integer, but the turnaround value may be fractional, so 1.5 is accepted
  // there. A missing unit takes the day unit, and together with the value's default of 0 that
  // reads as zero days.
  fromJson(json: Json): ProductVariantModel {
    const product = optionalObject(json, 'product');
    return {
      id: requireString(json, 'id'),
      productId: requireString(json, 'product_id'),
      name: requireString(json, 'name'),
      unitCode: requireString(json, 'unit_code'),
      priceCents: optionalInt(json, 'price_cents') ?? 0,
      turnaroundValue: optionalNumber(json, 'turnaround_value') ?? 0,
      turnaroundUnit: optionalString(json, 'turnaround_unit') ?? TatUnit.day,
      imageUrl: optionalString(json, 'image_url'),
      note: optionalString(json, 'note'),
      isActive: optionalBool(json, 'is_active') ?? true,
      createdAt: requireString(json, 'created_at'),
      product: product === null ? null : ProductModel.fromJson(product),
    };
  },

  // The embedded product is not written. This also keeps a product's variants from writing their
  // parent again inside the parent's own JSON.
  toJson(model: ProductVariantModel): Json {
    const json: Json = {
      id: model.id,
      product_id: model.productId,
      name: model.name,
      unit_code: model.unitCode,
      price_cents: model.priceCents,
      turnaround_value: model.turnaroundValue,
      turnaround_unit: model.turnaroundUnit,
    };
    if (model.imageUrl !== null) json.image_url = model.imageUrl;
    if (model.note !== null) json.note = model.note;
    json.is_active = model.isActive;
    json.created_at = model.createdAt;
    return json;
  },

  // This is where the unit text is interpreted and the date parsed, so a variant that was read
  // without error can still fail here on its date.
  toEntity(model: ProductVariantModel): ProductVariantEntity {
    return {
      ...model,
      turnaroundUnit: TatUnit.fromString(model.turnaroundUnit),
      createdAt: parseTimestamp(model.createdAt),
      product: model.product === null ? null : ProductModel.toEntity(model.product),
    };
  },
};

export const ProductStepModel = {
  // A step row without "enabled" counts as enabled; the service step itself is optional, but its
  // id is required.
  fromJson(json: Json): ProductStepModel {
    const step = optionalObject(json, 'step');
    return {
      id: requireString(json, 'id'),
      productId: requireString(json, 'product_id'),
      stepId: requireString(json, 'step_id'),
      enabled: optionalBool(json, 'enabled') ?? true,
      step: step === null ? null : ServiceStepModel.fromJson(step),
    };
  },

  toJson(model: ProductStepModel): Json {
    // Only the link is written: the embedded step is represented by step_id.
    return { id: model.id, product_id: model.productId, step_id: model.stepId, enabled: model.enabled };
  },

  toEntity(model: ProductStepModel): ProductStepEntity {
    // The converted step has to come after the spread to replace the model form.
    return { ...model, step: model.step === null ? null : ServiceStepModel.toEntity(model.step) };
  },
};
