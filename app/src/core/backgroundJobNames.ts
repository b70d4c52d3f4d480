/* Names the pages and the service worker share; nothing here touches a window. */

export interface PeriodicTask {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly frequencySeconds: number;
  readonly requiresNetwork: boolean;
}

export const VIDEO_UPLOAD_RESUME_TASK: PeriodicTask = {
  uniqueName: 'video-upload-resume',
  taskName: 'resumeVideoUploads',
  frequencySeconds: 900,
  requiresNetwork: true,
};

/** What the service worker posts when a tapped notification put a task back to `pending`. */
export const RESUME_UPLOADS_MESSAGE = 'video-upload-resume-pending';

/** What the service worker posts to a window it cannot move itself: open this address. */
export const NAVIGATE_MESSAGE = 'navigate';
