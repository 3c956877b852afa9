import { afterEach, describe, expect, it } from 'vitest';
import { FormatError } from './errors';
import { answer, ask } from './worker';

// Both ends of a MessageChannel, so that every message is a real structured clone, as between threads.
const opened: MessagePort[] = [];
function channel(): [MessagePort, MessagePort] {
  const { port1, port2 } = new MessageChannel();
  opened.push(port1, port2);
  return [port1, port2];
}
afterEach(() => {
  for (const port of opened.splice(0)) port.close();
});

function withPath<E extends Error>(error: E, path: string): E {
  return Object.assign(error, { path });
}

describe('ask and answer', () => {
  it('hand over every part in order, then end', async () => {
    const [page, worker] = channel();
    answer<number, { n: bigint; pairs: Map<string, string> }>(worker, async (count, send) => {
      for (let n = 0; n < count; n++)
        send({
          n: BigInt(n),
          pairs: new Map([
            ['b', 'x'],
            ['a', 'y'],
          ]),
        });
    });
    const parts: unknown[] = [];
    await ask(page, 3, (part) => parts.push(part));
    const pairs = new Map([
      ['b', 'x'],
      ['a', 'y'],
    ]);
    expect(parts).toEqual([0n, 1n, 2n].map((n) => ({ n, pairs })));
  });

  it.each([
    [
      'a format error with its path',
      withPath(new FormatError('Unknown question type: x'), 'languages[0].type'),
    ],
    ['a format error without a path', new FormatError('Expected a value but found end of text')],
    [
      'a type error with its path',
      withPath(new TypeError('Expected a string, found null'), 'languages[1].name'),
    ],
    ['a range error with its path', withPath(new RangeError('Expected a signed 64-bit integer'), 'a.number')],
    [
      'an error of another kind',
      new Error('Could not read assets/data/courses.json: the server answered 404'),
    ],
  ])('pass on %s with its class, message and path', async (_, error) => {
    const [page, worker] = channel();
    answer(worker, () => {
      throw error;
    });
    const received = await ask(page, null, () => undefined).catch((e: unknown) => e);
    expect(received).not.toBe(error);
    expect(received).toBeInstanceOf(error.constructor);
    expect(received).toMatchObject({ name: error.name, message: error.message });
    expect((received as { path?: string }).path).toBe((error as { path?: string }).path);
  });

  it('pass on what was thrown that is not an error, and an error of a part taken', async () => {
    const [page, worker] = channel();
    answer(worker, async (_, send) => {
      send(1);
      throw 'out of memory';
    });
    await expect(ask(page, null, () => undefined)).rejects.toThrow('out of memory');
    const [page2, worker2] = channel();
    answer(worker2, (_, send) => send(1));
    const broken = new TypeError('part refused');
    await expect(
      ask(page2, null, () => {
        throw broken;
      }),
    ).rejects.toBe(broken);
  });
});
