import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { testCatalogue } from './app_fixtures';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** Starts `npm run try` as an author would, on a port of its own; resolves with the address it prints. */
function startTry(file: string): { child: ChildProcess; output: () => string; address: Promise<string> } {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'scripts/try_catalogue.ts', file, '--port', '0'],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const address = new Promise<string>((resolve, reject) => {
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (found) resolve(found[1]!);
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.on('exit', (code) => reject(new Error(`npm run try ended (${code}):\n${output}`)));
  });
  return { child, output: () => output, address };
}

test('trying a catalogue: checked, served, and the page reloads with each save, showing what broke', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const folder = join(repoRoot, 'test-results', `try-${test.info().workerIndex}-${Date.now()}`);
  const file = join(folder, 'my_courses.json');
  await mkdir(folder, { recursive: true });
  const course = (name: string) => testCatalogue([{ id: 'it', name, nativeName: 'Italiano' }]);
  await writeFile(file, JSON.stringify(course('Italian'), null, 2));
  const trying = startTry(file);
  try {
    await page.goto(await trying.address);
    await expect(page.getByRole('heading', { name: 'Language labs' })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Italian', { exact: true })).toBeVisible();
    expect(trying.output()).toContain('my_courses.json: no problems (1 course');
    // Apart from the app's own: nothing of a service worker, and its own address.
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(
      0,
    );

    // A save reloads the page by itself.
    await writeFile(file, JSON.stringify(course('Italian, first steps'), null, 2));
    await expect(page.getByText('Italian, first steps', { exact: true })).toBeVisible({ timeout: 30_000 });

    // A save that breaks it: the load-error screen with the place, and the checker's report.
    await writeFile(file, JSON.stringify({ languages: [{ ...course('x').languages[0], name: 7 }] }));
    const alert = page.getByRole('alert');
    await expect(alert.getByText('The course catalogue could not be read.')).toBeVisible({ timeout: 30_000 });
    await expect(alert.getByText('languages[0].name')).toBeVisible();
    await expect.poll(trying.output).toMatch(/error .*languages\[0\]\.name/);
  } finally {
    trying.child.kill();
    await rm(folder, { recursive: true, force: true });
  }
});

test('a port already taken is said in one line, and the command ends with a failure', async () => {
  test.setTimeout(60_000);
  const taken = createServer();
  taken.listen(0, '127.0.0.1');
  await once(taken, 'listening');
  const { port } = taken.address() as AddressInfo;
  const folder = join(repoRoot, 'test-results', `try-taken-${test.info().workerIndex}-${Date.now()}`);
  const file = join(folder, 'my_courses.json');
  await mkdir(folder, { recursive: true });
  await writeFile(file, JSON.stringify(testCatalogue([{ id: 'it', name: 'Italian' }])));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'scripts/try_catalogue.ts', file, '--port', String(port)],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    const [code] = (await once(child, 'exit')) as [number | null];
    expect(code).toBe(1);
    expect(output).toContain(`Port ${port} is already in use. Choose another with --port or --host.`);
    // No stack trace: nothing of Vite's insides.
    expect(output).not.toMatch(/^\s+at /m);
  } finally {
    child.kill();
    taken.close();
    await rm(folder, { recursive: true, force: true });
  }
});
