/**
 * Still frames of a video through a hidden `<video>` and a canvas, one at a time. A stored
 * video is read with `crossOrigin = "anonymous"`, so a storage server without CORS gives a
 * tainted canvas and no frame rather than a picture the page may not read.
 */
export class VideoFrameGrabber {
  private readonly video: HTMLVideoElement;
  private readonly ready: Promise<void>;

  constructor(url: string, options: { crossOrigin?: boolean } = {}) {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    if (options.crossOrigin) video.crossOrigin = 'anonymous';
    this.ready = new Promise((resolve, reject) => {
      video.addEventListener('loadeddata', () => resolve(), { once: true });
      video.addEventListener(
        'error',
        () => reject(new Error(video.error?.message || 'video cannot be read')),
        {
          once: true,
        },
      );
    });
    video.src = url;
    this.video = video;
  }

  /** The frame at `timeMs` as a JPEG at most `maxWidth` wide, or null when none can be made. */
  async frame(timeMs: number, maxWidth: number, quality: number): Promise<Blob | null> {
    await this.ready;
    const video = this.video;
    const target = Math.min(timeMs / 1000, Math.max(0, video.duration - 0.001) || 0);
    if (Math.abs(video.currentTime - target) > 0.0005 || video.readyState < 2) {
      await new Promise<void>((resolve, reject) => {
        video.addEventListener('seeked', () => resolve(), { once: true });
        video.addEventListener('error', () => reject(new Error('seek failed')), { once: true });
        video.currentTime = target;
      });
    }
    if (video.videoWidth === 0 || video.videoHeight === 0) return null;
    const width = Math.min(maxWidth, video.videoWidth);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = Math.max(1, Math.round((video.videoHeight / video.videoWidth) * width));
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
    // A tainted canvas throws here: no frame.
    return new Promise((resolve) => {
      try {
        canvas.toBlob((blob) => resolve(blob && blob.size > 0 ? blob : null), 'image/jpeg', quality);
      } catch {
        resolve(null);
      }
    });
  }

  close(): void {
    this.video.removeAttribute('src');
    this.video.load();
  }
}
