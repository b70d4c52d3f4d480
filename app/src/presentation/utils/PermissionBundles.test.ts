// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  JourneySelection,
  OTHER_CATEGORY_LABEL,
  PermissionBundles,
  categoryOrder,
  mandatoryPermissionCodes,
  type JourneyBundle,
} from './PermissionBundles.ts';

/**
 * Keeps the keys in list order, so one `toEqual` checks both which bundles appear and their
 * sequence.
 */
const keys = (isRbacManager: boolean, isOwner: boolean) =>
  PermissionBundles.journeyBundles({ isRbacManager, isOwner }).map((b) => b.key);
const EIGHT = [
  'orders',
  'customers',
  'products_services',
  'expenses',
  'promotions',
  'pickup_delivery',
  'reports',
  'printer_settings',
];
/**
 * Both flags are on, so this holds all eleven bundles; the `!` in `bundle` below relies on that
 * for the keys used here.
 */
const everyBundle = PermissionBundles.journeyBundles({ isRbacManager: true, isOwner: true });
const bundle = (key: string): JourneyBundle => everyBundle.find((b) => b.key === key)!;
/**
 * Flattens to [read, manage, delete]. A key absent from the map gives null, which fails the
 * comparison instead of throwing.
 */
const flags = (s: JourneySelection | undefined) => (s ? [s.read, s.manage, s.delete] : null);
const derived = (codes: readonly string[]) => PermissionBundles.deriveSelections(codes, everyBundle);

describe('PermissionBundles.journeyBundles', () => {
  it.each<[boolean, boolean, string[]]>([
    [false, false, EIGHT],
    [false, true, [...EIGHT, 'employees', 'outlets']],
    [true, false, [...EIGHT, 'employees', 'rbac']],
    [true, true, [...EIGHT, 'employees', 'outlets', 'rbac']],
  ])('rbac manager %s, owner %s', (manager, owner, expected) => {
    expect(keys(manager, owner)).toEqual(expected);
  });

  // A caller may change its list: after the `pop` leaves seven entries in the first one, the next
  // call must still give eight.
  it('gives a new list each time', () => {
    const first = PermissionBundles.journeyBundles({ isRbacManager: false, isOwner: false });
    first.pop();
    expect(keys(false, false)).toHaveLength(8);
  });
});

describe('PermissionBundles.deriveSelections', () => {
  // "outlets" needs just `outlets.read`, which is mandatory. "rbac" stays off although two of its
  // read codes are mandatory, because the third, `rbac.user_roles.read`, is not.
  it('from the mandatory codes alone derives only "outlets" read', () => {
    const selections = derived(mandatoryPermissionCodes);
    expect([...selections.keys()]).toEqual(everyBundle.map((b) => b.key));
    for (const [key, selection] of selections) {
      expect([key, flags(selection)]).toEqual([
        key,
        key === 'outlets' ? [true, false, false] : [false, false, false],
      ]);
    }
  });

  it('derives "orders" read only with every dependency', () => {
    const orders = bundle('orders');
    // All read codes but only three of the twelve dependencies, so read must not show yet.
    const some = [...orders.readCodes, ...orders.dependencyCodes.slice(0, 3)];
    expect(flags(derived(some).get('orders'))).toEqual([false, false, false]);
    // The three dependencies already in `some` are repeated here; that is harmless, as the
    // derivation puts the codes in a set.
    expect(flags(derived([...some, ...orders.dependencyCodes]).get('orders'))).toEqual([true, false, false]);
  });

  it.each(['orders', 'customers', 'employees', 'outlets'])(
    'a full delete set of %s derives delete alone',
    (key) => {
      // Two cases with one result: the delete codes without any read code, then every code of the
      // bundle. A full delete set hides the lower levels in both.
      const b = bundle(key);
      expect(flags(derived(b.deleteCodes).get(key))).toEqual([false, false, true]);
      expect(
        flags(derived([...b.readCodes, ...b.manageCodes, ...b.dependencyCodes, ...b.deleteCodes]).get(key)),
      ).toEqual([false, false, true]);
    },
  );

  // Both bundles have empty manage and delete lists. An "all selected" test is true for an empty
  // list, so this guards the length checks that keep those levels off.
  it.each(['reports', 'rbac'])('%s never derives manage or delete', (key) => {
    expect(flags(derived(bundle(key).readCodes).get(key))).toEqual([true, false, false]);
  });
});

describe('the level rules', () => {
  const start = [...mandatoryPermissionCodes];

  // `customers.read` is a read code of "customers" and also a dependency of "orders". Turning
  // "orders" off drops it regardless of which bundle added it first.
  it('"orders" read off removes its dependencies even when "customers" shows read', () => {
    const orders = bundle('orders');
    const customers = bundle('customers');
    let codes = PermissionBundles.applyLevel(
      customers,
      JourneySelection.none,
      'read',
      true,
      start,
    ).selectedCodes;
    const on = PermissionBundles.applyLevel(orders, JourneySelection.none, 'read', true, codes);
    codes = on.selectedCodes;
    expect(codes).toContain('customers.read');
    const off = PermissionBundles.applyLevel(orders, on.selection, 'read', false, codes);
    expect(off.selectedCodes).not.toContain('customers.read');
    expect(flags(off.selection)).toEqual([false, false, false]);
    expect(off.selectedCodes).toEqual(expect.arrayContaining([...mandatoryPermissionCodes]));
  });

  // `start` already holds `outlets.read`, so manage on adds just `outlets.write`. Read off then
  // takes away `outlets.write` alone, which gives back exactly `start`, order included.
  it('"outlets.read" survives "outlets" read off, being mandatory', () => {
    const outlets = bundle('outlets');
    const on = PermissionBundles.applyLevel(
      outlets,
      new JourneySelection(true, false, false),
      'manage',
      true,
      start,
    );
    const off = PermissionBundles.applyLevel(outlets, on.selection, 'read', false, on.selectedCodes);
    expect(off.selectedCodes).toEqual(start);
  });

  it('delete on adds the delete, read and dependency codes but no manage code; manage and delete stack', () => {
    const orders = bundle('orders');
    const del = PermissionBundles.applyLevel(orders, JourneySelection.none, 'delete', true, start);
    expect(flags(del.selection)).toEqual([true, false, true]);
    // The order is part of the check: the codes already held, then delete, read and dependency
    // codes. The last filter keeps the first of any repeated code, as `applyLevel` does.
    expect(del.selectedCodes).toEqual(
      [
        ...start,
        ...orders.deleteCodes,
        ...orders.readCodes,
        ...orders.dependencyCodes.filter((c) => !orders.readCodes.includes(c)),
      ].filter((c, i, a) => a.indexOf(c) === i),
    );
    expect(orders.manageCodes.some((c) => del.selectedCodes.includes(c))).toBe(false);
    const both = PermissionBundles.applyLevel(orders, del.selection, 'manage', true, del.selectedCodes);
    expect(flags(both.selection)).toEqual([true, true, true]);
    // Manage off takes away the seven manage codes and leaves those of read and delete, so both of
    // these flags must stay on.
    const noManage = PermissionBundles.applyLevel(
      orders,
      both.selection,
      'manage',
      false,
      both.selectedCodes,
    );
    expect(flags(noManage.selection)).toEqual([true, false, true]);
    // promotion_applications.write is a manage code of orders only here, so it goes
    expect(noManage.selectedCodes).not.toContain('promotion_applications.write');
    expect(noManage.selectedCodes).toContain('orders.delete');
  });
});

describe('PermissionBundles.filterForDisplay', () => {
  // Passes the code twice and counts what comes out: 2 when listed, 0 when hidden. A result of 1
  // would mean that the filter had started to drop duplicates.
  const shown = (code: string, hideRbac: boolean, hideOwnerOnly: boolean) =>
    [...PermissionBundles.filterForDisplay([code, code], { hideRbac, hideOwnerOnly })].length;

  // `profiles.delete` is hidden even with both flags off, since every `profiles.` code is.
  // `rbac.roles.read` is mandatory but still listed unless rbac is hidden.
  it.each<[string, [number, number, number, number]]>([
    // [neither hidden, rbac hidden, owner-only hidden, both hidden]
    ['profiles.delete', [0, 0, 0, 0]],
    ['profiles.read', [0, 0, 0, 0]],
    ['outlets.read', [0, 0, 0, 0]],
    ['rbac.user_roles.write', [2, 0, 2, 0]],
    ['rbac.roles.read', [2, 0, 2, 0]],
    ['audit.read', [2, 2, 0, 0]],
    ['orders.read', [2, 2, 2, 2]],
  ])('%s', (code, counts) => {
    expect([
      shown(code, false, false),
      shown(code, true, false),
      shown(code, false, true),
      shown(code, true, true),
    ]).toEqual(counts);
  });

  it('is lazy', () => {
    const seen: string[] = [];
    // Records each code at the moment it is pulled, so `seen` shows how far the filter has read.
    function* source() {
      for (const code of ['orders.read', 'orders.write']) {
        seen.push(code);
        yield code;
      }
    }
    const filtered = PermissionBundles.filterForDisplay(source(), { hideRbac: true, hideOwnerOnly: true });
    // Calling the generator runs none of its body; the first `next()` does. After it,
    // `orders.write` must still be unread.
    expect(seen).toEqual([]);
    expect(filtered.next().value).toBe('orders.read');
    expect(seen).toEqual(['orders.read']);
  });
});

describe('the category labels', () => {
  // `toString` exists on every plain object by inheritance, so a bare lookup would return a
  // function instead of the fallback label. `reward` is simply an unknown key.
  it.each<[string | null, string]>([
    ['order', 'Order & Pembayaran Order'],
    ['rbac', 'Role & Permission'],
    ['reward', OTHER_CATEGORY_LABEL],
    ['toString', OTHER_CATEGORY_LABEL],
    [null, OTHER_CATEGORY_LABEL],
  ])('%s is grouped under %s', (key, label) => {
    expect(PermissionBundles.categoryLabel(key)).toBe(label);
  });

  it('puts "Lainnya" last', () => {
    // Thirteen named labels plus the fallback.
    expect(categoryOrder).toHaveLength(14);
    expect(categoryOrder.at(-1)).toBe(OTHER_CATEGORY_LABEL);
    expect(categoryOrder[0]).toBe('Tenant & Profil');
  });

  // Read must be given on each call; manage and delete change only when named in the second
  // argument.
  it('copyWith keeps what it is not given', () => {
    const s = new JourneySelection(true, true, false);
    expect(flags(s.copyWith(false))).toEqual([false, true, false]);
    expect(flags(s.copyWith(true, { delete: true }))).toEqual([true, true, true]);
  });
});
