import { FormatError } from './errors';

/**
 * One end of a conversation with a worker: the worker itself seen from the page, the worker's global
 * scope seen from inside, or either end of a MessageChannel.
 */
export interface MessageEnd {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** Whether this browser can run a module worker at all. */
export function workersAvailable(): boolean {
  return typeof Worker === 'function';
}

/**
 * An error as it crosses to the other thread. A structured clone keeps neither the class of our own
 * errors nor the `path` of any, so both travel as data and the error is made again on arrival.
 */
interface SentError {
  readonly name: string;
  readonly message: string;
  readonly path?: string;
}

type Reply<Part> =
  | { readonly kind: 'part'; readonly part: Part }
  | { readonly kind: 'done' }
  | { readonly kind: 'error'; readonly error: SentError };

function sentError(error: unknown): SentError {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const path = (error as { path?: unknown }).path;
  return typeof path === 'string'
    ? { name: error.name, message: error.message, path }
    : { name: error.name, message: error.message };
}

/** The error that was sent, of the same class where it is one the app tells apart, with its path. */
function receivedError({ name, message, path }: SentError): Error {
  if (name === 'FormatError') return new FormatError(message, path === undefined ? undefined : { path });
  const made =
    name === 'TypeError'
      ? new TypeError(message)
      : name === 'RangeError'
        ? new RangeError(message)
        : new Error(message);
  if (made.name !== name) made.name = name;
  return path === undefined ? made : Object.assign(made, { path });
}

/**
 * Sends `request` to the other end and hands each part of the answer to `onPart` as it comes, each in a
 * task of its own. Resolves once the answer is complete; rejects with the error the other end raised.
 */
export function ask<Part>(
  end: MessageEnd,
  request: unknown,
  onPart: (part: Part) => void,
  transfer: Transferable[] = [],
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    end.onmessage = (event: MessageEvent) => {
      const reply = event.data as Reply<Part>;
      if (reply.kind === 'part') {
        try {
          onPart(reply.part);
        } catch (error) {
          end.onmessage = null;
          reject(error);
        }
        return;
      }
      end.onmessage = null;
      if (reply.kind === 'done') resolve();
      else reject(receivedError(reply.error));
    };
    end.postMessage(request, transfer);
  });
}

/**
 * Answers each request that comes to `end` with `answer`, which sends the parts of its answer as it
 * goes; the end of the answer, or the error it raised, follows them.
 */
export function answer<Request, Part>(
  end: MessageEnd,
  answer: (request: Request, send: (part: Part) => void) => void | Promise<void>,
): void {
  end.onmessage = async (event: MessageEvent) => {
    const send = (part: Part) => end.postMessage({ kind: 'part', part } satisfies Reply<Part>);
    try {
      await answer(event.data as Request, send);
      end.postMessage({ kind: 'done' } satisfies Reply<Part>);
    } catch (error) {
      end.postMessage({ kind: 'error', error: sentError(error) } satisfies Reply<Part>);
    }
  };
}

/**
 * Runs the module worker at `url` (a script the build made, from this origin) for one request, as `ask`
 * does, and ends it afterwards.
 */
export async function askWorker<Part>(
  url: string,
  request: unknown,
  onPart: (part: Part) => void,
  transfer: Transferable[] = [],
): Promise<void> {
  const worker = new Worker(url, { type: 'module' });
  try {
    await Promise.race([
      ask(worker, request, onPart, transfer),
      new Promise<never>((_, reject) => {
        // The script could not be fetched or run, or a message could not be read.
        worker.onerror = (event) => {
          event.preventDefault();
          reject(new Error(`The worker ${url} failed: ${event.message || 'it could not be started'}`));
        };
        worker.onmessageerror = () => reject(new Error(`A message from the worker ${url} could not be read`));
      }),
    ]);
  } finally {
    worker.terminate();
  }
}

/** The global scope of the worker this code runs in, as one end of its conversation with the page. */
export function workerScope(): MessageEnd {
  return globalThis as unknown as MessageEnd;
}
