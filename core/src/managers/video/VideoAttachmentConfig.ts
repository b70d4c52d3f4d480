/**
 * The video limits handed to validation and compression. Callers build it from their own
 * constants; it carries no equality of its own.
 */
export class VideoAttachmentConfig {
  constructor(
    readonly maxDurationSeconds: number,
    readonly maxSizeMb: number,
    readonly maxResolutionWidth: number,
    readonly maxResolutionHeight: number,
    readonly bitrateKbps: number,
    readonly quality: string,
    readonly maxPerEntity: number,
  ) {
    Object.freeze(this);
  }
}
