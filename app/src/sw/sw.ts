import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string }> };

// The app shell of this build, every part of it: an offline start never mixes builds.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first visit is served by the worker at once; later builds take over only when the
// person reloads into them (they wait until then).
clientsClaim();

// Any address of the app (a person's page reloaded) is the shell; the server's own
// pages and answers are not.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/api\//, /^\/storage\//, /^\/paypal-sandbox\//, /^\/t\//],
  }),
);

// Files the person has viewed are kept and read back by the page itself (as in the phone
// shells, which run no worker); API answers are signed-in data the app keeps itself too.

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data: unknown = event.data;
  if (typeof data === 'object' && data !== null && 'type' in data && data.type === 'SKIP_WAITING') {
    void self.skipWaiting();
  }
});
