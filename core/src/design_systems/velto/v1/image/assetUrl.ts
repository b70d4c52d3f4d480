// Pictures shipped inside core, keyed by their path under core/src/assets.
const coreAssets = import.meta.glob('../../../../assets/**/*.{png,jpg,jpeg,gif,webp,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const CORE_PREFIX = 'packages/core/assets/';

/** The address of a packaged picture: core's own under "packages/core/assets/", the app's otherwise. */
export function resolveAssetUrl(path: string): string {
  if (path.startsWith(CORE_PREFIX)) {
    const found = coreAssets[`../../../../assets/${path.slice(CORE_PREFIX.length)}`];
    if (found) return found;
  }
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}
