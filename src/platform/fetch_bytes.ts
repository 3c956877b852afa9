/**
 * How long a read may go without the server sending anything (no answer, or a body that stops coming)
 * before it is given up. Long enough for a slow phone connection between two parts of a large file.
 */
export const SILENCE_LIMIT_MS = 10_000;

/** A server that stopped sending: no answer, or a body that stopped coming. */
export class SilentServerError extends Error {
  override name = 'SilentServerError';
}

/**
 * Fetches `url` and gives back its status and its body's bytes, giving up once the server has sent
 * nothing for `silenceMs`: a file that comes slowly but steadily is read to its end, however long it
 * takes, and a request that never answers ends.
 */
export async function fetchBytes(
  url: URL | string,
  silenceMs = SILENCE_LIMIT_MS,
): Promise<{ response: Response; bytes: Uint8Array }> {
  const controller = new AbortController();
  let silence: ReturnType<typeof setTimeout> | undefined;
  const heard = () => {
    clearTimeout(silence);
    silence = setTimeout(() => controller.abort(), silenceMs);
  };
  try {
    heard();
    const response = await fetch(url, { signal: controller.signal });
    heard();
    if (!response.body) return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
    const parts: Uint8Array[] = [];
    let length = 0;
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      heard();
      parts.push(value);
      length += value.length;
    }
    const bytes = parts.length === 1 ? parts[0]! : new Uint8Array(length);
    if (parts.length !== 1) {
      let at = 0;
      for (const part of parts) {
        bytes.set(part, at);
        at += part.length;
      }
    }
    return { response, bytes };
  } catch (error) {
    if (controller.signal.aborted) {
      throw new SilentServerError(`the server sent nothing for ${Math.round(silenceMs / 1000)} s`);
    }
    throw error;
  } finally {
    clearTimeout(silence);
  }
}
