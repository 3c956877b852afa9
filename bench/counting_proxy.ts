import { createServer, request as forward, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

export interface Fetch {
  /** Path and query, as asked for. */
  readonly url: string;
  readonly status: number;
  /** Body bytes sent, after compression. */
  readonly bytes: number;
}

export interface CountingProxy {
  /** Ends with a slash. */
  readonly url: string;
  /** Every response sent so far, in order. */
  readonly fetches: Fetch[];
  /** Resolves once nothing has been asked for during `quietMs`. */
  quiet(quietMs: number): Promise<void>;
  stop(): Promise<void>;
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg)/;

/**
 * Sits in front of a preview server and counts what a browser downloads, compressed as any web host
 * compresses text (the preview server sends everything raw).
 */
export async function startCountingProxy(upstream: string): Promise<CountingProxy> {
  const target = new URL(upstream);
  const fetches: Fetch[] = [];
  let lastRequest = Date.now();
  const server = createServer((req, res) => {
    lastRequest = Date.now();
    const headers: IncomingHttpHeaders = { ...req.headers, host: target.host };
    delete headers['accept-encoding'];
    const upstreamRequest = forward(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          let body = Buffer.concat(chunks);
          const out = { ...answer.headers };
          const gzip =
            body.length > 0 &&
            COMPRESSIBLE.test(String(answer.headers['content-type'] ?? '')) &&
            /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
          if (gzip) {
            body = gzipSync(body, { level: 6 });
            out['content-encoding'] = 'gzip';
            out.vary = 'Accept-Encoding';
          }
          out['content-length'] = String(body.length);
          res.writeHead(answer.statusCode ?? 502, out);
          res.end(body);
          fetches.push({ url: req.url ?? '', status: answer.statusCode ?? 0, bytes: body.length });
          lastRequest = Date.now();
        });
      },
    );
    upstreamRequest.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstreamRequest);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    fetches,
    async quiet(quietMs) {
      while (Date.now() - lastRequest < quietMs) await new Promise((resolve) => setTimeout(resolve, 100));
    },
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
