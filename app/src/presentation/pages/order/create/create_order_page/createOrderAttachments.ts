import { getIt } from '@wenro/core/di';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { AppLogger, errorText } from '@wenro/core/logging';
import type { LocalFile } from '@wenro/core/services/FileStore';
import { sharedFileStore } from '@wenro/core/services/sharedFileStore';
import { FullScreenVideoPlayerScreen } from '@wenro/core/widgets/video/FullScreenVideoPlayerScreen';
import { AttachmentUseCase } from '@wenro/data_domain/domain/usecase/AttachmentUseCase';
import { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { ProfileBloc } from '../../../../states/profile_bloc/ProfileBloc.ts';
import { ProfileLoaded } from '../../../../states/profile_bloc/ProfileState.ts';
import { uploadPendingAttachments, type Uploader } from '../createOrderSubmit.ts';
import type { PendingAttachment } from '../PendingAttachment.ts';

export async function readWholeFile(file: LocalFile): Promise<Uint8Array> {
  const data = await sharedFileStore().read(file.path);
  if (data === null) throw new Error(`File not found: ${file.path}`);
  return new Uint8Array(await data.arrayBuffer());
}

/** A picked video still on the device; one that can no longer be read counts as gone. */
export async function videoStillThere(file: LocalFile): Promise<boolean> {
  try {
    return (await sharedFileStore().read(file.path)) !== null;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotReadableError') return false;
    // Anything else is the player's to report.
    return true;
  }
}

export async function playLocalVideo(attachment: PendingAttachment): Promise<void> {
  const file = attachment.file;
  if (file === null) return;
  if (!(await videoStillThere(file))) {
    VeltoSnackBar.error('File video tidak ditemukan');
    return;
  }
  const title = attachment.note !== null && attachment.note !== '' ? attachment.note : 'Video Order';
  await FullScreenVideoPlayerScreen.push({ fileName: title, file });
}

export async function showAttachmentDetail(attachment: PendingAttachment): Promise<void> {
  if (attachment.fileBytes === null) return;
  // The zoomable viewer comes with its library on the first look at a photo.
  const { showPendingImage } = await import('../PendingImageView.tsx');
  await showPendingImage(attachment.fileBytes, attachment.note);
}

/** The uploader's ids from the shared profile, or read afresh when it holds none right now. */
export async function uploaderIds(): Promise<Uploader> {
  const held = getIt.get(ProfileBloc).state;
  const profile =
    held instanceof ProfileLoaded ? held.profile : await getIt.get(ProfileUseCase).getMeProfile();
  return { tenantId: profile.profile.tenantId, userId: profile.profile.userId };
}

/** Uploads the order's attachments; returns how many did not make it. */
export async function uploadAll(attachments: readonly PendingAttachment[], orderId: string): Promise<number> {
  const withBytes = attachments.filter((a) => a.fileBytes !== null).length;
  if (withBytes === 0) return 0;
  let uploader: Uploader;
  try {
    uploader = await uploaderIds();
  } catch (error) {
    AppLogger.error(`Failed to upload attachment: ${errorText(error)}`, error);
    return withBytes;
  }
  return uploadPendingAttachments(attachments, orderId, uploader, getIt.get(AttachmentUseCase));
}

export function openAttachment(attachment: PendingAttachment): void {
  if (attachment.isImage) void showAttachmentDetail(attachment);
  else void playLocalVideo(attachment);
}
