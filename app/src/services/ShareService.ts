/** How a share ended: the share sheet took the file, the browser downloaded it, or the user closed the sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** The system share sheet for one file, with no text and no subject. */
export abstract class ShareService {
  abstract shareFile(file: File): Promise<ShareOutcome>;
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * The Web Share API where the browser accepts this file, else a download: browsers refuse some
 * types (and a desktop or headless browser may have no share sheet at all).
 */
export class WebShareService extends ShareService {
  async shareFile(file: File): Promise<ShareOutcome> {
    const data: ShareData = { files: [file] };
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

/** Keeps every file it is given; tests read them back. */
export class RecordingShareService extends ShareService {
  readonly files: File[] = [];
  constructor(private readonly outcome: ShareOutcome = 'shared') {
    super();
  }
  shareFile(file: File): Promise<ShareOutcome> {
    this.files.push(file);
    return Promise.resolve(this.outcome);
  }
}
