/** The codes every new role holds, or the app cannot show the profile and the active outlet. */
export const mandatoryPermissionCodes: readonly string[] = [
  'profiles.read',
  'profiles.write',
  'active_outlet.read',
  'active_outlet.write',
  'outlets.read',
  'units.read',
  'tenants.read',
  'rbac.roles.read',
  'rbac.role_permissions.read',
];

/** Never listed: the mandatory codes but the two rbac ones. */
export const alwaysHiddenCodes: readonly string[] = [
  'profiles.read',
  'profiles.write',
  'active_outlet.read',
  'active_outlet.write',
  'outlets.read',
  'tenants.read',
  'units.read',
];

/**
 * `filterForDisplay` hides these only when `hideOwnerOnly` is set. `profiles.delete` is hidden in
 * any case by the `profiles.` prefix test there.
 */
export const ownerOnlyCodes: readonly string[] = [
  'tenants.delete',
  'profiles.delete',
  'units.write',
  'units.delete',
  'outlets.delete',
  'webhooks.read',
  'audit.read',
];

/**
 * The three sets are filled once, when the module loads, and the rules below read them rather than
 * the exported lists. A list changed at run time would not be followed.
 */
const MANDATORY = new Set(mandatoryPermissionCodes);
const ALWAYS_HIDDEN = new Set(alwaysHiddenCodes);
const OWNER_ONLY = new Set(ownerOnlyCodes);

/** One business area of the editor's simple mode, with up to three levels. */
export interface JourneyBundle {
  /**
   * Must be unique within a list: `deriveSelections` uses it as the map key, so a later bundle
   * with the same key would replace the earlier result.
   */
  readonly key: string;
  readonly label: string;
  /**
   * Should not be empty: unlike the two lists below, it has no length check, and an empty list
   * counts as fully held.
   */
  readonly readCodes: readonly string[];
  /** Empty: the bundle has no manage level. */
  readonly manageCodes: readonly string[];
  /** Empty: the bundle has no delete level. */
  readonly deleteCodes: readonly string[];
  /** Added with any level. */
  readonly dependencyCodes: readonly string[];
}

/** The levels chosen for one bundle. */
export class JourneySelection {
  /**
   * One shared instance; the fields are readonly, so callers can pass it around without copying.
   */
  static readonly none = new JourneySelection(false, false, false);

  readonly read: boolean;
  readonly manage: boolean;
  readonly delete: boolean;

  /**
   * The third parameter is called `remove` because `delete` is a reserved word and cannot name a
   * parameter, though it can name a field.
   */
  constructor(read: boolean, manage: boolean, remove: boolean) {
    this.read = read;
    this.manage = manage;
    this.delete = remove;
  }

  /**
   * `??` falls back only on null or undefined, so an explicit false does switch a level off. From
   * (true, true, false), `copyWith(true, { manage: false })` gives (true, false, false).
   */
  copyWith(
    read: boolean,
    { manage, delete: remove }: { manage?: boolean; delete?: boolean } = {},
  ): JourneySelection {
    return new JourneySelection(read, manage ?? this.manage, remove ?? this.delete);
  }
}

/**
 * One area with many names: `codes('reports', ['sales.read'])` gives `['reports.sales.read']`.
 */
const codes = (area: string, names: string[]) => names.map((n) => `${area}.${n}`);
/**
 * Many areas with one action: `crud(['orders', 'payments'], 'read')` gives `['orders.read',
 * 'payments.read']`.
 */
const crud = (areas: string[], action: string) => areas.map((a) => `${a}.${action}`);

const ORDER_AREAS = ['orders', 'order_items', 'order_steps', 'order_charges', 'payments'];
const CUSTOMER_AREAS = ['customers', 'customer_outlets'];
const CATALOGUE_AREAS = [
  'products',
  'product_variants',
  'services',
  'service_steps',
  'outlet_variant_prices',
  'perfumes',
];

/**
 * The order is a contract: `journeyBundles` picks entries by position, the first eight for
 * everyone, then index 8 (employees), 9 (outlets) and 10 (rbac). Inserting or moving an entry
 * shifts who sees what unless those indexes change too. Each call builds new objects and arrays,
 * so no two callers share them.
 */
function bundleTable(): JourneyBundle[] {
  return [
    {
      key: 'orders',
      label: 'Operasional Order',
      readCodes: [...crud(ORDER_AREAS, 'read'), 'attachments.read'],
      manageCodes: [...crud(ORDER_AREAS, 'write'), 'promotion_applications.write', 'attachments.write'],
      deleteCodes: [...crud(ORDER_AREAS, 'delete'), 'attachments.delete'],
      dependencyCodes: [
        'customers.read',
        'loyalty.read',
        'products.read',
        'product_variants.read',
        'outlet_variant_prices.read',
        'perfumes.read',
        'services.read',
        'service_steps.read',
        'outlets.switch',
        'promotion_applications.read',
        'promotions.read',
        'reports.financial.read',
      ],
    },
    {
      key: 'customers',
      label: 'Pelanggan & Loyalty',
      readCodes: [...crud(CUSTOMER_AREAS, 'read'), 'loyalty.read', 'loyalty_mutations.read'],
      manageCodes: [...crud(CUSTOMER_AREAS, 'write'), 'loyalty.write'],
      deleteCodes: [...crud(CUSTOMER_AREAS, 'delete'), 'loyalty.delete'],
      dependencyCodes: [],
    },
    {
      key: 'products_services',
      label: 'Produk & Layanan',
      readCodes: crud(CATALOGUE_AREAS, 'read'),
      manageCodes: [...crud(CATALOGUE_AREAS, 'write'), 'product_steps.write'],
      deleteCodes: [...crud(CATALOGUE_AREAS, 'delete'), 'product_steps.delete'],
      dependencyCodes: [],
    },
    {
      key: 'expenses',
      label: 'Pengeluaran',
      readCodes: ['expenses.read', 'expense_categories.read', 'attachments.read'],
      manageCodes: ['expenses.write', 'expense_categories.write', 'attachments.write'],
      deleteCodes: ['expenses.delete', 'expense_categories.delete', 'attachments.delete'],
      dependencyCodes: [],
    },
    {
      key: 'promotions',
      label: 'Promosi',
      readCodes: ['promotions.read', 'promotion_applications.read'],
      manageCodes: ['promotions.write', 'promotion_applications.write'],
      deleteCodes: ['promotions.delete', 'promotion_applications.delete'],
      dependencyCodes: [],
    },
    {
      key: 'pickup_delivery',
      label: 'Pickup & Delivery',
      readCodes: ['pudo.read'],
      manageCodes: ['pudo.write'],
      deleteCodes: ['pudo.delete'],
      dependencyCodes: [],
    },
    {
      key: 'reports',
      label: 'Laporan',
      readCodes: [
        ...codes('reports', [
          'sales.read',
          'orders.read',
          'customers.read',
          'expenses.read',
          'products.read',
          'employees.read',
          'financial.read',
          'export',
        ]),
      ],
      manageCodes: [],
      deleteCodes: [],
      dependencyCodes: [],
    },
    {
      key: 'printer_settings',
      label: 'Pengaturan Printer',
      readCodes: ['printer_settings.read'],
      manageCodes: ['printer_settings.write'],
      deleteCodes: [],
      dependencyCodes: [],
    },
    {
      key: 'employees',
      label: 'Karyawan',
      readCodes: ['employees.read', 'employee_assignments.read'],
      manageCodes: ['employees.write', 'employee_assignments.write'],
      deleteCodes: ['employees.delete'],
      dependencyCodes: [],
    },
    {
      key: 'outlets',
      label: 'Outlet',
      readCodes: ['outlets.read'],
      manageCodes: ['outlets.write'],
      deleteCodes: ['outlets.delete'],
      dependencyCodes: [],
    },
    {
      key: 'rbac',
      label: 'Role & Permission (RBAC)',
      readCodes: ['rbac.roles.read', 'rbac.role_permissions.read', 'rbac.user_roles.read'],
      manageCodes: [],
      deleteCodes: [],
      dependencyCodes: [],
    },
  ];
}

/** Group labels of the advanced mode, in their order; anything else is "Lainnya", last. */
export const categoryLabels: Readonly<Record<string, string>> = {
  tenant_profile: 'Tenant & Profil',
  outlet: 'Outlet',
  employee: 'Karyawan',
  customer: 'Pelanggan & Loyalty',
  service: 'Layanan',
  product: 'Produk & Parfum',
  order: 'Order & Pembayaran Order',
  pickup_delivery: 'Pickup & Delivery',
  expense: 'Pengeluaran',
  attachment: 'Lampiran',
  promotion: 'Promosi',
  system: 'System (Webhook & Audit)',
  rbac: 'Role & Permission',
};

/**
 * Serves both as the fallback of `categoryLabel` and as the last entry of `categoryOrder`, so a
 * category without its own label still falls into a group that has a place.
 */
export const OTHER_CATEGORY_LABEL = 'Lainnya';

/**
 * `Object.values` follows the order in which string keys are written, so moving a line in
 * `categoryLabels` moves its group. A key that looks like a whole number would break this, since
 * such keys come first.
 */
export const categoryOrder: readonly string[] = [...Object.values(categoryLabels), OTHER_CATEGORY_LABEL];

export type JourneyLevel = 'read' | 'manage' | 'delete';

/** The outcome of turning one level of a bundle on or off. */
export interface LevelChange {
  /**
   * A new array; the one passed to `applyLevel` is left unchanged.
   */
  readonly selectedCodes: readonly string[];
  /**
   * Worked out from the previous selection, not from the codes, so it can differ from what
   * `deriveSelections` gives. After delete is turned on for "orders" from nothing, this shows read
   * and delete, while deriving from the same codes shows delete alone.
   */
  readonly selection: JourneySelection;
}

/**
 * True for an empty `required`, so a bundle without dependencies meets them at once. Where an
 * empty list means "no such level", the caller has to test the length itself.
 */
const all = (required: readonly string[], selected: ReadonlySet<string>) =>
  required.every((c) => selected.has(c));

/**
 * Keeps the existing order and appends only what is new. `present` grows inside the loop, so a
 * code that occurs twice in `added` goes in once: ['a', 'b'] with ['b', 'c', 'c'] gives ['a', 'b',
 * 'c'].
 */
function withCodes(selected: readonly string[], added: readonly string[]): string[] {
  const next = [...selected];
  const present = new Set(selected);
  for (const code of added) {
    if (!present.has(code)) {
      present.add(code);
      next.push(code);
    }
  }
  return next;
}

/**
 * Mandatory codes are taken out of the removal set first, which is what keeps them through every
 * level change. Removing `outlets.read` and `outlets.write` drops only the second. The order of
 * the remaining codes is kept.
 */
function withoutCodes(selected: readonly string[], removed: readonly string[]): string[] {
  const drop = new Set(removed.filter((code) => !MANDATORY.has(code)));
  return selected.filter((code) => !drop.has(code));
}

/** The permission vocabulary of the role editor: pure data and rules, no state. */
export const PermissionBundles = {
  /** Bundles 1 to 8 always, then employees, outlets and rbac as the flags allow; a new list. */
  journeyBundles({ isRbacManager, isOwner }: { isRbacManager: boolean; isOwner: boolean }): JourneyBundle[] {
    const table = bundleTable();
    // `slice` makes a separate array, so the pushes below extend the result and not the table.
    const visible = table.slice(0, 8);
    // Either flag is enough, and with both set the entry is still added once. The `!` holds as
    // long as the table keeps its eleven entries.
    if (isOwner || isRbacManager) visible.push(table[8]!);
    if (isOwner) visible.push(table[9]!);
    if (isRbacManager) visible.push(table[10]!);
    return visible;
  },

  /** The highest level whose codes are all selected, per bundle, in list order. */
  deriveSelections(
    selectedCodes: Iterable<string>,
    bundles: readonly JourneyBundle[],
  ): Map<string, JourneySelection> {
    // Reads the input once, which lets a generator be passed although several lists are checked
    // for each bundle.
    const selected = new Set(selectedCodes);
    const result = new Map<string, JourneySelection>();
    for (const bundle of bundles) {
      // Without the length test, a bundle with no delete codes, such as "reports", would always
      // show delete, as an empty list passes `all`. The manage line needs it for the same reason.
      const deleteFull = bundle.deleteCodes.length > 0 && all(bundle.deleteCodes, selected);
      const manageFull = bundle.manageCodes.length > 0 && all(bundle.manageCodes, selected);
      const readFull = all(bundle.readCodes, selected);
      const dependenciesMet = all(bundle.dependencyCodes, selected);
      // At most one flag comes out true: delete beats manage, and manage beats read. Dependencies
      // count for read only, so a full manage set shows manage even when a read code is absent. If
      // one manage code is missing and delete is incomplete, the result falls back to read,
      // provided the read codes and dependencies are all there.
      result.set(
        bundle.key,
        new JourneySelection(
          readFull && dependenciesMet && !manageFull && !deleteFull,
          manageFull && !deleteFull,
          deleteFull,
        ),
      );
    }
    return result;
  },

  /**
   * Turns one level of a bundle on or off. A removed code goes even when another bundle's level
   * holds it (that bundle's selection is not recomputed); a mandatory code never goes.
   */
  applyLevel(
    bundle: JourneyBundle,
    current: JourneySelection,
    level: JourneyLevel,
    on: boolean,
    selectedCodes: readonly string[],
  ): LevelChange {
    // What any level needs: each "on" branch adds these codes, while only read "off" takes them
    // away.
    const base = [...bundle.readCodes, ...bundle.dependencyCodes];
    switch (level) {
      // Read on leaves the manage and delete flags as they were. Read off clears all three levels
      // and their codes, because the higher levels build on the read codes being removed.
      case 'read':
        return on
          ? { selection: current.copyWith(true), selectedCodes: withCodes(selectedCodes, base) }
          : {
              selection: JourneySelection.none,
              selectedCodes: withoutCodes(selectedCodes, [
                ...base,
                ...bundle.manageCodes,
                ...bundle.deleteCodes,
              ]),
            };
      // Manage on also brings in read. Manage off removes the manage codes alone: for
      // "printer_settings" started from nothing, on adds `printer_settings.write` and
      // `printer_settings.read`, and off leaves `printer_settings.read` with the read flag still
      // set.
      case 'manage':
        return on
          ? {
              selection: current.copyWith(true, { manage: true }),
              selectedCodes: withCodes(selectedCodes, [...bundle.manageCodes, ...base]),
            }
          : {
              selection: current.copyWith(current.read, { manage: false }),
              selectedCodes: withoutCodes(selectedCodes, bundle.manageCodes),
            };
      // Works like manage and leaves the manage flag alone, so the two can be on together. Shared
      // codes matter here: delete off for "orders" also removes `attachments.delete`, after which
      // "expenses" no longer has its full delete set when selections are derived again.
      case 'delete':
        return on
          ? {
              selection: current.copyWith(true, { delete: true }),
              selectedCodes: withCodes(selectedCodes, [...bundle.deleteCodes, ...base]),
            }
          : {
              selection: current.copyWith(current.read, { delete: false }),
              selectedCodes: withoutCodes(selectedCodes, bundle.deleteCodes),
            };
    }
  },

  /** The codes the advanced mode may list, lazily, in input order. */
  *filterForDisplay(
    codesIn: Iterable<string>,
    { hideRbac, hideOwnerOnly }: { hideRbac: boolean; hideOwnerOnly: boolean },
  ): Generator<string> {
    // Each test can only skip a code, so their order does not affect the result. Repeated input
    // codes come out repeated.
    for (const code of codesIn) {
      if (ALWAYS_HIDDEN.has(code)) continue;
      if (hideOwnerOnly && OWNER_ONLY.has(code)) continue;
      if (hideRbac && code.startsWith('rbac.')) continue;
      // Covers the `profiles.` codes that the always-hidden set does not name, such as
      // `profiles.delete` when `hideOwnerOnly` is off.
      if (code.startsWith('profiles.')) continue;
      yield code;
    }
  },

  // Looks only at the table's own keys, so an inherited name such as `toString` gets the fallback
  // label, as do null, undefined and unknown categories.
  categoryLabel(category: string | null | undefined): string {
    return (
      (category !== null && category !== undefined && Object.hasOwn(categoryLabels, category)
        ? categoryLabels[category]
        : undefined) ?? OTHER_CATEGORY_LABEL
    );
  },

  // Reads the same set that `withoutCodes` protects: a selected code for which this is true stays
  // selected through every `applyLevel` call.
  isMandatory(code: string): boolean {
    return MANDATORY.has(code);
  },
};
