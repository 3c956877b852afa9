import { fetchBytes, SilentServerError } from './fetch_bytes';
import { decodeUtf8 } from './utf8';

/** Text of a file shipped with the app. */
export interface AssetReader {
  readText(path: string): Promise<string>;
}

/** Reads the app's files relative to `base`, the app's base URL; works in a worker as in the page. */
export function assetsAt(base: string): AssetReader {
  return {
    async readText(path: string): Promise<string> {
      let read;
      try {
        read = await fetchBytes(new URL(path, base));
      } catch (error) {
        if (!(error instanceof SilentServerError)) throw error;
        throw new Error(`Could not read ${path}: ${error.message}`, { cause: error });
      }
      const { response, bytes } = read;
      if (!response.ok) {
        throw new Error(
          `Could not read ${path}: the server answered ${response.status} ${response.statusText}`.trim(),
        );
      }
      return decodeUtf8(bytes);
    },
  };
}

/** The base URL of the app's files, for a worker to read them with `assetsAt`. */
export function assetBase(): string {
  return document.baseURI;
}

/** Reads files from the app's own origin, relative to its base URL. */
export const bundledAssets: AssetReader = {
  readText: (path) => assetsAt(assetBase()).readText(path),
};
