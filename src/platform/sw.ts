/// <reference lib="webworker" />
import {
  answerFor,
  dropOutdated,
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

// A new worker takes over at once, so the next start is the new version; pages still open run on with
// their own files, which the cache keeps for them (see dropOutdated).
void self.skipWaiting();
self.addEventListener('install', (event) => event.waitUntil(cache().then((c) => precacheAll(c, files))));
self.addEventListener('activate', (event) =>
  event.waitUntil(dropOutdated(caches, scope, files).then(() => self.clients.claim())),
);
self.addEventListener('fetch', (event) => {
  const answer = answerFor(event.request, files, scope);
  if (answer === undefined) return;
  if (answer.kind === 'redirect') {
    event.respondWith(Response.redirect(answer.to, 302));
    return;
  }
  // A copy gone missing (storage cleared under the worker) is fetched as if there were no worker.
  event.respondWith(cache().then(async (c) => (await c.match(answer.key)) ?? fetch(event.request)));
});
