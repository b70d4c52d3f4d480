import type { ServiceEntity } from '@wenro/data_domain/domain/entities/ServiceEntity';

/** An empty or blank description counts as none. */
export const hasText = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text.trim() !== '';

/**
 * The service a navigation handed over, when it is the one the path names. After a reload the
 * extra comes back from history as plain data, or not at all.
 */
export function serviceFromExtra(extra: unknown, serviceId: string): ServiceEntity | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const candidate = extra as Partial<ServiceEntity>;
  return candidate.id === serviceId &&
    typeof candidate.name === 'string' &&
    typeof candidate.code === 'string' &&
    typeof candidate.isActive === 'boolean'
    ? (candidate as ServiceEntity)
    : null;
}
