import { afterEach, describe, expect, it } from 'vitest';
import { FormatError, isLocated, LocatedRangeError, LocatedTypeError, type LocatedError } from './errors';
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
      'a format error with its path and fixed message',
      new FormatError({
        expected: 'one of the four question types',
        found: '"x"',
        fixedMessage: 'Unknown question type: x',
        path: ['languages', 0, 'lessons', 2, 'questions', 1, 'type'],
      }),
    ],
    [
      'a format error at a line and column',
      new FormatError({ expected: 'a value', found: 'end of text', line: 3, column: 7 }),
    ],
    [
      'a format error at a byte',
      new FormatError({
        expected: 'UTF-8 text',
        found: 'a malformed byte sequence',
        line: 2,
        column: 1,
        byte: 9,
      }),
    ],
    [
      'a type error with its path',
      new LocatedTypeError({ expected: 'a string', found: 'null', path: ['languages', 1, 'name'] }),
    ],
    [
      'a range error with its path',
      new LocatedRangeError({ expected: 'a signed 64-bit integer', found: '2', path: ['a', 'number'] }),
    ],
  ])('pass on %s with its class, message and located record', async (_, error) => {
    const [page, worker] = channel();
    answer(worker, () => {
      throw error;
    });
    const received = await ask(page, null, () => undefined).catch((e: unknown) => e);
    expect(received).not.toBe(error);
    expect(received).toBeInstanceOf(error.constructor);
    expect(received).toMatchObject({ name: error.name, message: error.message, path: error.path });
    expect((received as LocatedError).located).toEqual(error.located);
  });

  it.each([
    ['an error of the app', new Error('Could not read assets/data/courses.json: the server answered 404')],
    ["a browser's error", new TypeError('Failed to fetch')],
  ])('pass on %s by its name and message', async (_, error) => {
    const [page, worker] = channel();
    answer(worker, () => {
      throw error;
    });
    const received = await ask(page, null, () => undefined).catch((e: unknown) => e);
    expect(received).toBeInstanceOf(Error);
    expect(received).toMatchObject({ name: error.name, message: error.message });
    expect(isLocated(received)).toBe(false);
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
