/** How a share ended: the share sheet took the file, the browser downloaded it, or the user closed the sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** A text and a subject that go with the file, where the share sheet takes them. */
export interface ShareDetails {
  readonly text?: string;
  readonly title?: string;
}

/** The system share sheet for one file, alone or with a text and a subject. */
export abstract class ShareService {
  abstract shareFile(file: File, details?: ShareDetails): Promise<ShareOutcome>;
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * The Web Share API where the browser accepts this file, else a download: browsers refuse some
 * types (and a desktop or headless browser may have no share sheet at all).
 */
export class WebShareService extends ShareService {
  async shareFile(file: File, details: ShareDetails = {}): Promise<ShareOutcome> {
    const data: ShareData = { files: [file], ...details };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        throw error;
      }
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // Some browsers read the object URL after the click's task, so it lives a little longer.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
    return 'downloaded';
  }
}

/** Keeps every file it is given, with its text and subject; tests read them back. */
export class RecordingShareService extends ShareService {
  readonly files: File[] = [];
  readonly details: ShareDetails[] = [];
  constructor(private readonly outcome: ShareOutcome = 'shared') {
    super();
  }
  shareFile(file: File, details: ShareDetails = {}): Promise<ShareOutcome> {
    this.files.push(file);
    this.details.push(details);
    return Promise.resolve(this.outcome);
  }
}
