/*
 * Loads, adds and deletes attachments and emits the states a screen shows. A successful load has
 * to come first, because upload and delete do nothing unless the current state is
 * AttachmentLoaded, whose list they start from. Upload checks its input, sends the file and reads
 * the list again; delete just drops the entry from the list it holds. The work runs in
 * safeExecute, which hands failures to a callback. After a failed upload or delete that callback
 * puts the old list back, so the next event is accepted.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import { BusinessException, type AppException } from '@wenro/core/exceptions';
import { AppLogger } from '@wenro/core/logging';
import type { AppSettingsUseCase } from '@wenro/data_domain/domain/usecase/AppSettingsUseCase';
import type { AttachmentUseCase } from '@wenro/data_domain/domain/usecase/AttachmentUseCase';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import {
  DeleteAttachmentRequest,
  UploadAttachmentRequest,
} from '@wenro/data_domain/request/AttachmentRequest';
import {
  AttachmentDeleteRequested,
  AttachmentLoadRequested,
  AttachmentUploadRequested,
  type AttachmentEvent,
} from './AttachmentEvent.ts';
import {
  AttachmentError,
  AttachmentInitial,
  AttachmentLoaded,
  AttachmentLoading,
  type AttachmentState,
} from './AttachmentState.ts';
import { pickedFileType } from '@wenro/data_domain/domain/attachmentFiles';
import type { AttachmentEntity } from '@wenro/data_domain/domain/entities/AttachmentEntity';
import { reportRightRefused } from '../../../services/rightRefused.ts';

/**
 * Sent as successMessage with the new list, which tells a finished upload or delete apart from a
 * plain load.
 */
export const ATTACHMENT_ADDED = 'Lampiran berhasil ditambahkan';
export const ATTACHMENT_DELETED = 'Lampiran berhasil dihapus';

const BYTES_PER_MB = 1_048_576;
/**
 * Rounds to two decimals for messages and logs; the limit itself is compared in bytes.
 */
const mb = (bytes: number) => (bytes / BYTES_PER_MB).toFixed(2);

/** The attachments of one order or expense, for one screen. */
export class AttachmentBloc extends Bloc<AttachmentEvent, AttachmentState> {
  constructor(
    private readonly attachments: AttachmentUseCase,
    private readonly profiles: ProfileUseCase,
    private readonly settings: AppSettingsUseCase,
  ) {
    super(new AttachmentInitial());
    this.on(AttachmentLoadRequested, (event, emit) => this._onLoadRequested(event, emit));
    this.on(AttachmentUploadRequested, (event, emit) => this._onUploadRequested(event, emit));
    this.on(AttachmentDeleteRequested, (event, emit) => this._onDeleteRequested(event, emit));
  }

  private async _onLoadRequested(event: AttachmentLoadRequested, emit: Emit<AttachmentState>): Promise<void> {
    // If the read fails the bloc stays in the error state, and uploads and deletes are dropped
    // until a later load succeeds.
    emit(new AttachmentLoading());
    await this.safeExecute(
      async () => {
        emit(new AttachmentLoaded(await this.attachments.getAttachments(event.relatedId, event.relatedType)));
      },
      'AttachmentBloc._onLoadRequested',
      (message) => emit(new AttachmentError(message)),
    );
  }

  private async _onUploadRequested(
    event: AttachmentUploadRequested,
    emit: Emit<AttachmentState>,
  ): Promise<void> {
    // Taken before the loading state is emitted, since this.state holds no list after that. An
    // upload handled while another has the bloc in loading returns here.
    const current = this.state;
    if (!(current instanceof AttachmentLoaded)) return;
    const kept = current.attachments;
    emit(new AttachmentLoading());
    await this.safeExecute(
      async () => {
        const { profile } = await this.profiles.getMeProfile();
        if (event.isVideo) {
          const { maxPerEntity } = await this.settings.getVideoAttachmentConfig();
          // Counts videos in the list held when the upload began. With a maximum of 1, no video
          // passes (0 >= 1 is false) and one video is refused.
          const videos = kept.filter((attachment) => attachment.isVideo).length;
          if (videos >= maxPerEntity) {
            throw new BusinessException(
              `Maksimal ${maxPerEntity} video per ${event.relatedType}. Hapus video yang ada terlebih dahulu.`,
            );
          }
        }
        // The flag alone decides: a photo with just videoBytes set counts as having no file.
        const bytes = event.isVideo ? event.videoBytes : event.imageBytes;
        // An empty file is as good as none: nothing would show for it.
        if (bytes === null || bytes.length === 0) throw new BusinessException('File bytes tidak ditemukan');
        if (event.isVideo) {
          const { maxSizeMb } = await this.settings.getVideoAttachmentConfig();
          // A limit of 10 MB gives 10,485,760 bytes; a file of exactly that length is still
          // accepted.
          const allowed = maxSizeMb * BYTES_PER_MB;
          if (bytes.length > allowed) {
            throw new BusinessException(
              `Video terlalu besar (${mb(bytes.length)} MB). Maksimal ${mb(allowed)} MB. Video harus dikompresi terlebih dahulu.`,
            );
          }
          AppLogger.info(`Video size validated: ${mb(bytes.length)} MB (max: ${mb(allowed)} MB)`);
        }
        await this.attachments.uploadAttachment(
          new UploadAttachmentRequest({
            tenantId: profile.tenantId,
            relatedType: event.relatedType,
            relatedId: event.relatedId,
            fileBytes: bytes,
            fileName: event.fileName,
            fileType: pickedFileType(event.fileName, event.isVideo),
            note: event.note,
            uploadedBy: profile.userId,
          }),
        );
        // Read from the backend instead of adding to the kept list, so files stored by others in
        // the meantime show up too.
        const fresh = await this.attachments.getAttachments(event.relatedId, event.relatedType);
        emit(new AttachmentLoaded(fresh, ATTACHMENT_ADDED));
      },
      'AttachmentBloc._onUploadRequested',
      this.refused(kept, emit),
    );
  }

  private async _onDeleteRequested(
    event: AttachmentDeleteRequested,
    emit: Emit<AttachmentState>,
  ): Promise<void> {
    // No loading state is emitted for a delete, so the list stays on screen while it runs.
    const current = this.state;
    if (!(current instanceof AttachmentLoaded)) return;
    const kept = current.attachments;
    await this.safeExecute(
      async () => {
        await this.attachments.deleteAttachment(
          new DeleteAttachmentRequest(event.attachmentId, event.filePath),
        );
        // Reached just when deleteAttachment did not throw. An id that is not in the list leaves
        // it unchanged, and the success message is still sent.
        emit(
          new AttachmentLoaded(
            kept.filter((attachment) => attachment.id !== event.attachmentId),
            ATTACHMENT_DELETED,
          ),
        );
      },
      'AttachmentBloc._onDeleteRequested',
      this.refused(kept, emit),
    );
  }

  /**
   * A failed upload or delete is said, and the list stays as it was: the attachments did not
   * change. A refusal for a missing right has the permission set read again.
   */
  private refused(
    kept: readonly AttachmentEntity[],
    emit: Emit<AttachmentState>,
  ): (message: string, failure: AppException) => void {
    // The order matters: the error goes first so a listener can show it, and the list goes last so
    // the bloc ends in AttachmentLoaded. Ending in the error would make the next upload or delete
    // return at once.
    return (message, failure) => {
      emit(new AttachmentError(message));
      emit(new AttachmentLoaded(kept));
      if (failure.code === 'INSUFFICIENT_PERMISSION' || failure.code === 'NOT_DELETED') reportRightRefused();
    };
  }
}
