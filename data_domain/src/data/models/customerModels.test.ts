/*
 * Checks how customers and their outlet memberships are read from backend rows, turned into
 * entities and written back, and what the create and update requests send. Reading is strict about
 * ids, names of the wrong type and times, but lenient about an unknown gender or a missing outlet
 * name. Entities carry less than the models, so some cases pin which fields are dropped on the
 * way. Empty texts mean different things in the two requests, and the last tables set that
 * difference down.
 */
import { describe, expect, it } from 'vitest';
import { sameCustomer } from '../../domain/entities/CustomerEntity.ts';
import { Gender } from '../../domain/entities/Gender.ts';
import { CreateCustomerRequest, UpdateCustomerRequest } from '../../request/CustomerRequest.ts';
import { CustomerModel } from './CustomerModel.ts';
import { CustomerOutletModel } from './CustomerOutletModel.ts';

/**
 * Has a null email and no address, note or gender at all, so both kinds of absence pass through
 * the same tests.
 */
const row = {
  id: 'c1',
  tenant_id: 't1',
  full_name: 'Ani Rahayu',
  phone: '081234567890',
  email: null,
  created_at: '2025-03-01T08:30:00+00:00',
};

describe('CustomerModel', () => {
  // Unlike a wrong type elsewhere, an unknown gender does not fail the row: `other` and the empty
  // text both read as null, just like a missing value.
  it.each([
    ['male', Gender.male],
    ['female', Gender.female],
    ['other', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('reads gender %j as %j, and writes back only a real one', (wire, gender) => {
    const model = CustomerModel.fromJson({ ...row, gender: wire });
    expect(model.gender).toBe(gender);
    // `in` looks at whether the key exists, so even `gender: undefined` would count as written. An
    // unknown text is therefore lost after one read and write: `other` comes back as no key.
    expect('gender' in CustomerModel.toJson(model)).toBe(gender !== null);
  });

  it('reads a row into an entity without its business, and writes only what is present', () => {
    const model = CustomerModel.fromJson(row);
    // `tenant_id` is read into the model but must not reach the entity; an extra key with a value
    // would fail `toEqual`.
    expect(CustomerModel.toEntity(model)).toEqual({
      id: 'c1',
      fullName: 'Ani Rahayu',
      phone: '081234567890',
      email: null,
      address: null,
      note: null,
      gender: null,
      createdAt: new Date('2025-03-01T08:30:00Z'),
    });
    const json = CustomerModel.toJson(model);
    // Pins both the set of keys and their order. The null email is left out here, although the
    // entity above shows it as null.
    expect(Object.keys(json)).toEqual(['id', 'tenant_id', 'full_name', 'phone', 'created_at']);
    // Compares instants rather than texts, because the model holds a `Date` and the offset may be
    // spelled differently on the way out.
    expect(new Date(json['created_at'] as string).getTime()).toBe(model.createdAt.getTime());
  });

  it.each([
    ['no id', { ...row, id: undefined }],
    ['no business', { ...row, tenant_id: null }],
    ['a numeric name', { ...row, full_name: 7 }],
    ['no creation time', { ...row, created_at: undefined }],
    ['an unreadable creation time', { ...row, created_at: 'kemarin' }],
  ])('fails a row with %s', (_case, json) => {
    // No error class is named, as the cases fail in different ways: some on a missing or mistyped
    // key, the last on a text that cannot be parsed. The time must be parsed during the read
    // itself, since `toEntity` is never called.
    expect(() => CustomerModel.fromJson(json)).toThrow();
  });

  it('compares customers by id alone', () => {
    const a = CustomerModel.toEntity(CustomerModel.fromJson(row));
    // The copy differs in name and phone and still counts as the same customer, so this check
    // cannot be used to detect edits.
    expect(sameCustomer(a, { ...a, fullName: 'Ani R.', phone: null })).toBe(true);
    expect(sameCustomer(a, { ...a, id: 'c2' })).toBe(false);
    expect(sameCustomer(a, null)).toBe(false);
  });
});

describe('CustomerOutletModel', () => {
  const membership = { id: 'm1', customer_id: 'c1', outlet_id: 'o1', created_at: '2025-03-01T08:30:00Z' };

  // An embedded `outlets` object is looked at first, and one with a null name leads to `Unknown
  // Outlet`. A list in its place is not an error but is skipped, and the row's own `outlet_name`
  // is used.
  it.each([
    ['an embedded outlet', { outlets: { name: 'Outlet Kemang' } }, 'Outlet Kemang'],
    ['an embedded outlet without a name', { outlets: { name: null } }, 'Unknown Outlet'],
    ['its own outlet name', { outlet_name: 'Outlet Kuta' }, 'Outlet Kuta'],
    ['a list in place of the outlet', { outlets: [], outlet_name: 'Outlet Kuta' }, 'Outlet Kuta'],
    ['no outlet name at all', {}, 'Unknown Outlet'],
  ])('names the outlet from %s', (_case, extra, name) => {
    expect(CustomerOutletModel.fromJson({ ...membership, ...extra }).outletName).toBe(name);
  });

  it('reads missing points and balance as 0 and drops customer and balance from the entity', () => {
    const model = CustomerOutletModel.fromJson({ ...membership, loyalty_points: null, balance_cents: 2500 });
    expect(model).toMatchObject({ loyaltyPoints: 0, balanceCents: 2500 });
    // `customerId` and `balanceCents` exist in the model, the latter as 2500, yet must be missing
    // here. The outlet name is the fallback, because the fixture has none.
    expect(CustomerOutletModel.toEntity(model)).toEqual({
      id: 'm1',
      outletId: 'o1',
      outletName: 'Unknown Outlet',
      loyaltyPoints: 0,
      note: null,
      createdAt: new Date('2025-03-01T08:30:00Z'),
    });
    // The fallback outlet name is not written back, nor is the missing note. The points are
    // written even though the row had null, now as 0.
    expect(Object.keys(CustomerOutletModel.toJson(model))).toEqual([
      'id',
      'customer_id',
      'outlet_id',
      'loyalty_points',
      'balance_cents',
      'created_at',
    ]);
  });

  it('fails a membership without its outlet', () => {
    // The outlet id has no fallback, unlike the outlet's name.
    expect(() => CustomerOutletModel.fromJson({ ...membership, outlet_id: undefined })).toThrow();
  });
});

describe('request bodies', () => {
  // The arguments are positional: name, phone, email, address, note, gender. When creating, an
  // empty text and null are equivalent, and both leave the key out.
  it.each([
    [
      'drops empty and missing texts',
      new CreateCustomerRequest('Budi', '', null, '', 'catatan'),
      { full_name: 'Budi', note: 'catatan' },
    ],
    [
      'sends every given field',
      new CreateCustomerRequest('Budi', '0812', 'b@x.id', 'Jl. Melati', 'n', Gender.male),
      { full_name: 'Budi', phone: '0812', email: 'b@x.id', address: 'Jl. Melati', note: 'n', gender: 'male' },
    ],
  ])('a create %s', (_case, request, body) => {
    expect(request.toJson()).toEqual(body);
  });

  // Each argument has three meanings in an update: null leaves the column alone, `""` clears it
  // and other text replaces it. In the first case the address is null and so absent from the body,
  // while phone, email and note are sent as null. The name is not trimmed.
  it.each([
    [
      'sends "" as null, so the column is cleared',
      new UpdateCustomerRequest('Budi', '', '', null, ''),
      { full_name: 'Budi', phone: null, email: null, note: null },
    ],
    ['leaves out what is none, gender included', new UpdateCustomerRequest(null, '0812'), { phone: '0812' }],
    [
      'sets a gender',
      new UpdateCustomerRequest(null, null, null, null, null, Gender.female),
      { gender: 'female' },
    ],
    ['keeps the name as given', new UpdateCustomerRequest(' Budi '), { full_name: ' Budi ' }],
  ])('an update %s', (_case, request, body) => {
    expect(request.toJson()).toEqual(body);
  });
});
