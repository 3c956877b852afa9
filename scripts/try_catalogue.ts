// Serves the app with a catalogue of the author's, checking it and reloading the page at every save.
//   npm run try -- path/to/courses.json [--port 5180] [--host 127.0.0.1]
// The app runs from Vite's dev server on a port of its own: no service worker, and progress stored apart
// from that of the app on any other address.
import { spawn } from 'node:child_process';
import { watch, type FSWatcher } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createServer, type Plugin, type ViteDevServer } from 'vite';

const CATALOGUE_URL = '/assets/data/courses.json';
const DEFAULT_PORT = 5180;
const root = resolve(import.meta.dirname, '..');
const USAGE = `Usage: npm run try -- path/to/courses.json [--port ${DEFAULT_PORT}] [--host 127.0.0.1]\n`;

/** Runs the catalogue checker on the file, its report going to this process's output. */
function check(file: string): Promise<void> {
  return new Promise((done) => {
    const checker = spawn(
      process.execPath,
      ['--import', 'tsx', resolve(root, 'scripts/check_catalogue.ts'), file],
      { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    checker.on('error', (error) => {
      process.stderr.write(`The checker could not be run: ${error.message}\n`);
      done();
    });
    checker.on('exit', () => done());
  });
}

/** Answers the app's request for the catalogue with the author's file, and reloads the page when it changes. */
function authorsCatalogue(file: string): Plugin {
  let watcher: FSWatcher | undefined;
  return {
    name: 'tarvel-try-catalogue',
    // The server's end, also when it never came to listen (a taken port).
    closeBundle() {
      watcher?.close();
    },
    configureServer(server: ViteDevServer) {
      server.middlewares.use(CATALOGUE_URL, (request, response, next) => {
        if (request.method !== 'GET' && request.method !== 'HEAD') return next();
        // As bytes: the app decodes them, so that a file that is not UTF-8 fails there as it would.
        readFile(file).then(
          (bytes) => {
            response.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
            response.end(bytes);
          },
          (error: unknown) => {
            response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
            response.end(`${file} cannot be read: ${error instanceof Error ? error.message : String(error)}`);
          },
        );
      });
      // Its folder is watched, not Vite's files: editors save by writing the file or by putting a new one
      // in its place, and Vite's watcher leaves out some folders (node_modules, test-results).
      let running = false;
      let again = false;
      const reload = async () => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        do {
          again = false;
          process.stdout.write(`\n${file} changed: checking it and reloading the page\n`);
          await check(file);
          server.ws.send({ type: 'full-reload' });
        } while (again);
        running = false;
      };
      watcher = watch(dirname(file), (_, name) => {
        if (name === basename(file)) void reload();
      });
      server.httpServer?.once('close', () => watcher?.close());
    },
  };
}

async function main(): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: { port: { type: 'string' }, host: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    });
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  const port = Number(values.port ?? DEFAULT_PORT);
  if (values.help || positionals.length !== 1 || !Number.isInteger(port) || port < 0 || port > 65535) {
    process.stderr.write(USAGE);
    return 2;
  }
  // npm runs its scripts from the project folder; a relative path means the caller's folder.
  const callerDir =
    process.env.npm_lifecycle_event === 'try' ? (process.env.INIT_CWD ?? process.cwd()) : process.cwd();
  const file = resolve(callerDir, positionals[0]!);

  await check(file);
  const server = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    // Its own cache, so that it can run beside `npm start`.
    cacheDir: resolve(root, 'node_modules/.vite-try'),
    // A fixed address: progress is stored per address, and this one is not the learner's.
    server: { host: values.host ?? '127.0.0.1', port, strictPort: true },
    plugins: [authorsCatalogue(file)],
  });
  try {
    await server.listen();
  } catch (error) {
    // A taken port or an unknown host is the author's to change: say so, without a stack trace.
    await server.close();
    const message = error instanceof Error ? error.message : String(error);
    process.stderr.write(`\nThe app cannot be served: ${message}. Choose another with --port or --host.\n`);
    return 1;
  }
  const address = server.resolvedUrls?.local[0] ?? `http://${values.host ?? '127.0.0.1'}:${port}/`;
  process.stdout.write(
    `\nTrying ${file}\nOpen ${address} (the page reloads when the file is saved; Ctrl+C stops)\n`,
  );
  server.printUrls();
  return 0;
}

const status = await main();
if (status !== 0) process.exitCode = status;
