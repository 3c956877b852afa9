import { FormatError } from './errors';

/** Text of a file shipped with the app. */
export interface AssetReader {
  readText(path: string): Promise<string>;
}

/** Reads files from the app's own origin, relative to its base URL. */
export const bundledAssets: AssetReader = {
  async readText(path: string): Promise<string> {
    const url = new URL(path, document.baseURI);
    const response = await fetch(url);
    if (!response.ok) {
      throw new Error(
        `Could not read ${path}: the server answered ${response.status} ${response.statusText}`.trim(),
      );
    }
    const bytes = await response.arrayBuffer();
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new FormatError(`${path} is not valid UTF-8 text`);
    }
  },
};
