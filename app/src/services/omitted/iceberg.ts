/*
 * Put in place of `iceberg-js` in the app's build: the storage client reaches it only for
 * analytics buckets, which the app has none of.
 */

export class IcebergRestCatalog {
  constructor(_options: unknown) {
    throw new Error('Analytics buckets are not part of this build (see vite.config.ts)');
  }
}
