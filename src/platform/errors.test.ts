import { describe, expect, it } from 'vitest';
import {
  atPath,
  FormatError,
  isLocated,
  locatedError,
  LocatedRangeError,
  LocatedTypeError,
  pathText,
  type LocatedError,
} from './errors';

describe('located errors', () => {
  it.each([
    [
      new FormatError({ expected: 'a value', found: '"]"', line: 3, column: 7 }),
      Error,
      'FormatError',
      'Expected a value but found "]" at line 3, column 7',
    ],
    [
      new FormatError({
        expected: 'UTF-8 text',
        found: 'a malformed byte sequence',
        line: 1,
        column: 4,
        byte: 5,
      }),
      Error,
      'FormatError',
      'Expected UTF-8 text but found a malformed byte sequence at line 1, column 4, byte 5',
    ],
    [
      new LocatedTypeError({ expected: 'a string', found: 'null', path: ['languages', 0, 'name'] }),
      TypeError,
      'TypeError',
      'Expected a string, found null',
    ],
    [
      new LocatedRangeError({ expected: 'a signed 64-bit integer', found: '2', path: ['totalXp'] }),
      RangeError,
      'RangeError',
      'Expected a signed 64-bit integer, found 2',
    ],
  ])(
    'are the built-in kind they have always been, with the message made from their record',
    (error, kind, name, message) => {
      expect(error).toBeInstanceOf(kind);
      expect(isLocated(error)).toBe(true);
      expect(error.name).toBe(name);
      expect(error.message).toBe(message);
      expect(locatedError(error.located)).toMatchObject({
        constructor: error.constructor,
        message,
        path: error.path,
      });
    },
  );

  it('keep a fixed message word for word, and gain a path without changing it', () => {
    const error = new FormatError({
      expected: 'one of the four question types',
      found: '"x"',
      fixedMessage: 'Unknown question type: x',
    });
    const placed: LocatedError = atPath(error, ['languages', 0, 'lessons', 1, 'questions', 2, 'type']);
    expect(placed).toBeInstanceOf(FormatError);
    expect(placed.message).toBe('Unknown question type: x');
    expect(placed.path).toBe('languages[0].lessons[1].questions[2].type');
    expect(error.path).toBeUndefined();
  });

  it('tell our own errors from others', () => {
    expect([new TypeError('x'), new Error('x'), 'x', null].some(isLocated)).toBe(false);
  });

  it.each([
    [[], ''],
    [['languages', 0, 'name'], 'languages[0].name'],
    [[3, 'a'], '[3].a'],
    [['pairs', 'hola'], 'pairs.hola'],
    [['pairs', 'buenos días', 'x'], 'pairs["buenos días"].x'],
    [['', '$ok', '1a'], '[""].$ok["1a"]'],
  ])('write the path %j as %j', (path, text) => {
    expect(pathText(path)).toBe(text);
  });
});
