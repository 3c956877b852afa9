import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';

const MODULE_ID = 'virtual:tonal-scheme';
const RESOLVED_ID = `\0${MODULE_ID}`;

type Generator = typeof import('./tonal_scheme');

/**
 * The generator's package ships ES modules whose imports lack file extensions, which Node cannot load
 * as they are; Vite bundles it into one module first, which is then imported from memory.
 */
async function loadGenerator(): Promise<Generator> {
  const entry = fileURLToPath(new URL('./tonal_scheme.ts', import.meta.url));
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    ssr: { noExternal: true },
    build: { ssr: entry, write: false, minify: false, rollupOptions: { output: { format: 'es' } } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const output = Array.isArray(result) ? result[0]! : result;
  const chunk = output.output.find(
    (file): file is Rollup.OutputChunk => file.type === 'chunk' && file.isEntry,
  );
  if (!chunk) throw new Error('The colour generator could not be bundled');
  return (await import(
    `data:text/javascript;base64,${Buffer.from(chunk.code).toString('base64')}`
  )) as Generator;
}

/**
 * Runs the colour generator when the app is built, so the page ships the scheme it produced rather
 * than the generator itself (about 18 KB gzipped). `import { darkScheme } from 'virtual:tonal-scheme'`
 * gives a function from seed to scheme, evaluated here for the seeds the app names.
 */
export function tonalSchemePlugin(seeds: readonly number[]): Plugin {
  return {
    name: 'tarvel-tonal-scheme',
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    async load(id) {
      if (id !== RESOLVED_ID) return undefined;
      const { darkTonalSpotScheme } = await loadGenerator();
      const table = Object.fromEntries(seeds.map((seed) => [seed, darkTonalSpotScheme(seed)]));
      return [
        `const schemes = ${JSON.stringify(table)};`,
        'export function darkScheme(seed) {',
        '  const scheme = schemes[seed];',
        "  if (!scheme) throw new Error('No scheme was generated for seed ' + seed.toString(16));",
        '  return scheme;',
        '}',
      ].join('\n');
    },
  };
}
