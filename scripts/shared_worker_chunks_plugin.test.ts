// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { expect, it } from 'vitest';
import { sharedWorkerChunksPlugin } from './shared_worker_chunks_plugin';

it('builds a worker into the page build, the code both use in one chunk, and gives its URL', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'tarvel-worker-chunks-'));
  try {
    const files = {
      'shared.js': 'export const decode = (text) => `decoded by the shared reader: ${text}`;',
      'worker.js': "import { decode } from './shared.js';\nonmessage = (e) => postMessage(decode(e.data));",
      'main.js':
        "import url from './worker.js?worker&url';\nimport { decode } from './shared.js';\n" +
        "console.log(url, decode('on the page'));",
    };
    for (const [name, text] of Object.entries(files)) await writeFile(join(dir, name), text);
    const output = (await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [sharedWorkerChunksPlugin()],
      build: { write: false, minify: false, rollupOptions: { input: join(dir, 'main.js') } },
    })) as Rollup.RollupOutput;
    const chunks = output.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
    const holding = chunks.filter((c) => c.code.includes('decoded by the shared reader'));
    const worker = chunks.find((c) => c.facadeModuleId?.endsWith('worker.js'));
    const page = chunks.find((c) => c.facadeModuleId?.endsWith('main.js'));
    expect(holding).toHaveLength(1);
    expect(worker?.imports).toEqual([holding[0]!.fileName]);
    expect(page?.imports).toEqual([holding[0]!.fileName]);
    expect(page?.code).toContain(worker!.fileName.replace(/^.*\//, ''));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
