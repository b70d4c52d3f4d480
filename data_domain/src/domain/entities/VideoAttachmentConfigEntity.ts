/** The server's video limits as the app applies them. */
export class VideoAttachmentConfigEntity {
  constructor(
    readonly maxDurationSeconds: number,
    /** megabytes of 1,048,576 bytes */
    readonly maxSizeMb: number,
    readonly maxResolutionWidth: number,
    readonly maxResolutionHeight: number,
    readonly bitrateKbps: number,
    readonly quality: string,
    /** videos allowed per order or expense */
    readonly maxPerEntity: number,
  ) {
    Object.freeze(this);
  }
}
