/** Which task a notification is about; its tag is the task id, so each one replaces the last. */
export interface NotificationTarget {
  readonly taskId: string;
  readonly orderId: string;
}

export interface NotificationRequest {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  /** Progress notifications make no sound; the outcome does, even when it replaces one. */
  readonly silent: boolean;
  readonly renotify: boolean;
  /** For the tap handler: it opens the order and may put the task back. */
  readonly data: { readonly orderId: string; readonly taskId: string; readonly kind: NotificationKind };
}

export type NotificationKind = 'progress' | 'completion' | 'error';

/** Where notifications go: the service worker's registration on the web, a list in tests. */
export interface NotificationSink {
  requestPermission(): Promise<void>;
  show(request: NotificationRequest): Promise<void>;
}

export const COMPLETION_TITLE = 'Upload Berhasil';
export const ERROR_TITLE = 'Upload Gagal';

/**
 * The upload notifications. The web has no progress bar, "ongoing" flag or channel, so a
 * progress notification says its stage in its text and is silent.
 */
export class LocalNotificationService {
  #initialized = false;
  #permissionAsked = false;

  constructor(private readonly sink: NotificationSink) {}

  get isInitialized(): boolean {
    return this.#initialized;
  }

  /** Once; asks nothing of the user (that waits for a user's action). */
  initialize(): Promise<void> {
    this.#initialized = true;
    return Promise.resolve();
  }

  /** Asked once, from a user's action; a denial only means nothing is shown. */
  async requestPermission(): Promise<void> {
    if (this.#permissionAsked) return;
    this.#permissionAsked = true;
    await this.sink.requestPermission();
  }

  showProgressNotification(target: NotificationTarget, title: string, text: string): Promise<void> {
    return this.#show(target, 'progress', title, text);
  }

  showCompletionNotification(target: NotificationTarget, text: string): Promise<void> {
    return this.#show(target, 'completion', COMPLETION_TITLE, text);
  }

  showErrorNotification(target: NotificationTarget, text: string): Promise<void> {
    return this.#show(target, 'error', ERROR_TITLE, text);
  }

  #show(target: NotificationTarget, kind: NotificationKind, title: string, body: string): Promise<void> {
    return this.sink.show({
      title,
      body,
      tag: target.taskId,
      silent: kind === 'progress',
      renotify: kind !== 'progress',
      data: { orderId: target.orderId, taskId: target.taskId, kind },
    });
  }
}

/** Keeps what would have been shown, latest last; for tests. */
export class MemoryNotificationSink implements NotificationSink {
  readonly shown: NotificationRequest[] = [];
  permissionRequests = 0;

  requestPermission(): Promise<void> {
    this.permissionRequests += 1;
    return Promise.resolve();
  }

  show(request: NotificationRequest): Promise<void> {
    this.shown.push(request);
    return Promise.resolve();
  }
}

/** Shows through a service worker registration: the page's, or the worker's own. */
export class RegistrationNotificationSink implements NotificationSink {
  constructor(private readonly registration: () => Promise<ServiceWorkerRegistration | undefined>) {}

  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    // Outside a window (the service worker) there is nobody to ask.
    const ask = (Notification as { requestPermission?: () => Promise<NotificationPermission> })
      .requestPermission;
    if (typeof ask !== 'function') return;
    await ask.call(Notification);
  }

  async show(request: NotificationRequest): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const registration = await this.registration();
    if (registration === undefined) return;
    const options: NotificationOptions & { renotify: boolean } = {
      body: request.body,
      tag: request.tag,
      silent: request.silent,
      renotify: request.renotify,
      data: request.data,
      icon: '/icons/icon-192.png',
    };
    await registration.showNotification(request.title, options);
  }
}

/** The page's sink: the app's one service worker registration, when there is one. */
export function pageNotificationSink(): NotificationSink {
  return new RegistrationNotificationSink(async () =>
    typeof navigator === 'undefined' || !('serviceWorker' in navigator)
      ? undefined
      : navigator.serviceWorker.getRegistration(),
  );
}
