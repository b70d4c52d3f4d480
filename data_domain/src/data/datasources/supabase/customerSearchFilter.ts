/**
 * The `or` filter of the customer search: the name or the phone contains `text`. The text is a
 * literal: `%`, `_` and `\` are escaped for ILIKE, and the whole pattern is double-quoted with
 * `"` and `\` escaped, so commas, parentheses, periods and quotes in it can neither end the
 * condition nor add another. The one character the filter syntax cannot carry literally is `*`,
 * its own wildcard: it matches any run of characters, so such a search finds more, never less.
 */
export function customerSearchFilter(text: string): string {
  const pattern = `*${text.replace(/[\\%_]/g, '\\$&')}*`;
  const quoted = `"${pattern.replace(/[\\"]/g, '\\$&')}"`;
  return `full_name.ilike.${quoted},phone.ilike.${quoted}`;
}
