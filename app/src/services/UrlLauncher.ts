/** How an address is opened: by another app, or the way the platform opens its scheme. */
export type LaunchMode = 'externalApplication' | 'platformDefault';

/**
 * Opens addresses outside the app. Only https, mailto and tel addresses, and the messaging app's
 * host, may leave: an address from the backend with another scheme (a "javascript:" one would
 * run in the app's own origin) is refused as unopenable.
 */
export abstract class UrlLauncher {
  abstract canLaunchUrl(url: URL): Promise<boolean>;
  /** False when the address was not opened. */
  abstract launchUrl(url: URL, mode?: LaunchMode): Promise<boolean>;
}

/** The messaging deep link's host, a build setting. */
export function messagingHost(): string {
  const configured = import.meta.env.VITE_MESSAGING_HOST as string | undefined;
  return configured !== undefined && configured.trim() !== '' ? configured.trim().toLowerCase() : 'wa.me';
}

export function isLaunchAllowed(url: URL, host: string = messagingHost()): boolean {
  switch (url.protocol) {
    case 'https:':
      return url.hostname !== '';
    case 'mailto:':
    case 'tel:':
      return url.pathname !== '';
    case 'http:':
      return url.hostname.toLowerCase() === host;
    default:
      return false;
  }
}

/** The browser's way: a link the user could have tapped, in a new browsing context without an opener. */
export class WebUrlLauncher extends UrlLauncher {
  constructor(
    private readonly doc: Document = document,
    private readonly host: string = messagingHost(),
  ) {
    super();
  }

  canLaunchUrl(url: URL): Promise<boolean> {
    return Promise.resolve(isLaunchAllowed(url, this.host));
  }

  launchUrl(url: URL, mode: LaunchMode = 'externalApplication'): Promise<boolean> {
    if (!isLaunchAllowed(url, this.host)) return Promise.resolve(false);
    const link = this.doc.createElement('a');
    link.href = url.href;
    // mailto and tel go to their handler from the page itself; anything else opens beside the app.
    if (mode === 'externalApplication' && (url.protocol === 'https:' || url.protocol === 'http:')) {
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
    }
    link.style.display = 'none';
    this.doc.body.append(link);
    link.click();
    link.remove();
    return Promise.resolve(true);
  }
}
