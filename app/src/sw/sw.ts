import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { FILES_CACHE } from './cache_names';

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

// Files the person has viewed are saved by the app (per account, within its limit);
// the network comes first, the saved copy only when it is out of reach. API answers are
// never cached here: they are signed-in data the app keeps itself.
registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin &&
    url.pathname.startsWith('/storage/') &&
    request.method === 'GET',
  async ({ request }) => {
    try {
      return await fetch(request);
    } catch (error) {
      const cache = await caches.open(FILES_CACHE);
      const saved = await cache.match(request.url, { ignoreVary: true });
      if (!saved) throw error;
      // Players ask for byte ranges; the saved copy is whole.
      return request.headers.has('range') ? createPartialResponse(request, saved) : saved;
    }
  },
);

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data: unknown = event.data;
  if (typeof data === 'object' && data !== null && 'type' in data && data.type === 'SKIP_WAITING') {
    void self.skipWaiting();
  }
});
