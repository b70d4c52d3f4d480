/**
 * An enumeration whose members are their wire texts, each with a label. Reading is lenient: a
 * text outside the table (or none) falls back to the default member, so one odd row never fails
 * a whole read.
 */
export function labeledEnum<const T extends Record<string, string>>(
  name: string,
  table: T,
  labels: { readonly [K in keyof T]: string },
  fallback: T[keyof T],
) {
  type Member = T[keyof T];
  const keys = Object.keys(table) as (keyof T & string)[];
  const values = keys.map((key) => table[key]) as Member[];
  const keyOf = (member: Member) => keys.find((key) => table[key] === member)!;
  return {
    ...table,
    values,
    /** Exact comparison, case included. */
    fromJson(text: unknown): Member {
      return values.find((value) => value === text) ?? fallback;
    },
    toJson(member: Member): string {
      return member;
    },
    label(member: Member): string {
      return labels[keyOf(member)];
    },
    /** "PaperSize.size58mm": the enumeration's name and the member's. */
    text(member: Member): string {
      return `${name}.${keyOf(member)}`;
    },
  };
}
