/** What the share sheet is handed: one file, a text and a title. */
export interface SharePayload {
  readonly file: File;
  readonly text: string;
  readonly title: string;
}

/** The system share sheet. Resolves once it has closed, whatever the user chose there. */
export abstract class ShareSheet {
  abstract share(payload: SharePayload): Promise<void>;
}

/**
 * The Web Share API with files; where the browser cannot share files, a download of the same
 * file, so the image still reaches the device.
 */
export class WebShareSheet extends ShareSheet {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {
    super();
  }

  async share({ file, text, title }: SharePayload): Promise<void> {
    const data: ShareData = { files: [file], text, title };
    if (typeof this.nav.share === 'function' && this.nav.canShare?.(data) === true) {
      try {
        await this.nav.share(data);
      } catch (error) {
        // The user closed the sheet: nothing went wrong.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    this.download(file);
  }

  private download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    this.doc.body.append(link);
    link.click();
    link.remove();
    // The download has read the object by the next task.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
