import { HttpError } from '../http/HttpError.ts';

export type Media = 'json' | 'object' | 'csv';

const KNOWN: Record<string, Media> = {
  '*/*': 'json',
  'application/*': 'json',
  'application/json': 'json',
  'application/vnd.pgrst.object+json': 'object',
  'application/vnd.pgrst.object': 'object',
  'text/csv': 'csv',
  'text/*': 'csv',
};

/**
 * The answer's media type: the first of the Accept list this server can write. None of them
 * is refused with 406, never answered as JSON under another name.
 */
export function negotiateMedia(accept: string): Media {
  const wanted = accept
    .split(',')
    .map((part) => (part.split(';')[0] ?? '').trim().toLowerCase())
    .filter((type) => type !== '');
  if (wanted.length === 0) return 'json';
  for (const type of wanted) {
    const media = KNOWN[type];
    if (media) return media;
  }
  throw new HttpError(406, 'PGRST107', `None of these media types are available: ${wanted.join(', ')}`);
}

function cell(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  // Quoted whenever a separator, quote or line break could end the cell early.
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Rows as CSV: a header of the first row's keys, then one line per row. */
export function toCsv(body: string): string {
  const parsed: unknown = JSON.parse(body);
  const rows = (Array.isArray(parsed) ? parsed : [parsed]).filter(
    (r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r),
  );
  const first = rows[0];
  if (first === undefined) return '';
  const keys = Object.keys(first);
  return [keys.map(cell).join(','), ...rows.map((r) => keys.map((k) => cell(r[k])).join(','))].join('\n');
}
