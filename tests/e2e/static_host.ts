import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

export interface StaticHost {
  /** Ends with a slash: the app's folder. */
  readonly url: string;
  /** Holds the next request for `path` until the function it gives is called. */
  hold(path: string): () => void;
  stop(): Promise<void>;
}

/**
 * Serves a folder as a static host does, on a port of its own (its own origin, so its own worker and
 * storage): a missing file answers 404, or, for `fallback`, the folder's index.html, as hosts set up for
 * single-page apps do. Files are read at each request, so the test can replace the folder's content.
 */
export async function startStaticHost(root: string, mode: '404' | 'fallback'): Promise<StaticHost> {
  const held = new Map<string, Promise<void>>();
  const answer = async (request: IncomingMessage, response: ServerResponse) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host/').pathname);
    const wait = held.get(path);
    held.delete(path);
    await wait;
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    const send = (body: Buffer, type: string, status = 200) =>
      response
        .writeHead(status, {
          'Content-Type': type,
          'Cache-Control': 'no-cache',
          'X-Content-Type-Options': 'nosniff',
        })
        .end(body);
    try {
      send(await readFile(file), TYPES[extname(file)] ?? 'application/octet-stream');
    } catch {
      if (mode === 'fallback') send(await readFile(join(root, 'index.html')), TYPES['.html']!);
      else send(Buffer.from('Not found'), 'text/plain', 404);
    }
  };
  const server = createServer((request, response) => void answer(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    hold(path) {
      let release!: () => void;
      held.set(path, new Promise((resolve) => (release = resolve)));
      return release;
    },
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
