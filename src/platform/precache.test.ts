// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  answerFor,
  dropOutdated,
  precacheAll,
  precached,
  precacheName,
  type PrecacheEntry,
} from './precache';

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

  it('fetches for a new version only what changed, and drops a file once two newer lists leave it out', async () => {
    const storage = new MemoryStorage();
    const cache = await storage.open(precacheName(SCOPE));
    const held = () => [...cache.held.keys()].sort();
    /** A version's install and activation, as the worker runs them; what it fetched. */
    const install = async (entries: PrecacheEntry[]) => {
      const files = precached(entries, WORKER);
      const asked = serve();
      await precacheAll(cache as unknown as Cache, files);
      await dropOutdated(storage as unknown as CacheStorage, SCOPE, files);
      return asked.map(([url]) => url).sort();
    };
    const keys = (entries: PrecacheEntry[]) => precached(entries, WORKER).map((f) => f.key);

    await install(version1);
    await storage.open(`workbox-precache-v1-${SCOPE}`);
    await storage.open('workbox-precache-v2-https://other.test/');
    const version2 = [version1[0]!, { url: 'assets/index-EfGh5678.js' }, { ...version1[2]!, revision: 'c2' }];
    expect(await install(version2)).toEqual([
      `${SCOPE}assets/data/courses.json`,
      `${SCOPE}assets/index-EfGh5678.js`,
    ]);
    // Pages started by version 1 still find their files.
    expect(held()).toEqual([...new Set([...keys(version1), ...keys(version2)])].sort());
    expect([...storage.caches.keys()].filter((n) => n.includes('precache'))).toEqual([
      precacheName(SCOPE),
      'workbox-precache-v2-https://other.test/',
    ]);

    const version3 = [{ ...version1[0]!, revision: 'p3' }, version2[1]!, version2[2]!];
    await install(version3);
    expect(held()).toEqual([...new Set([...keys(version2), ...keys(version3)])].sort());
  });

  it('keeps everything once when it finds no note of the list before it (a worker that kept none)', async () => {
    const storage = new MemoryStorage();
    const cache = await storage.open(precacheName(SCOPE));
    serve();
    await precacheAll(cache as unknown as Cache, precached(version1, WORKER));
    const version2 = precached([{ url: 'assets/index-EfGh5678.js' }], WORKER);
    await precacheAll(cache as unknown as Cache, version2);
    await dropOutdated(storage as unknown as CacheStorage, SCOPE, version2);
    expect(cache.held.size).toBe(4);
  });

  it('fails the install when a file cannot be fetched, so that it is tried again later', async () => {
    serve([`${SCOPE}assets/data/courses.json`]);
    await expect(
      precacheAll(new MemoryCache() as unknown as Cache, precached(version1, WORKER)),
    ).rejects.toThrow(/courses\.json answered 404/);
  });
});

describe('answering requests', () => {
  const files = precached(version1, WORKER);
  const page = `${SCOPE}index.html?__WB_REVISION__=p1`;
  const cached = (key: string) => ({ kind: 'cached', key });
  it.each([
    ['a navigation to the start address', SCOPE, 'navigate', 'GET', cached(page)],
    [
      'a navigation to the page with a query',
      `${SCOPE}index.html?from=home#top`,
      'navigate',
      'GET',
      cached(page),
    ],
    ['a navigation to the start address with a query', `${SCOPE}?a=1`, 'navigate', 'GET', cached(page)],
    // The page's files are addressed relative to its folder: it would not start at a deeper address.
    [
      'a navigation below the folder',
      `${SCOPE}some/deep/path?x#y`,
      'navigate',
      'GET',
      { kind: 'redirect', to: SCOPE },
    ],
    [
      'a navigation to a file the list does not name',
      `${SCOPE}icons/icon-512.png`,
      'navigate',
      'GET',
      undefined,
    ],
    [
      'a navigation to a listed file',
      `${SCOPE}assets/data/courses.json`,
      'navigate',
      'GET',
      cached(`${SCOPE}assets/data/courses.json?__WB_REVISION__=c1`),
    ],
    [
      'a listed file, its fragment aside',
      `${SCOPE}assets/index-AbCd1234.js#x`,
      'cors',
      'GET',
      cached(`${SCOPE}assets/index-AbCd1234.js`),
    ],
    // An earlier version's file, which its open pages may still load, if a copy is held.
    [
      'a file of the folder the list does not name',
      `${SCOPE}assets/home_screen-Zz991122.js`,
      'cors',
      'GET',
      cached(`${SCOPE}assets/home_screen-Zz991122.js`),
    ],
    [
      'a listed file asked for with a query',
      `${SCOPE}assets/data/courses.json?v=2`,
      'cors',
      'GET',
      cached(`${SCOPE}assets/data/courses.json?v=2`),
    ],
    ['a file outside the folder', 'https://app.test/other/a.js', 'cors', 'GET', undefined],
    ['a navigation outside the folder', 'https://app.test/', 'navigate', 'GET', undefined],
    ['anything but a GET', `${SCOPE}assets/data/courses.json`, 'cors', 'POST', undefined],
  ] as const)('%s', (_, url, mode, method, answer) => {
    const request = { url, mode, method } as Request;
    expect(answerFor(request, files, SCOPE)).toEqual(answer);
  });
});
