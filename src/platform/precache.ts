/// <reference lib="webworker" />

// What the service worker does with the build's list of files: copy each into one cache at install,
// drop what a newer list no longer names, and answer requests for them from that cache.

/** One file of the list the build writes in place of __WB_MANIFEST; Vite's hashed files carry no revision. */
export interface PrecacheEntry {
  readonly url: string;
  readonly revision?: string | null;
}

/** A listed file: where it is fetched from, and the cache key that names its content. */
export interface Precached {
  readonly url: string;
  readonly key: string;
  readonly revised: boolean;
}

/** The page: every navigation is answered with it. */
const PAGE = 'index.html';

// The cache's name and keys are those the worker used when it was built on Workbox, so the copies an
// installed app already holds carry over.
export const precacheName = (scope: string) => `workbox-precache-v2-${scope}`;
const REVISION_PARAM = '__WB_REVISION__';

/** The list resolved against the worker's own address. */
export function precached(entries: readonly (string | PrecacheEntry)[], base: string): Precached[] {
  return entries.map((entry) => {
    const { url, revision } = typeof entry === 'string' ? { url: entry, revision: null } : entry;
    const key = new URL(url, base);
    key.hash = '';
    const href = key.href;
    if (revision) key.searchParams.set(REVISION_PARAM, revision);
    return { url: href, key: key.href, revised: Boolean(revision) };
  });
}

/**
 * Copies every listed file not yet held under its key; rejects, so the install fails and is tried again
 * later, if any cannot be fetched. Files without a hash in their names are revalidated rather than
 * fetched past the HTTP cache: the server answers "not modified" for what the page has just downloaded.
 * The page is asked for at its folder's address, the one the browser has just loaded.
 */
export async function precacheAll(cache: Cache, files: readonly Precached[]): Promise<void> {
  await Promise.all(
    files.map(async ({ url, key, revised }) => {
      if (await cache.match(key)) return;
      const from = url.endsWith(`/${PAGE}`) ? url.slice(0, -PAGE.length) : url;
      const response = await fetch(from, {
        cache: revised ? 'no-cache' : 'default',
        credentials: 'same-origin',
      });
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      // A redirected response cannot answer a navigation; a copy of it can.
      await cache.put(key, response.redirected ? new Response(response.body, response) : response);
    }),
  );
}

/** Drops the copies a newer list no longer names, and the caches of older workers of this scope. */
export async function dropOutdated(
  storage: CacheStorage,
  scope: string,
  files: readonly Precached[],
): Promise<void> {
  const name = precacheName(scope);
  const wanted = new Set(files.map((file) => file.key));
  const cache = await storage.open(name);
  const stale = (await cache.keys()).filter((request) => !wanted.has(request.url));
  const older = (await storage.keys()).filter(
    (n) => n !== name && n.includes('-precache-') && n.includes(scope),
  );
  await Promise.all([...stale.map((r) => cache.delete(r)), ...older.map((n) => storage.delete(n))]);
}

/**
 * The key a request is answered from, if any: a listed file by its address, and any other navigation
 * by the page, so the app starts offline at whatever address it was opened.
 */
export function keyFor(request: Request, files: readonly Precached[]): string | undefined {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  url.hash = '';
  const file =
    files.find((f) => f.url === url.href) ??
    (request.mode === 'navigate' ? files.find((f) => f.url.endsWith(`/${PAGE}`)) : undefined);
  return file?.key;
}
