/** A new outlet as the wizard and the create page send it; absent values are null. */
export interface CreateOutletRequest {
  readonly name: string;
  readonly address: string | null;
  readonly phone: string | null;
  readonly imageBytes: Uint8Array | null;
  /** Only its extension is used. */
  readonly imageFileName: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/**
 * A changed outlet as the edit page sends it. For `address` and `phone`, null clears the stored
 * value and undefined leaves it alone; `timezoneOffsetHours`, `latitude` and `longitude` are
 * only written when present.
 */
export interface UpdateOutletRequest {
  readonly outletId: string;
  readonly name: string;
  readonly address?: string | null;
  readonly phone?: string | null;
  /** A newly picked logo; null keeps the stored one. */
  readonly imageBytes: Uint8Array | null;
  readonly imageFileName: string | null;
  readonly timezoneOffsetHours: number | null;
  readonly skipProcessTracking: boolean;
  readonly whatsappAutoSendOnCreated: boolean;
  readonly whatsappAutoSendOnReady: boolean;
  readonly whatsappAutoSendOnCompleted: boolean;
  readonly whatsappAutoSendOnBypassCompleted: boolean;
  readonly configAutoUpdateStatus: boolean;
  readonly configAutoProcessDelayMin: number;
  readonly configAutoReadyBufferMin: number;
  readonly configAutoCompleteHours: number;
  readonly configAutoCompleteEnabled: boolean;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** What a create achieved: the outlet always exists; its logo may not have made it. */
export interface CreateOutletResult {
  readonly outletId: string;
  /** True when a logo was given and could not be stored; the outlet then has no logo. */
  readonly logoFailed: boolean;
}
