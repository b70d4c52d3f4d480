/*
 * Checks that catalogue rows from the backend survive the trip through the models, and that
 * request objects build the bodies to send. Rows go from snake_case JSON through `fromJson` to a
 * model, then through `toEntity` to an entity, and `toJson` takes the model back to a row. The
 * cases pin where a default is filled in, at which of these stages a bad value fails, and which
 * keys a body leaves out. Tables of cases drive most checks, with small fixture rows that each
 * case spreads and overrides, so the fixtures must never be mutated.
 */
import { describe, expect, it } from 'vitest';
import { propsEqual } from '@wenro/core/bloc';
import { productEntityText, productVariantEntityText } from '../../domain/entities/ProductEntity.ts';
import { serviceEntityText } from '../../domain/entities/ServiceEntity.ts';
import { outletVariantPriceEntityText } from '../../domain/entities/OutletVariantPriceEntity.ts';
import { TatUnit, turnaroundInDays, turnaroundText } from '../../enums/TatUnit.ts';
import {
  BatchSyncOutletPricesRequest,
  CreateProductRequest,
  CreateVariantRequest,
  UpdateProductRequest,
  UpdateVariantRequest,
} from '../../request/ProductRequest.ts';
import {
  CreateServiceRequest,
  UpdateServiceRequest,
  UpdateServiceStepRequest,
} from '../../request/ServiceRequest.ts';
import { CreateParfumRequest, UpdateParfumRequest } from '../../request/ParfumRequest.ts';
import { OutletParfumModel } from './OutletParfumModel.ts';
import { OutletVariantPriceModel } from './OutletVariantPriceModel.ts';
import { ProductModel, ProductStepModel, ProductVariantModel } from './ProductModel.ts';
import { ServiceModel, ServiceStepModel } from './ServiceModel.ts';
import { UnitModel } from './UnitModel.ts';

/**
 * One fractional digit and a numeric offset, so reading it proves more than the plain form would:
 * `.5` must come out as 500 milliseconds, and `+00:00` must mean the same instant as `Z`. The
 * expected dates and texts below spell it `2024-03-01T02:00:00.500Z`.
 */
const CREATED = '2024-03-01T02:00:00.5+00:00';
/**
 * The four fixture rows hold just the keys without a default, which lets the cases below show what
 * a missing key turns into. Their ids fit together: the step, the product and, through `p-1`, the
 * variant lead back to service `s-1`.
 */
const service = { id: 's-1', tenant_id: 't-1', code: 'SVC-001', name: 'Cuci Kiloan', created_at: CREATED };
const step = { id: 'st-1', service_id: 's-1', step_name: 'Cuci', created_at: CREATED };
const product = { id: 'p-1', tenant_id: 't-1', service_id: 's-1', name: 'Kemeja', created_at: CREATED };
const variant = { id: 'v-1', product_id: 'p-1', name: 'Reguler', unit_code: 'kg', created_at: CREATED };

describe('reading catalogue rows', () => {
  // Each case carries a function instead of a finished value, so a read that throws fails its own
  // test and not the building of the table.
  it.each<[string, () => unknown, unknown]>([
    [
      'a product without scores and flag is priority 0, loyalty 0, active',
      () => ProductModel.toEntity(ProductModel.fromJson(product)),
      expect.objectContaining({
        priorityScore: 0,
        loyaltyScore: 0,
        isActive: true,
        service: null,
        variants: null,
      }),
    ],
    [
      'a variant without unit, price and turnaround is a day, price 0, 0.0',
      () => ProductVariantModel.toEntity(ProductVariantModel.fromJson(variant)),
      expect.objectContaining({ turnaroundUnit: 'day', priceCents: 0, turnaroundValue: 0 }),
    ],
    [
      'an integer turnaround reads as a number',
      () => ProductVariantModel.fromJson({ ...variant, turnaround_value: 2 }).turnaroundValue,
      2,
    ],
    ['a service without embedded steps has none', () => ServiceModel.fromJson(service).serviceSteps, null],
    [
      'a service with an empty embed has an empty list',
      () => ServiceModel.toEntity(ServiceModel.fromJson({ ...service, service_steps: [] })).serviceSteps,
      [],
    ],
    [
      'a step with null order, skip and flag reads 0, false, true',
      () => ServiceStepModel.fromJson({ ...step, sort_order: null, can_skip: null, is_active: null }),
      expect.objectContaining({ sortOrder: 0, canSkip: false, isActive: true }),
    ],
    [
      'a product step without "step" has no step',
      () => ProductStepModel.fromJson({ id: 'ps-1', product_id: 'p-1', step_id: 'st-1' }),
      { id: 'ps-1', productId: 'p-1', stepId: 'st-1', enabled: true, step: null },
    ],
    [
      'an outlet price without a price is 0',
      () =>
        OutletVariantPriceModel.fromJson({ id: 'x', outlet_id: 'o', variant_id: 'v', created_at: CREATED })
          .priceCents,
      0,
    ],
    [
      'a perfume parses its time already when read',
      () =>
        OutletParfumModel.fromJson({
          id: 'f',
          outlet_id: 'o',
          name: 'Melati',
          is_active: false,
          created_at: CREATED,
        }),
      {
        id: 'f',
        outletId: 'o',
        name: 'Melati',
        isActive: false,
        createdAt: new Date('2024-03-01T02:00:00.500Z'),
      },
    ],
  ])('%s', (_case, read, expected) => {
    // `toEqual` overlooks keys set to undefined but keeps null apart from undefined, so the null
    // expectations above demand a real null. Where `objectContaining` is used, only the named keys
    // are compared, and a new field on the model does not break the case.
    expect(read()).toEqual(expected);
  });

  it('reads nested rows with their own models', () => {
    // Nests rows in both directions: the product embeds its service and its variants, and the
    // variant embeds a product of its own with a service inside. Each level has to be read by its
    // own model and then converted too, or the camelCase names asserted below would be undefined.
    const entity = ProductModel.toEntity(
      ProductModel.fromJson({
        ...product,
        service: { ...service, service_steps: [step] },
        product_variants: [
          { ...variant, turnaround_unit: 'hour', turnaround_value: 1.5, product: { ...product, service } },
        ],
      }),
    );
    expect(entity.service?.serviceSteps?.[0]?.stepName).toBe('Cuci');
    // The values given in the row must win over the defaults `day` and 0, and 1.5 must keep its
    // fraction.
    expect(entity.variants?.[0]).toMatchObject({ turnaroundUnit: 'hour', turnaroundValue: 1.5 });
    // Three levels down: variant, its product, that product's service. This service comes from the
    // inner embed, not from the outer product's `service` key.
    expect(entity.variants?.[0]?.product?.service?.code).toBe('SVC-001');
    expect(entity.createdAt).toEqual(new Date('2024-03-01T02:00:00.500Z'));
  });

  // Every pattern holds the offending key in quotes, the form in which the JSON readers name it in
  // their message. For a bad row inside a list the inner key is expected, here `"unit_code"`, so
  // the error points at the field and not just at the list.
  it.each<[string, () => unknown, RegExp | string]>([
    ['a product without its name', () => ProductModel.fromJson({ ...product, name: undefined }), /"name"/],
    ['a service whose code is a number', () => ServiceModel.fromJson({ ...service, code: 1 }), /"code"/],
    [
      'a perfume whose flag is null',
      () =>
        OutletParfumModel.fromJson({
          id: 'f',
          outlet_id: 'o',
          name: 'M',
          is_active: null,
          created_at: CREATED,
        }),
      /"is_active"/,
    ],
    [
      'a variant list with a broken row',
      () => ProductModel.fromJson({ ...product, product_variants: [{ ...variant, unit_code: null }] }),
      /"unit_code"/,
    ],
    [
      'steps that are no list',
      () => ServiceModel.fromJson({ ...service, service_steps: {} }),
      /"service_steps"/,
    ],
  ])('fails %s with a type error', (_case, read, message) => {
    // Each `toThrow` calls `read` again, so the read runs twice: once to check the error class,
    // once to check the message. That works because a read only builds a new object from the
    // fixtures.
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });

  it('fails the conversion of an unknown turnaround unit, but not the read', () => {
    // The model keeps the unit as the text it received. Only `toEntity` parses it into a
    // `TatUnit`, so this line has to pass without an error; it stands outside the `expect` so that
    // a failing read would fail the test.
    const model = ProductVariantModel.fromJson({ ...variant, turnaround_unit: 'week' });
    // Given an error instance, `toThrow` compares the full message, while a plain string would
    // also accept a longer message that contains it.
    expect(() => ProductVariantModel.toEntity(model)).toThrow(new RangeError('Invalid TatUnit: week'));
  });

  it('fails the conversion of a time that is no ISO-8601 text', () => {
    // A service holds `created_at` as text until it becomes an entity, so the conversion belongs
    // inside the function under test. Without `toEntity`, the bad time would go unnoticed here.
    expect(() => ServiceModel.toEntity(ServiceModel.fromJson({ ...service, created_at: 'kemarin' }))).toThrow(
      SyntaxError,
    );
    // A perfume has no such second stage for its time: `fromJson` alone must already fail.
    expect(() =>
      OutletParfumModel.fromJson({ id: 'f', outlet_id: 'o', name: 'M', is_active: true, created_at: 'x' }),
    ).toThrow(SyntaxError);
  });

  it('writes what it reads', () => {
    // Starts from a product without scores, flag, service or image, plus one embedded variant, so
    // the output shows both what is filled in and what stays away.
    const read = ProductModel.fromJson({
      ...product,
      description: 'Katun',
      product_variants: [{ ...variant, note: 'n' }],
    });
    // Defaults taken on while reading are written out, such as both scores as 0 and the variant's
    // unit as `day`. The missing `image_url` and `service` must not appear as null, since
    // `toEqual` would report that. `created_at` has to return in its original spelling; a `Date`
    // written back would give `.500Z` and fail.
    expect(ProductModel.toJson(read)).toEqual({
      ...product,
      priority_score: 0,
      loyalty_score: 0,
      description: 'Katun',
      is_active: true,
      product_variants: [
        {
          ...variant,
          price_cents: 0,
          turnaround_value: 0,
          turnaround_unit: 'day',
          note: 'n',
          is_active: true,
        },
      ],
    });
    // Unlike the product's image, a missing service description is written as an explicit null.
    // The embedded steps, also missing, are left out.
    expect(ServiceModel.toJson(ServiceModel.fromJson(service))).toEqual({
      ...service,
      description: null,
      is_active: true,
    });
    expect(UnitModel.toJson(UnitModel.fromJson({ code: 'kg', name: 'Kilogram' }))).toEqual({
      code: 'kg',
      name: 'Kilogram',
    });
  });
});

describe('catalogue entities', () => {
  it('compare by value and print their scalar fields', () => {
    // `a` and `b` are read separately, so they share no entity objects, and equality can only come
    // from comparing contents.
    const a = ProductModel.toEntity(ProductModel.fromJson({ ...product, product_variants: [variant] }));
    const b = ProductModel.toEntity(ProductModel.fromJson({ ...product, product_variants: [variant] }));
    // Differs from `a` only in the name of its nested variant. The comparison must therefore
    // descend into the `variants` list; looking at the product's own scalar fields would call the
    // two equal.
    const c = ProductModel.toEntity(
      ProductModel.fromJson({ ...product, product_variants: [{ ...variant, name: 'Kilat' }] }),
    );
    expect(propsEqual(a, b)).toBe(true);
    expect(propsEqual(a, c)).toBe(false);
    // The text covers scalar fields only: `a` has a variant, yet neither `variants` nor `service`
    // is printed. Absent values print as `null`, and the date prints in UTC with milliseconds.
    expect(productEntityText(a)).toBe(
      'ProductEntity(id: p-1, tenantId: t-1, serviceId: s-1, name: Kemeja, priorityScore: 0, loyaltyScore: 0, ' +
        'imageUrl: null, description: null, isActive: true, createdAt: 2024-03-01T02:00:00.500Z)',
    );
    // The fixture names no unit, so `day` here is the default after conversion. Only this stretch
    // of the text is pinned, including the order of the two fields.
    expect(productVariantEntityText(a.variants![0]!)).toContain('turnaroundUnit: day, imageUrl: null');
    expect(serviceEntityText(ServiceModel.toEntity(ServiceModel.fromJson(service)))).toBe(
      'ServiceEntity(id: s-1, tenantId: t-1, code: SVC-001, name: Cuci Kiloan, description: null, isActive: true, ' +
        'createdAt: 2024-03-01T02:00:00.500Z)',
    );
    const price = OutletVariantPriceModel.toEntity(
      OutletVariantPriceModel.fromJson({
        id: 'x',
        outlet_id: 'o',
        variant_id: 'v',
        price_cents: 9000,
        created_at: CREATED,
      }),
    );
    // The creation time is part of the row but not of this text, unlike the product's and the
    // service's.
    expect(outletVariantPriceEntityText(price)).toBe(
      'OutletVariantPriceEntity(id: x, outletId: o, variantId: v, priceCents: 9000)',
    );
  });
});

describe('TatUnit', () => {
  // The shown number is rounded to a whole one, with halves going up: 2.5 gives 3, where rounding
  // to the nearest even number would give 2, and 0.4 gives 0. An unknown unit such as `week` does
  // not throw here but is shown as days, in contrast to `TatUnit.fromString`.
  it.each([
    [1.5, 'hour', '2 jam'],
    [3, 'day', '3 hari'],
    [2.5, 'day', '3 hari'],
    [0.4, 'hour', '0 jam'],
    [1, 'week', '1 hari'],
  ])('shows %s %s as %s', (value, unit, text) => {
    expect(turnaroundText(value, unit)).toBe(text);
  });

  it('takes exactly its wire texts and counts hours as a 24th of a day', () => {
    // `fromString` is handed to `map` as a bare function, so it must work without `this` and
    // ignore the index that `map` passes along. Each member being its own wire text, the list
    // comes back unchanged.
    expect(TatUnit.values.map(TatUnit.fromString)).toEqual(['hour', 'day']);
    // Matching is case-sensitive, and the message repeats the text as it was given.
    expect(() => TatUnit.fromString('Day')).toThrow('Invalid TatUnit: Day');
    // 36 hours divided by 24 gives 1.5 days, so the fraction is kept here, unlike in the shown
    // text. Days pass through unchanged.
    expect(turnaroundInDays(36, TatUnit.hour)).toBe(1.5);
    expect(turnaroundInDays(2, TatUnit.day)).toBe(2);
  });
});

describe('request bodies', () => {
  // Passed as the image to three of the requests below. None of their expected bodies has a key
  // for it, so picture data must stay out of the JSON.
  const bytes = new Uint8Array([1, 2, 3]);
  // Creating and changing treat an empty description differently: a new service sends `""` as it
  // is, while a change turns it into null. A field that was not given is missing from the body,
  // which in a change keeps it apart from one that is to be cleared. Falsy values still count as
  // given: `canSkip: false`, `isActive: false` and `priorityScore: 0` must all be sent.
  it.each<[string, { toJson(): unknown }, unknown]>([
    [
      'a new service with a description',
      new CreateServiceRequest({ name: 'Cuci', description: 'Kiloan', isActive: true }),
      { name: 'Cuci', description: 'Kiloan', is_active: true },
    ],
    [
      'a new service keeps an empty description',
      new CreateServiceRequest({ name: 'Cuci', description: '', isActive: false }),
      { name: 'Cuci', description: '', is_active: false },
    ],
    [
      'a new service without description',
      new CreateServiceRequest({ name: 'Cuci', isActive: true }),
      { name: 'Cuci', is_active: true },
    ],
    [
      'a service change with "" as description',
      new UpdateServiceRequest({ description: '' }),
      { description: null },
    ],
    [
      'a service change without description',
      new UpdateServiceRequest({ name: 'Setrika' }),
      { name: 'Setrika' },
    ],
    ['a service change of nothing', new UpdateServiceRequest(), {}],
    ['a step change', new UpdateServiceStepRequest({ canSkip: false }), { can_skip: false }],
    [
      'a new product never sends its image',
      new CreateProductRequest({
        serviceId: 's',
        name: 'Kemeja',
        imageBytes: bytes,
        suggestedFileName: 'a.png',
        priorityScore: 5,
        loyaltyScore: 1,
        isActive: true,
      }),
      { service_id: 's', name: 'Kemeja', priority_score: 5, loyalty_score: 1, is_active: true },
    ],
    [
      'a new product with an address and description',
      new CreateProductRequest({
        serviceId: 's',
        name: 'K',
        description: 'd',
        imageUrl: 'https://x/y.png',
        priorityScore: 0,
        loyaltyScore: 0,
        isActive: false,
      }),
      {
        service_id: 's',
        name: 'K',
        description: 'd',
        image_url: 'https://x/y.png',
        priority_score: 0,
        loyalty_score: 0,
        is_active: false,
      },
    ],
    [
      'a product change with "" as description',
      new UpdateProductRequest({ description: '', priorityScore: 0, imageBytes: bytes }),
      { description: null, priority_score: 0 },
    ],
    [
      'a new variant, turnaround 2 sent as the number 2.0',
      new CreateVariantRequest({
        productId: 'p',
        name: 'Reguler',
        unitCode: 'kg',
        priceCents: 7000,
        turnaroundValue: 2,
        turnaroundUnit: 'day',
        imageBytes: bytes,
        isActive: true,
      }),
      {
        product_id: 'p',
        name: 'Reguler',
        unit_code: 'kg',
        price_cents: 7000,
        turnaround_value: 2.0,
        turnaround_unit: 'day',
        is_active: true,
      },
    ],
    [
      'a variant change with "" as note',
      new UpdateVariantRequest({ note: '', turnaroundValue: 12, turnaroundUnit: 'hour' }),
      { turnaround_value: 12, turnaround_unit: 'hour', note: null },
    ],
    [
      'a variant change of its price alone',
      new UpdateVariantRequest({ priceCents: 9000 }),
      { price_cents: 9000 },
    ],
    [
      'a new perfume',
      new CreateParfumRequest('o', 'Melati', true),
      { outlet_id: 'o', name: 'Melati', is_active: true },
    ],
    ['a perfume switched off', new UpdateParfumRequest({ isActive: false }), { is_active: false }],
  ])('%s', (_case, request, body) => {
    // `toStrictEqual` also fails on a key that is present with the value undefined, so an omitted
    // field must really be absent from the object, not merely empty.
    expect(request.toJson()).toStrictEqual(body);
  });

  it('turns a price map into one row per outlet, in order, and an empty map into none', () => {
    // The outlets are put in as `o2` before `o1`, so a sorted result would fail. A `Map` iterates
    // in insertion order, and the rows have to follow it, each repeating the one variant id.
    const rows = new BatchSyncOutletPricesRequest(
      'v',
      new Map([
        ['o2', 9000],
        ['o1', 8000],
      ]),
    ).toRequests();
    expect(rows.map((r) => r.toJson())).toEqual([
      { outlet_id: 'o2', variant_id: 'v', price_cents: 9000 },
      { outlet_id: 'o1', variant_id: 'v', price_cents: 8000 },
    ]);
    // With no prices the result is an empty list, not null, so a caller can loop over it without a
    // check.
    expect(new BatchSyncOutletPricesRequest('v', new Map()).toRequests()).toEqual([]);
  });
});
