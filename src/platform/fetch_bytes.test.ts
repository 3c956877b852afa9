// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchBytes, SILENCE_LIMIT_MS, SilentServerError } from './fetch_bytes';

/**
 * A server the test drives: `answer()` sends the status line, `send()` a part of the body, `end()` the
 * end. Like a real fetch, it fails the request or its body when the caller aborts.
 */
function server() {
  let answer!: () => void;
  let body!: ReadableStreamDefaultController<Uint8Array>;
  vi.stubGlobal('fetch', (_url: URL, init: RequestInit) => {
    const aborted = () => new DOMException('The operation was aborted.', 'AbortError');
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => {
        reject(aborted());
        body?.error(aborted());
      });
      const stream = new ReadableStream<Uint8Array>({ start: (c) => void (body = c) });
      answer = () => resolve(new Response(stream, { status: 200 }));
    });
  });
  return {
    answer: () => answer(),
    send: (text: string) => body.enqueue(new TextEncoder().encode(text)),
    end: () => body.close(),
  };
}

/** Lets the promises settle, then moves the clock on. */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a read that the server keeps waiting', () => {
  it.each([
    ['never answers', (_: ReturnType<typeof server>) => undefined],
    ['answers, then sends no body', (s: ReturnType<typeof server>) => s.answer()],
    [
      'stops halfway through the body',
      (s: ReturnType<typeof server>) => {
        s.answer();
        s.send('{"languages": [');
      },
    ],
  ])('ends once the server %s for the limit', async (_, serve) => {
    const s = server();
    const read = fetchBytes('https://a.test/x.json');
    const outcome = read.then(
      () => 'read',
      (error: unknown) => error,
    );
    serve(s);
    await wait(SILENCE_LIMIT_MS - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    await wait(0);
    expect(settled).toBe(false);
    await wait(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(SilentServerError);
    expect((error as Error).message).toBe('the server sent nothing for 10 s');
  });

  it('reads a body that comes slowly but steadily to its end, however long it takes', async () => {
    const s = server();
    const read = fetchBytes('https://a.test/x.json');
    await wait(SILENCE_LIMIT_MS - 100);
    s.answer();
    for (const part of ['{"lang', 'uages"', ': []}']) {
      await wait(SILENCE_LIMIT_MS - 100);
      s.send(part);
    }
    await wait(SILENCE_LIMIT_MS - 100);
    s.end();
    const { response, bytes } = await read;
    expect(response.status).toBe(200);
    expect(new TextDecoder().decode(bytes)).toBe('{"languages": []}');
  });
});
