import type { SupabaseClient } from '@supabase/supabase-js';
import { mediaTypeOf } from '@wenro/core/utils/mediaTypes';
import { DateTimeOutletTimezone } from '@wenro/core/extensions/DateTimeOutletTimezone';
import { AppLogger, mapText } from '@wenro/core/logging';
import { BusinessException } from '@wenro/core/exceptions';
import type {
  CreateOutletRequest,
  CreateOutletResult,
  UpdateOutletRequest,
} from '../../../request/OutletRequest.ts';

export const OUTLET_LOGO_BUCKET = 'app-assets';

/** The lower-case extension of a logo file name; "jpg" when it has none. */
export function logoExtension(fileName: string | null): string {
  const name = fileName ?? 'logo.jpg';
  const dot = name.lastIndexOf('.');
  // A leading dot starts a hidden name, not an extension.
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return extension === '' ? 'jpg' : extension;
}

/** Where a logo upload goes: a new object per upload, so a cached old logo never shows. */
export function outletLogoPath(outletId: string, fileName: string | null, nowMs: number): string {
  return `outlets/${outletId}/logo_${nowMs}.${logoExtension(fileName)}`;
}

export function logoContentType(fileName: string | null): string {
  return mediaTypeOf(`x.${logoExtension(fileName)}`) ?? 'image/jpeg';
}

/** The only code that talks to the backend about outlets of the business. */
export class OutletDatasource {
  constructor(private readonly client: SupabaseClient) {}

  /**
   * Creates the outlet (the backend makes it the caller's active outlet), then stores its logo.
   * The outlet exists once the RPC answered, so a failing logo step is reported, not thrown: a
   * thrown error would make the user press again and create a second outlet.
   */
  async createOutletWizard(request: CreateOutletRequest): Promise<CreateOutletResult> {
    const offset = DateTimeOutletTimezone.deviceOffsetHours();
    const params = {
      p_name: request.name,
      p_address: request.address,
      p_phone: request.phone,
      p_timezone_offset_hours: offset,
      p_latitude: request.latitude,
      p_longitude: request.longitude,
    };
    const hasImage = request.imageBytes !== null;
    AppLogger.logRequest('CREATE', 'outlet_wizard', { ...params, has_image: hasImage, timezone: `UTC+${offset}` });
    const started = performance.now();
    const { data, error } = await this.client.rpc('create_outlet_wizard', params);
    if (error) throw error;
    const first: unknown = Array.isArray(data) ? data[0] : undefined;
    const outletId =
      typeof first === 'object' && first !== null ? (first as { outlet_id?: unknown }).outlet_id : undefined;
    if (typeof outletId !== 'string') throw new Error('Gagal membuat outlet');
    AppLogger.debug(`✅ Created outlet with ID: ${outletId} (auto-set as active by backend)`);

    let logoFailed = false;
    if (request.imageBytes !== null) {
      try {
        const path = await this.uploadLogo(outletId, request.imageBytes, request.imageFileName);
        await this.updateRow(outletId, { image_url: path });
        AppLogger.debug(`Uploaded image to: ${path}`);
      } catch (logoError) {
        logoFailed = true;
        AppLogger.logFailure('CREATE', 'outlet_wizard logo', logoError);
      }
    }
    AppLogger.logSuccess(
      'CREATE',
      'outlet_wizard',
      Math.round(performance.now() - started),
      `outlet created: ${outletId}${hasImage ? (logoFailed ? ' without image (upload failed)' : ' with image') : ''}`,
    );
    return { outletId, logoFailed };
  }

  async updateOutlet(request: UpdateOutletRequest): Promise<void> {
    AppLogger.logRequest('UPDATE', 'outlet', {
      outlet_id: request.outletId,
      name: request.name,
      address: request.address ?? null,
      phone: request.phone ?? null,
      has_image: request.imageBytes !== null,
      timezone_offset_hours: request.timezoneOffsetHours,
      skip_process_tracking: request.skipProcessTracking,
      whatsapp_auto_send_on_created: request.whatsappAutoSendOnCreated,
      whatsapp_auto_send_on_ready: request.whatsappAutoSendOnReady,
      whatsapp_auto_send_on_completed: request.whatsappAutoSendOnCompleted,
      whatsapp_auto_send_on_bypass_completed: request.whatsappAutoSendOnBypassCompleted,
      config_auto_update_status: request.configAutoUpdateStatus,
      config_auto_process_delay_min: request.configAutoProcessDelayMin,
      config_auto_ready_buffer_min: request.configAutoReadyBufferMin,
      config_auto_complete_hours: request.configAutoCompleteHours,
      config_auto_complete_enabled: request.configAutoCompleteEnabled,
      latitude: request.latitude,
      longitude: request.longitude,
    });
    const started = performance.now();
    const logoPath =
      request.imageBytes === null
        ? null
        : await this.uploadLogo(request.outletId, request.imageBytes, request.imageFileName);

    const changes: Record<string, unknown> = { name: request.name };
    // null is sent on purpose: the user emptied the field, and the stored value must go too.
    if (request.address !== undefined) changes.address = request.address;
    if (request.phone !== undefined) changes.phone = request.phone;
    if (logoPath !== null) changes.image_url = logoPath;
    if (request.timezoneOffsetHours !== null) changes.timezone_offset_hours = request.timezoneOffsetHours;
    changes.skip_process_tracking = request.skipProcessTracking;
    changes.whatsapp_auto_send_on_created = request.whatsappAutoSendOnCreated;
    changes.whatsapp_auto_send_on_ready = request.whatsappAutoSendOnReady;
    changes.whatsapp_auto_send_on_completed = request.whatsappAutoSendOnCompleted;
    changes.whatsapp_auto_send_on_bypass_completed = request.whatsappAutoSendOnBypassCompleted;
    changes.config_auto_update_status = request.configAutoUpdateStatus;
    changes.config_auto_process_delay_min = request.configAutoProcessDelayMin;
    changes.config_auto_ready_buffer_min = request.configAutoReadyBufferMin;
    changes.config_auto_complete_hours = request.configAutoCompleteHours;
    changes.config_auto_complete_enabled = request.configAutoCompleteEnabled;
    if (request.latitude !== null) changes.latitude = request.latitude;
    if (request.longitude !== null) changes.longitude = request.longitude;

    await this.updateRow(request.outletId, changes);
    AppLogger.logSuccess(
      'UPDATE',
      'outlet',
      Math.round(performance.now() - started),
      `outlet updated: ${request.outletId}`,
    );
  }

  /**
   * Whether the signed-in user may work on any outlet. Row-level security shows an owner every
   * outlet of the business and an employee only the assigned ones, so an employee without
   * assignments gets false and is told so at sign-in instead of landing on an empty picker.
   */
  async hasAnyOutlet(): Promise<boolean> {
    AppLogger.logRequest('CHECK', 'outlets for current tenant');
    const started = performance.now();
    const elapsed = () => Math.round(performance.now() - started);
    const { data: auth } = await this.client.auth.getSession();
    const userId = auth.session?.user.id;
    if (!userId) {
      AppLogger.logSuccess('CHECK', 'outlets', elapsed(), 'no user');
      return false;
    }
    AppLogger.debug(`Checking outlets for user: ${userId}`);
    const profile = await this.client.from('profiles').select('tenant_id').eq('user_id', userId).limit(1);
    if (profile.error) throw profile.error;
    const tenantId = (profile.data[0] as { tenant_id?: unknown } | undefined)?.tenant_id;
    if (typeof tenantId !== 'string') {
      AppLogger.logSuccess('CHECK', 'outlets', elapsed(), 'no profile');
      return false;
    }
    AppLogger.debug(`Found tenant_id: ${tenantId}`);
    const outlets = await this.client.from('outlets').select('id').eq('tenant_id', tenantId).limit(1);
    if (outlets.error) throw outlets.error;
    const ms = elapsed();
    AppLogger.debug(`Outlets query result: ${mapText(outlets.data)}`);
    const count = outlets.data.length;
    AppLogger.logSuccess('CHECK', 'outlets', ms, count > 0 ? `exists (${count})` : 'none');
    return count > 0;
  }

  private async uploadLogo(outletId: string, bytes: Uint8Array, fileName: string | null): Promise<string> {
    const path = outletLogoPath(outletId, fileName, Date.now());
    const { error } = await this.client.storage.from(OUTLET_LOGO_BUCKET).upload(path, bytes, {
      cacheControl: '3600',
      upsert: true,
      contentType: logoContentType(fileName),
    });
    if (error) throw error;
    return path;
  }

  /** Row-level security turns a refused update into zero rows, not an error; that is a failure too. */
  private async updateRow(outletId: string, changes: Record<string, unknown>): Promise<void> {
    const { data, error } = await this.client.from('outlets').update(changes).eq('id', outletId).select('id');
    if (error) throw error;
    if (data.length === 0) {
      throw new BusinessException('Outlet tidak ditemukan atau Anda tidak memiliki izin untuk mengubahnya', {
        code: 'OUTLET_NOT_UPDATED',
      });
    }
  }
}
