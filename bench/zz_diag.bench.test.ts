import { it, inject } from 'vitest';
import { writeFileSync } from 'node:fs';
import { launchBrowser, phone } from '/work/wt/decode/bench/browser';
import { startPreview } from '/work/wt/decode/bench/built_app';
import { largeCatalogue } from '/work/wt/decode/bench/catalogues';
import { handOverDelay, watchHandOver } from '/work/wt/decode/tests/e2e/app_fixtures';

it('diag', async () => {
  const { cp, mkdtemp, writeFile } = await import('node:fs/promises');
  const dir = await mkdtemp('/tmp/decode_scratch/build-');
  await cp(inject('buildDir'), dir, { recursive: true });
  if (process.env.BIG) await writeFile(dir + '/assets/data/courses.json', largeCatalogue());
  const server = await startPreview(dir);
  const browser = await launchBrowser();
  const body = largeCatalogue();
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await watchHandOver(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8,disabled-by-default-devtools.timeline', transferMode: 'ReturnAsStream' });
  await page.goto(server.url);
  console.log('handover', await handOverDelay(page));
  const done = new Promise<string>((resolve) => cdp.on('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream!)));
  await cdp.send('Tracing.end');
  const stream = await done;
  let data = '';
  for (;;) { const r = await cdp.send('IO.read', { handle: stream }) as { data: string; eof: boolean }; data += r.data; if (r.eof) break; }
  writeFileSync('/tmp/decode_scratch/trace.json', data);
  await browser.close(); await server.stop();
});
