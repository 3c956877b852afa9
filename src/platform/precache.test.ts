// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropOutdated, keyFor, precacheAll, precached, precacheName, type PrecacheEntry } from './precache';

const SCOPE = 'https://app.test/tarvel/';
const WORKER = `${SCOPE}sw.js`;

/** The Cache API over a map, as much of it as the worker uses. */
class MemoryCache {
  readonly held = new Map<string, string>();
  async match(key: string) {
    const body = this.held.get(key);
    return body === undefined ? undefined : new Response(body);
  }
  async put(key: string, response: Response) {
    this.held.set(key, await response.text());
  }
  async keys() {
    return [...this.held.keys()].map((url) => new Request(url));
  }
  async delete(request: Request) {
    return this.held.delete(request.url);
  }
}

class MemoryStorage {
  readonly caches = new Map<string, MemoryCache>();
  async open(name: string) {
    if (!this.caches.has(name)) this.caches.set(name, new MemoryCache());
    return this.caches.get(name)!;
  }
  async keys() {
    return [...this.caches.keys()];
  }
  async delete(name: string) {
    return this.caches.delete(name);
  }
}

/** Answers every fetch with its address as the body, or 404 for the addresses given; notes each one. */
function serve(missing: string[] = []) {
  const asked: [string, RequestCache | undefined][] = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    asked.push([url, init?.cache]);
    return new Response(url, { status: missing.includes(url) ? 404 : 200 });
  });
  return asked;
}

afterEach(() => vi.unstubAllGlobals());

const version1: PrecacheEntry[] = [
  { url: 'index.html', revision: 'p1' },
  { url: 'assets/index-AbCd1234.js', revision: null },
  { url: 'assets/data/courses.json', revision: 'c1' },
];

describe('precaching the build', () => {
  it('copies every file under a key naming its content, revalidating the unhashed ones', async () => {
    const asked = serve();
    const cache = new MemoryCache();
    await precacheAll(cache as unknown as Cache, precached(version1, WORKER));
    expect(asked.sort()).toEqual([
      // The page at its folder's address, which the browser has just loaded.
      [SCOPE, 'no-cache'],
      [`${SCOPE}assets/data/courses.json`, 'no-cache'],
      [`${SCOPE}assets/index-AbCd1234.js`, 'default'],
    ]);
    expect(Object.fromEntries(cache.held)).toEqual({
      [`${SCOPE}index.html?__WB_REVISION__=p1`]: SCOPE,
      [`${SCOPE}assets/index-AbCd1234.js`]: `${SCOPE}assets/index-AbCd1234.js`,
      [`${SCOPE}assets/data/courses.json?__WB_REVISION__=c1`]: `${SCOPE}assets/data/courses.json`,
    });
  });

  it('fetches for a new version only what changed, then drops what it no longer lists and older caches', async () => {
    const storage = new MemoryStorage();
    const cache = await storage.open(precacheName(SCOPE));
    serve();
    await precacheAll(cache as unknown as Cache, precached(version1, WORKER));
    await storage.open(`workbox-precache-v1-${SCOPE}`);
    await storage.open('workbox-precache-v2-https://other.test/');

    const version2 = [version1[0]!, { url: 'assets/index-EfGh5678.js' }, { ...version1[2]!, revision: 'c2' }];
    const files = precached(version2, WORKER);
    const asked = serve();
    await precacheAll(cache as unknown as Cache, files);
    await dropOutdated(storage as unknown as CacheStorage, SCOPE, files);

    expect(asked.map(([url]) => url).sort()).toEqual([
      `${SCOPE}assets/data/courses.json`,
      `${SCOPE}assets/index-EfGh5678.js`,
    ]);
    expect([...cache.held.keys()].sort()).toEqual(files.map((f) => f.key).sort());
    expect([...storage.caches.keys()]).toEqual([
      precacheName(SCOPE),
      'workbox-precache-v2-https://other.test/',
    ]);
  });

  it('fails the install when a file cannot be fetched, so that it is tried again later', async () => {
    serve([`${SCOPE}assets/data/courses.json`]);
    await expect(
      precacheAll(new MemoryCache() as unknown as Cache, precached(version1, WORKER)),
    ).rejects.toThrow(/courses\.json answered 404/);
  });
});

describe('answering from the precache', () => {
  const files = precached(version1, WORKER);
  const page = `${SCOPE}index.html?__WB_REVISION__=p1`;
  it.each([
    ['a navigation to the start address', SCOPE, 'navigate', 'GET', page],
    ['a navigation to any other address', `${SCOPE}lessons/3?from=home#top`, 'navigate', 'GET', page],
    [
      'a navigation to a listed file',
      `${SCOPE}assets/data/courses.json`,
      'navigate',
      'GET',
      `${SCOPE}assets/data/courses.json?__WB_REVISION__=c1`,
    ],
    [
      'a listed file, its fragment aside',
      `${SCOPE}assets/index-AbCd1234.js#x`,
      'cors',
      'GET',
      `${SCOPE}assets/index-AbCd1234.js`,
    ],
    ['a file the list does not name', `${SCOPE}icons/icon-512.png`, 'no-cors', 'GET', undefined],
    [
      'a listed file asked for with a query',
      `${SCOPE}assets/data/courses.json?v=2`,
      'cors',
      'GET',
      undefined,
    ],
    ['anything but a GET', `${SCOPE}assets/data/courses.json`, 'cors', 'POST', undefined],
  ] as const)('%s', (_, url, mode, method, key) => {
    const request = { url, mode, method } as Request;
    expect(keyFor(request, files)).toBe(key);
  });
});
