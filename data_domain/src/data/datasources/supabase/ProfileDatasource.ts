/*
 * Reads the signed-in user's profile, permissions, referral flag and outlets, and changes the
 * profile or the active outlet. The profile, permission and outlet reads go through `shared`,
 * which keys them by RPC name and user id so that overlapping calls on one client join a single
 * request. Writes run through writeThrough on that same client, so a read begun after a write does
 * not join one sent before it. RPC replies arrive untyped, and the reads check their shape before
 * using them.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger, mapText } from '@wenro/core/logging';
import { AuthException, BusinessException } from '@wenro/core/exceptions';
import { mediaTypeOf } from '@wenro/core/utils/mediaTypes';
import type { UpdateProfileRequest } from '../../../request/UpdateProfileRequest.ts';
import { MeProfileModel } from '../../models/MeProfileModel.ts';
import { ProfileModel } from '../../models/ProfileModel.ts';
import { OutletModel } from '../../models/OutletModel.ts';
import type { Json } from '../../models/jsonRead.ts';
import { sharedRead, writeThrough } from './sharedRead.ts';

/** The signed-in user's profile, permission set, referral flag and available outlets. */
export class ProfileDatasource {
  /**
   * More than a connection: it is also handed to sharedRead and writeThrough, so separate
   * datasources built on the same client share reads and see each other's writes.
   */
  constructor(private readonly client: SupabaseClient) {}

  /**
   * Null means nobody is signed in. fetchMeProfile and writeProfile turn that into an
   * AuthException.
   */
  private async currentUserId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  /**
   * Turns the client's returned error into a thrown one. The data stays `unknown`, which forces
   * callers to check it before use.
   */
  private async rpc(name: string, params?: Record<string, unknown>): Promise<unknown> {
    const { data, error } = await this.client.rpc(name, params);
    if (error) throw error;
    return data as unknown;
  }

  /** Concurrent identical reads for the same user share one request. */
  private async shared<T>(name: string, read: () => Promise<T>): Promise<T> {
    // The user id keeps a read from joining one started for another account after a switch. For
    // user u1 the key is `me_profile|u1`; signed out, it ends at the bar.
    return sharedRead(this.client, `${name}|${(await this.currentUserId()) ?? ''}`, read);
  }

  async fetchMeProfile(): Promise<MeProfileModel> {
    // Checked before anything is sent, so a signed-out caller gets a clear authentication error
    // instead of whatever the backend would answer.
    if ((await this.currentUserId()) === null) {
      AppLogger.warning('Cannot fetch profile: user not authenticated');
      throw new AuthException('User not authenticated', { code: 'UNAUTHORIZED' });
    }
    return this.shared('me_profile', () => this.readMeProfile());
  }

  private async readMeProfile(): Promise<MeProfileModel> {
    AppLogger.logRequest('RPC', 'me_profile', {});
    const started = performance.now();
    const data = await this.rpc('me_profile');
    // Has to come before the type check below, because typeof null is also 'object'.
    if (data === null || data === undefined) {
      AppLogger.warning('RPC me_profile returned null data');
      throw new BusinessException('Profile not found', { code: 'PROFILE_NOT_FOUND' });
    }
    // Arrays are objects to typeof as well, so they are ruled out separately.
    if (typeof data !== 'object' || Array.isArray(data)) throw new TypeError('me_profile: expected an object');
    AppLogger.logSuccess('RPC', 'me_profile', Math.round(performance.now() - started), 'profile fetched');
    return MeProfileModel.fromJson(data as Json);
  }

  async fetchPermissions(): Promise<Set<string>> {
    // Each caller gets a set of its own: a shared one could be changed under the other.
    return new Set(await this.shared('me_permissions', () => this.readPermissions()));
  }

  private async readPermissions(): Promise<Set<string>> {
    AppLogger.logRequest('RPC', 'me_permissions', {});
    const started = performance.now();
    // No reply counts as an empty list, which means no permissions.
    const data = (await this.rpc('me_permissions')) ?? [];
    // One entry that is not text rejects the whole reply, so callers do not end up with a partial
    // permission set.
    if (!Array.isArray(data) || data.some((code) => typeof code !== 'string')) {
      throw new TypeError('me_permissions: expected a list of texts');
    }
    // Duplicate codes collapse here, so the logged size counts distinct permissions.
    const permissions = new Set<string>(data as string[]);
    AppLogger.logSuccess(
      'RPC',
      'me_permissions',
      Math.round(performance.now() - started),
      `permissions: ${permissions.size}`,
    );
    return permissions;
  }

  /**
   * Does not go through `shared`, so overlapping calls send a request each. A null reply is read
   * as "not submitted".
   */
  async hasSubmittedReferral(): Promise<boolean> {
    AppLogger.logRequest('RPC', 'has_submitted_referral', {});
    const started = performance.now();
    const data = (await this.rpc('has_submitted_referral')) ?? false;
    if (typeof data !== 'boolean') throw new TypeError('has_submitted_referral: expected a boolean');
    AppLogger.logSuccess('RPC', 'has_submitted_referral', Math.round(performance.now() - started), `result: ${data}`);
    return data;
  }

  async fetchAvailableOutlets(): Promise<OutletModel[]> {
    // The spread gives the caller an array of its own to sort or filter, but it does not clone the
    // outlet models inside.
    return [...(await this.shared('get_available_outlets_for_user', () => this.readAvailableOutlets()))];
  }

  private async readAvailableOutlets(): Promise<OutletModel[]> {
    AppLogger.logRequest('RPC', 'get_available_outlets_for_user');
    const started = performance.now();
    const data = await this.rpc('get_available_outlets_for_user');
    // Unlike the permission read, a null reply is an error here and does not become an empty list.
    if (!Array.isArray(data)) throw new TypeError('get_available_outlets_for_user: expected a list');
    AppLogger.logSuccess(
      'RPC',
      'get_available_outlets_for_user',
      Math.round(performance.now() - started),
      `found: ${data.length}`,
    );
    // A single malformed row throws and fails the whole read instead of being dropped from the
    // list.
    return data.map((row: unknown) => {
      if (typeof row !== 'object' || row === null) throw new TypeError('Expected an outlet object');
      return OutletModel.fromJson(row as Json);
    });
  }

  async switchActiveOutlet(outletId: string): Promise<void> {
    AppLogger.logRequest('RPC', 'switch_active_outlet', { outlet_id: outletId });
    const started = performance.now();
    await writeThrough(this.client, () => this.rpc('switch_active_outlet', { p_outlet: outletId }));
    AppLogger.logSuccess(
      'RPC',
      'switch_active_outlet',
      Math.round(performance.now() - started),
      `switched to: ${outletId}`,
    );
  }

  /**
   * The RPC's answer is discarded, so the caller cannot tell whether an outlet was set; reading
   * the profile again shows the current state.
   */
  async autoSetActiveOutletIfSingle(): Promise<void> {
    AppLogger.logRequest('RPC', 'auto_set_active_outlet_if_single');
    const started = performance.now();
    await writeThrough(this.client, () => this.rpc('auto_set_active_outlet_if_single'));
    AppLogger.logSuccess(
      'RPC',
      'auto_set_active_outlet_if_single',
      Math.round(performance.now() - started),
      'auto-set completed',
    );
  }

  /**
   * The image upload and the row update both run inside writeThrough, so the whole operation
   * counts as one write.
   */
  updateProfile(request: UpdateProfileRequest): Promise<ProfileModel> {
    return writeThrough(this.client, () => this.writeProfile(request));
  }

  private async writeProfile(request: UpdateProfileRequest): Promise<ProfileModel> {
    // The same id names the storage folder and filters the row below, so both refer to the
    // session's user.
    const userId = await this.currentUserId();
    if (userId === null) {
      AppLogger.warning('Cannot update profile: user not authenticated');
      throw new AuthException('User not authenticated', { code: 'UNAUTHORIZED' });
    }
    const hasImage = request.imageBytes !== undefined && request.imageBytes !== null;
    AppLogger.logRequest('UPDATE', 'profile', { ...request.toJson(), has_image: hasImage });
    const started = performance.now();
    const changes: Json = request.toJson();
    if (hasImage) {
      const fileName = request.imageFileName ?? 'image.jpg';
      const dot = fileName.lastIndexOf('.');
      // "Photo.PNG" gives "png". "photo" has no dot and "photo." has nothing after it, so both end
      // up as "jpg".
      const extension = (dot >= 0 ? fileName.slice(dot + 1) : '').toLowerCase() || 'jpg';
      const path = `profile/${userId}/image_${Date.now()}.${extension}`;
      // Runs before the row update, so a failed upload leaves the profile as it was. The media
      // type is looked up from a made-up name such as `x.png`, because only the extension matters;
      // an unknown one falls back to JPEG.
      const { error } = await this.client.storage.from('app-assets').upload(path, request.imageBytes!, {
        cacheControl: '3600',
        upsert: true,
        contentType: mediaTypeOf(`x.${extension}`) ?? 'image/jpeg',
      });
      if (error) throw error;
      AppLogger.debug(`Uploaded profile image to: ${path}`);
      changes.image_url = path;
    } else if (request.removeImage) {
      // Considered only when no new image came with the request, so a new image wins over
      // removeImage. Null clears the column.
      changes.image_url = null;
    }
    const { data, error } = await this.client.from('profiles').update(changes).eq('user_id', userId).select().single();
    if (error) throw error;
    AppLogger.logSuccess('UPDATE', 'profile', Math.round(performance.now() - started), mapText({ user_id: userId, with_image: hasImage }));
    return ProfileModel.fromJson(data as Json);
  }
}
