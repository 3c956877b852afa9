/// <reference lib="webworker" />
import {
  dropOutdated,
  keyFor,
  precacheAll,
  precached,
  precacheName,
  type PrecacheEntry,
} from './precache.ts';

// The service worker: every file of the app precached at the first visit, so that it runs offline from
// then on. The build puts the list of files in place of __WB_MANIFEST.
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

const files = precached(self.__WB_MANIFEST, self.location.href);
const scope = self.registration.scope;
const cache = () => caches.open(precacheName(scope));

// A new worker takes over at once; the open page keeps running and the next start uses it.
void self.skipWaiting();
self.addEventListener('install', (event) => event.waitUntil(cache().then((c) => precacheAll(c, files))));
self.addEventListener('activate', (event) =>
  event.waitUntil(dropOutdated(caches, scope, files).then(() => self.clients.claim())),
);
self.addEventListener('fetch', (event) => {
  const key = keyFor(event.request, files);
  if (key === undefined) return;
  // A copy gone missing (storage cleared under the worker) is fetched as if there were no worker.
  event.respondWith(cache().then(async (c) => (await c.match(key)) ?? fetch(event.request)));
});
