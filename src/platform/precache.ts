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

// Where the worker notes the list it precached, so that its successor knows what the open pages of
// this version may still ask for. A cache of its own: older workers drop only caches named "-precache-".
const listsName = (scope: string) => `tarvel-lists-${scope}`;
const listKey = (scope: string) => `${scope}tarvel-precached-list.json`;

/**
 * Drops what neither this list nor the one before it names, and the caches of older workers of this
 * scope. A new worker takes over pages that were started by the version before it, and their code may
 * still load its own files (a screen's chunk, the catalogue worker) after the host has replaced them, so
 * the previous version's files stay until the next version takes over. With no note of the list before
 * (a first install, or a worker that kept none), everything held stays this once.
 */
export async function dropOutdated(
  storage: CacheStorage,
  scope: string,
  files: readonly Precached[],
): Promise<void> {
  const name = precacheName(scope);
  const current = files.map((file) => file.key);
  const lists = await storage.open(listsName(scope));
  const noted = await lists.match(listKey(scope));
  const previous = noted ? ((await noted.json()) as string[]) : null;
  const cache = await storage.open(name);
  const wanted = new Set(previous === null ? [] : [...current, ...previous]);
  const stale = previous === null ? [] : (await cache.keys()).filter((request) => !wanted.has(request.url));
  const older = (await storage.keys()).filter(
    (n) => n !== name && n.includes('-precache-') && n.includes(scope),
  );
  await Promise.all([...stale.map((r) => cache.delete(r)), ...older.map((n) => storage.delete(n))]);
  await lists.put(
    listKey(scope),
    new Response(JSON.stringify(current), { headers: { 'Content-Type': 'application/json' } }),
  );
}

/** How the worker answers a request: from the cache by key, by sending the browser elsewhere, or not. */
export type Answer =
  { readonly kind: 'cached'; readonly key: string } | { readonly kind: 'redirect'; readonly to: string };

/**
 * How a request is answered:
 * - a listed file by its copy;
 * - a navigation to the app's folder or its page, whatever the query, by the page;
 * - a navigation to a deeper address that names no file (`/some/deep/path`) by sending the browser to the
 *   app's folder: the page's files are addressed relative to it, so the page would not start there;
 * - any other file of the app's folder by a copy of it if one is held (the previous version's files,
 *   which its open pages may still load), else by the network.
 * Navigations to other files of the folder (a picture opened on its own) are left to the network.
 */
export function answerFor(request: Request, files: readonly Precached[], scope: string): Answer | undefined {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  url.hash = '';
  const file = files.find((f) => f.url === url.href);
  if (file) return { kind: 'cached', key: file.key };
  if (!url.href.startsWith(scope)) return undefined;
  const rest = url.pathname.slice(new URL(scope).pathname.length);
  if (request.mode !== 'navigate') return { kind: 'cached', key: url.href };
  if (rest === '' || rest === PAGE) {
    const page = files.find((f) => f.url.endsWith(`/${PAGE}`));
    return page && { kind: 'cached', key: page.key };
  }
  const last = rest.slice(rest.lastIndexOf('/') + 1);
  return last.includes('.') ? undefined : { kind: 'redirect', to: scope };
}
