import type { Json } from '../data/models/jsonRead.ts';

/** A change of the signed-in user's name and/or photo. */
export class UpdateProfileRequest {
  constructor(
    readonly fullName?: string | null,
    readonly imageBytes?: Uint8Array | null,
    readonly imageFileName?: string | null,
    /** Clears the stored photo; ignored when new image bytes come along. */
    readonly removeImage = false,
  ) {}

  /** Only the name travels as JSON; an empty name clears it. */
  toJson(): Json {
    if (this.fullName === undefined || this.fullName === null) return {};
    return { full_name: this.fullName === '' ? null : this.fullName };
  }
}
