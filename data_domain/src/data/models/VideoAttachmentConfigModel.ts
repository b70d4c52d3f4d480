/*
 * Holds the limits for attached videos as a frozen object and converts it to and from JSON and
 * into the entity. fromJson fills gaps from DEFAULTS, and the constant at the end is what it
 * returns for an empty object, so the default values are set in one place.
 */
import { VideoAttachmentConfigEntity } from '../../domain/entities/VideoAttachmentConfigEntity.ts';
import type { Json } from './jsonRead.ts';

const DEFAULTS = {
  maxDurationSeconds: 120,
  maxSizeMb: 10,
  maxResolutionWidth: 1280,
  maxResolutionHeight: 720,
  bitrateKbps: 1500,
  quality: 'medium',
  maxPerEntity: 1,
} as const;

/**
 * "as const" gives DEFAULTS literal types such as 120 and 'medium'; this widens them to number and
 * string so that other values fit.
 */
type Limits = {
  -readonly [K in keyof typeof DEFAULTS]: (typeof DEFAULTS)[K] extends string ? string : number;
};

export class VideoAttachmentConfigModel {
  constructor(
    readonly maxDurationSeconds: number,
    readonly maxSizeMb: number,
    readonly maxResolutionWidth: number,
    readonly maxResolutionHeight: number,
    readonly bitrateKbps: number,
    readonly quality: string,
    readonly maxPerEntity: number,
  ) {
    // The fields are typed as numbers and a string, so a shallow freeze is enough.
    Object.freeze(this);
  }

  /** The field names as keys; a missing or null key takes its default. */
  static fromJson(json: Json): VideoAttachmentConfigModel {
    // A 0 is kept: { maxSizeMb: 0 } gives 0, not 10.
    const pick = <K extends keyof Limits>(key: K): Limits[K] => (json[key] ?? DEFAULTS[key]) as Limits[K];
    // Six of the seven positional arguments are numbers, so a swapped pair would still compile;
    // keep the constructor's order.
    return new VideoAttachmentConfigModel(
      pick('maxDurationSeconds'),
      pick('maxSizeMb'),
      pick('maxResolutionWidth'),
      pick('maxResolutionHeight'),
      pick('bitrateKbps'),
      pick('quality'),
      pick('maxPerEntity'),
    );
  }

  toJson(): Json {
    return {
      maxDurationSeconds: this.maxDurationSeconds,
      maxSizeMb: this.maxSizeMb,
      maxResolutionWidth: this.maxResolutionWidth,
      maxResolutionHeight: this.maxResolutionHeight,
      bitrateKbps: this.bitrateKbps,
      quality: this.quality,
      maxPerEntity: this.maxPerEntity,
    };
  }

  toEntity(): VideoAttachmentConfigEntity {
    return new VideoAttachmentConfigEntity(
      this.maxDurationSeconds,
      this.maxSizeMb,
      this.maxResolutionWidth,
      this.maxResolutionHeight,
      this.bitrateKbps,
      this.quality,
      this.maxPerEntity,
    );
  }
}

/** The seven defaults: 120 s, 10 MB, 1280 × 720, 1500 kbps, "medium", one video. */
export const VIDEO_ATTACHMENT_CONFIG_DEFAULTS = VideoAttachmentConfigModel.fromJson({});
