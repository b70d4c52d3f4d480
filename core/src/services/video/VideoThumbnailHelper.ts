/*
 * Makes a JPEG still from the start of a video, given either a stored local file or a URL. A local
 * file is read from the store and wrapped in an object URL, after which both paths meet in
 * firstFrame. Failures are logged and become null.
 */
import { AppLogger } from '../../logging';
import type { FileStore, LocalFile } from '../FileStore';
import { sharedFileStore } from '../sharedFileStore';
import { VideoFrameGrabber } from './VideoFrameGrabber';

const MAX_WIDTH = 1280;
const QUALITY = 0.9;

async function firstFrame(url: string, crossOrigin: boolean): Promise<Blob | null> {
  const grabber = new VideoFrameGrabber(url, { crossOrigin });
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the video before its frame was drawn.
    return await grabber.frame(0, MAX_WIDTH, QUALITY);
  } finally {
    grabber.close();
  }
}

/** JPEG stills of videos at time 0, at most 1280 px wide; never throws. */
export const VideoThumbnailHelper = {
  async generateThumbnailFromFile(
    file: LocalFile,
    store: FileStore = sharedFileStore(),
  ): Promise<Blob | null> {
    try {
      const data = await store.read(file.path);
      if (data === null) {
        AppLogger.warning(`Video file does not exist: ${file.path}`);
        return null;
      }
      const url = URL.createObjectURL(data);
      try {
        // Awaited for the same reason: the object URL must stay valid until the frame has been
        // made, and is then released on success and failure alike.
        return await firstFrame(url, false);
      } finally {
        URL.revokeObjectURL(url);
      }
    } catch (error) {
      AppLogger.logFailure('GENERATE_THUMBNAIL', 'video_file', error);
      return null;
    }
  },

  /** The storage server sends CORS; without it the canvas is tainted and there is no frame. */
  async generateThumbnailFromUrl(url: string): Promise<Blob | null> {
    try {
      return await firstFrame(url, true);
    } catch (error) {
      AppLogger.logFailure('GENERATE_THUMBNAIL', 'video_url', error);
      return null;
    }
  },
};
