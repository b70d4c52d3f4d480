/*
 * The app's one service worker. It keeps the built app shell (scripts, styles, fonts, icons,
 * pictures) so the app opens without a network; business data and every backend request go to
 * the network untouched. Background jobs (resuming uploads) are added to this file.
 *
 * A new version installs in the background and waits: it takes over when every window of the
 * old one is closed, so a session never switches code under the user.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope;

// The build writes the list of shell files and their revisions here.
const shell = self.__WB_MANIFEST;
precacheAndRoute(shell);
cleanupOutdatedCaches();

/** Paths the backend serves when it shares the app's origin; never answered from the shell. */
const BACKEND_PATHS = [/^\/rest\//, /^\/auth\//, /^\/storage\//, /^\/functions\//, /^\/realtime\//];

// Every address of the app opens the shell; the router takes it from there. Development has no
// precached shell, so there navigations go to the dev server.
if (shell.some((entry) => (typeof entry === 'string' ? entry : entry.url) === 'index.html')) {
  registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: BACKEND_PATHS }));
}

self.addEventListener('activate', (event) => {
  // The first version takes the open window at once; later versions wait, as above.
  event.waitUntil(self.clients.claim());
});
