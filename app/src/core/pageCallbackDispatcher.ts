import { sharedFileStore } from '@wenro/core/services/sharedFileStore';
import { VideoUploadDatabase } from '../repositories/VideoUploadDatabase.ts';
import { pageNotificationSink } from '../services/notification/LocalNotificationService.ts';
import { webUploadJob } from './callbackDispatcher.ts';

/** The job in a page, where the browser runs no background sync of its own. */
export const callbackDispatcher = webUploadJob({
  database: () => new VideoUploadDatabase(),
  files: sharedFileStore(),
  notifications: pageNotificationSink(),
});
