import type { OrderChangeEntity } from './OrderChangeEntity.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Ags', 'Sep', 'Okt', 'Nov', 'Des'];
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago the change was made, in whole units rounded down: "Baru saja" (also for a time
 * ahead of the clock), minutes, hours, days up to six, then "3 Ags 2026, 09:05" in local time.
 */
export function formattedTimestamp(change: OrderChangeEntity, now: Date = new Date()): string {
  const elapsed = now.getTime() - change.createdAt.getTime();
  if (elapsed < MINUTE) return 'Baru saja';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} menit yang lalu`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)} jam yang lalu`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)} hari yang lalu`;
  const at = change.createdAt;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}, ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** "Rina (Owner)", "Sari (Employee (Kasir))", "Sari (Employee)"; null without a name. */
export function formattedChangedBy(change: OrderChangeEntity): string | null {
  const name = change.changedByName;
  if (name === null) return null;
  if (change.changedByIsOwner === true) return `${name} (Owner)`;
  if (change.changedByIsOwner === null) return name;
  const role = change.changedByRole;
  return role !== null && role !== '' ? `${name} (Employee (${role}))` : `${name} (Employee)`;
}
