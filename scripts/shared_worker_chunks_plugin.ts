import type { Plugin } from 'vite';

const WORKER_URL = '?worker&url';
const PREFIX = '\0tarvel-worker-chunk:';

/**
 * Builds each worker imported as `./file.ts?worker&url` as one more entry of the page's own build, in
 * place of Vite's separate worker build: the code the worker shares with the page (the catalogue reader
 * and its JSON decoder) then lands in one chunk that both load, instead of a copy in each. The import
 * still gives the worker script's URL. The dev server keeps Vite's own handling.
 */
export function sharedWorkerChunksPlugin(): Plugin {
  return {
    name: 'tarvel-shared-worker-chunks',
    apply: 'build',
    // Before Vite's worker plugin claims the import.
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith(WORKER_URL)) return null;
      const worker = await this.resolve(source.slice(0, -WORKER_URL.length), importer, { skipSelf: true });
      return worker ? PREFIX + worker.id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const chunk = this.emitFile({ type: 'chunk', id: id.slice(PREFIX.length) });
      return `export default import.meta.ROLLUP_FILE_URL_${chunk};`;
    },
  };
}
