/** One step of a path into a document: a key of an object or an index of an array. */
export type PathStep = string | number;

/**
 * What kind of failure: text that does not parse (`FormatError`), a value of the wrong JSON type (a
 * `TypeError`), or an integer beyond the range of its field (a `RangeError`).
 */
export type LocatedKind = 'format' | 'type' | 'range';

/**
 * Everything a located failure says, as plain data, so that it crosses to another thread unchanged
 * and a reader of it (a screen, the catalogue checker) never has to take a message apart.
 */
export interface Located {
  readonly kind: LocatedKind;
  /** What was expected, in words: "a string", "a value", "UTF-8 text". */
  readonly expected: string;
  /** What was found instead, in words: "null", `"]"`, "end of text". */
  readonly found: string;
  /** Keys and indexes from the document's root to the value at fault ([] is the root); null where no document was read. */
  readonly path: readonly PathStep[] | null;
  /** Where in the text, counted from 1 (a column counts UTF-16 code units); null where there is no text to point into. */
  readonly line: number | null;
  readonly column: number | null;
  /** The offset of the fault in bytes that never became text; null otherwise. */
  readonly byte: number | null;
  /** A message the format fixes, used word for word in place of "Expected … found …". */
  readonly fixedMessage: string | null;
}

/** What a maker of a located error gives: what was expected and found, and where it knows. */
export type LocatedFields = Pick<Located, 'expected' | 'found'> &
  Partial<Omit<Located, 'kind' | 'expected' | 'found'>>;

/** An error with a `Located` record; `path` is the path as text, for a screen to show. */
export interface LocatedError extends Error {
  readonly located: Located;
  readonly path: string | undefined;
}

function completed(kind: LocatedKind, fields: LocatedFields): Located {
  return {
    kind,
    expected: fields.expected,
    found: fields.found,
    path: fields.path ?? null,
    line: fields.line ?? null,
    column: fields.column ?? null,
    byte: fields.byte ?? null,
    fixedMessage: fields.fixedMessage ?? null,
  };
}

/**
 * The message of a located failure. A format error says where in the text it was found; any other
 * place is given by `path`, so that a message fixed by the format is never changed to add it.
 */
export function messageOf(located: Located): string {
  const reason = reasonOf(located);
  const where = textPlace(located);
  return where === null ? reason : `${reason} at ${where}`;
}

/** The message without the place in the text. */
export function reasonOf(located: Located): string {
  if (located.fixedMessage !== null) return located.fixedMessage;
  return located.kind === 'format'
    ? `Expected ${located.expected} but found ${located.found}`
    : `Expected ${located.expected}, found ${located.found}`;
}

/** "line 3, column 7", with ", byte 41" where the fault is in bytes; null without a place in the text. */
export function textPlace(located: Located): string | null {
  if (located.line === null) return null;
  const where = `line ${located.line}, column ${located.column ?? 1}`;
  return located.byte === null ? where : `${where}, byte ${located.byte}`;
}

/** How a place is named where the value at fault is the whole document. */
export const TOP_LEVEL = 'the top level';

/** "languages[0].lessons[2].number" for a path; "" for the root. */
export function pathText(path: readonly PathStep[]): string {
  let text = '';
  for (const step of path) {
    if (typeof step === 'number') text += `[${step}]`;
    else if (!/^[A-Za-z_$][\w$]*$/.test(step)) text += `[${JSON.stringify(step)}]`;
    else text += text === '' ? step : `.${step}`;
  }
  return text;
}

type LocatedClass<Kind extends Error> = new (fields: LocatedFields) => LocatedError & Kind;

// The three kinds share one class body; each keeps the built-in error class it has always been seen
// as, so that a type error is still a TypeError to any caller.
function locatedClass(base: new (message: string) => Error, kind: LocatedKind, name: string) {
  return class extends base implements LocatedError {
    readonly located: Located;

    constructor(fields: LocatedFields) {
      const located = completed(kind, fields);
      super(messageOf(located));
      this.name = name;
      this.located = located;
    }

    get path(): string | undefined {
      return this.located.path === null ? undefined : pathText(this.located.path);
    }
  };
}

/** Text that does not parse: JSON text, integer text, a question kind, bytes that are not UTF-8. */
export class FormatError extends (locatedClass(Error, 'format', 'FormatError') as LocatedClass<Error>) {}

/** A value of the wrong JSON type, a missing required key or a null where a value is required. */
export class LocatedTypeError extends (locatedClass(
  TypeError,
  'type',
  'TypeError',
) as LocatedClass<TypeError>) {}

/** An integer that its field cannot hold. */
export class LocatedRangeError extends (locatedClass(
  RangeError,
  'range',
  'RangeError',
) as LocatedClass<RangeError>) {}

/** The error of a located record, of the class its kind has always been. */
export function locatedError(located: Located): LocatedError {
  switch (located.kind) {
    case 'format':
      return new FormatError(located);
    case 'type':
      return new LocatedTypeError(located);
    case 'range':
      return new LocatedRangeError(located);
  }
}

/** The same failure found at `path` in a document: a located error made where the path was not known. */
export function atPath(error: LocatedError, path: readonly PathStep[]): LocatedError {
  return locatedError({ ...error.located, path });
}

export function isLocated(error: unknown): error is LocatedError {
  return (
    error instanceof FormatError || error instanceof LocatedTypeError || error instanceof LocatedRangeError
  );
}
