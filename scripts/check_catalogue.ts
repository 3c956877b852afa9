// Checks a course catalogue the way the app reads it and reports what would go wrong.
//   npm run check-catalogue -- [--strict] path/to/courses.json
// Exit status: 0 when the catalogue loads (warnings or not; with --strict, only without warnings),
// 1 when it does not, 2 on wrong usage.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { checkCatalogue, formatReport, type CatalogueReport } from './catalogue_check/report';
import { explainLoadError } from './catalogue_check/load_errors';
import { decodeUtf8 } from '../src/platform/utf8';

const SHIPPED = 'public/assets/data/courses.json';
const USAGE = `Usage: npm run check-catalogue -- [--strict] [catalogue file, default ${SHIPPED}]
  --strict  fail (exit status 1) on warnings too, as a build guard
`;

async function main(argv: readonly string[]): Promise<number> {
  let options: { strict?: boolean; help?: boolean };
  let args: string[];
  try {
    ({ values: options, positionals: args } = parseArgs({
      args: [...argv],
      options: { strict: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } },
      allowPositionals: true,
    }));
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    return 2;
  }
  if (args.length > 1 || options.help === true) {
    process.stderr.write(USAGE);
    return 2;
  }
  // npm runs its scripts from the project folder; a relative path means the caller's folder.
  const callerDir =
    process.env.npm_lifecycle_event === 'check-catalogue'
      ? (process.env.INIT_CWD ?? process.cwd())
      : process.cwd();
  const file =
    args[0] !== undefined ? resolve(callerDir, args[0]) : resolve(import.meta.dirname, '..', SHIPPED);
  const shown = args[0] ?? SHIPPED;
  const strict = options.strict === true;

  let bytes: Uint8Array;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return finish(failed(shown, `cannot read the file: ${reason}`), shown, strict);
  }
  let text: string;
  try {
    text = decodeUtf8(bytes);
  } catch (error) {
    return finish({ courses: null, problems: [explainLoadError(error, '', undefined)] }, shown, strict);
  }
  return finish(await checkCatalogue(text), shown, strict);
}

function failed(location: string, explanation: string): CatalogueReport {
  return { courses: null, problems: [{ severity: 'error', location, explanation }] };
}

function finish(report: CatalogueReport, shown: string, strict: boolean): number {
  process.stdout.write(formatReport(report, shown).join('\n') + '\n');
  return report.problems.some((p) => strict || p.severity === 'error') ? 1 : 0;
}

process.exitCode = await main(process.argv.slice(2));
