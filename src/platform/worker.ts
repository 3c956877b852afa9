import { isLocated, locatedError, type Located } from './errors';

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
 * errors nor their located record, so a located error travels as its record and is made again on
 * arrival; any other error travels as its name and message.
 */
type SentError =
  | { readonly located: Located }
  | { readonly located?: undefined; readonly name: string; readonly message: string };

type Reply<Part> =
  | { readonly kind: 'part'; readonly part: Part }
  | { readonly kind: 'done' }
  | { readonly kind: 'error'; readonly error: SentError };

function sentError(error: unknown): SentError {
  if (isLocated(error)) return { located: error.located };
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  return { name: error.name, message: error.message };
}

function receivedError(sent: SentError): Error {
  if (sent.located !== undefined) return locatedError(sent.located);
  const made = new Error(sent.message);
  made.name = sent.name;
  return made;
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
