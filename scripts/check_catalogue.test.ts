import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

const repoRoot = resolve(import.meta.dirname, '..');
const folder = mkdtempSync(join(tmpdir(), 'tarvel-check-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Runs the checker as an author does and gives its exit status and report lines. */
function check(...args: string[]): { status: number | null; lines: string[] } {
  const run = spawnSync('npx', ['tsx', 'scripts/check_catalogue.ts', ...args], {
    cwd: repoRoot,
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: run.status, lines: run.stdout.split('\n').filter((line) => line !== '') };
}

function write(name: string, content: string | Uint8Array): string {
  const file = join(folder, name);
  writeFileSync(file, content);
  return file;
}

const course = {
  id: 'es',
  name: 'Spanish',
  nativeName: 'Español',
  accentColor: '0xFFD9572B',
  lessons: [
    {
      number: 1,
      title: 'Greetings',
      focus: 'Hello',
      questions: [{ type: 'fill_blank', prompt: '___ llamo Ana', answer: 'Me', options: ['Te', 'Se'] }],
    },
  ],
};

describe('npm run check-catalogue', { timeout: 60_000 }, () => {
  it('reports the error of a catalogue that does not load, with exit status 1', () => {
    const file = write(
      'number.json',
      JSON.stringify({ languages: [course] }).replace('"number":1', '"number":1.0'),
    );
    const { status, lines } = check(file);
    expect(lines).toEqual([
      'error  course "es" (Spanish), the lesson at position 1 "Greetings" at languages[0].lessons[0].number: expected an integer, found a number with a fraction or exponent — write 1, without a decimal point or exponent',
      `${file}: 1 error, the catalogue does not load; fix it and check again to see any warnings`,
    ]);
    expect(status).toBe(1);
  });

  it('reports every warning of a catalogue that loads, with exit status 0, or 1 with --strict', () => {
    const file = write(
      'warnings.json',
      JSON.stringify({ languages: [course, { ...course, accentColor: '0xD9572B' }] }),
    );
    const { status, lines } = check(file);
    const at = 'course "es" (Spanish), lesson 1 "Greetings", question 1 (fill_blank) at';
    expect(lines).toEqual([
      `warning  ${at} languages[0].lessons[0].questions[0]: the answer "Me" is not one of the options ("Te" and "Se"), so no choice is ever right`,
      `warning  course "es" (Spanish) at languages[1]: the id "es" is also used by the course at languages[0]; courses with one id share the learner's progress (completed lessons, best scores)`,
      `warning  course "es" (Spanish) at languages[1]: the accent colour 0x00D9572B has alpha 00, so it is fully transparent; write "0xFF" and then the six digits RRGGBB, as in "0xFFD9572B"`,
      `warning  ${at} languages[1].lessons[0].questions[0]: the answer "Me" is not one of the options ("Te" and "Se"), so no choice is ever right`,
      `${file}: 4 warnings, no errors (2 courses, 2 lessons, 2 questions)`,
    ]);
    expect(status).toBe(0);
    // As a build guard, warnings fail too.
    expect(check('--strict', file)).toEqual({ status: 1, lines });
    expect(check(file, '--stric').status).toBe(2);
  });

  it('refuses a file that is not UTF-8, saying where', () => {
    const latin1 = Uint8Array.from(Buffer.from('{"languages": [\n{"id": "caf\xe9"}]}', 'latin1'));
    const file = write('latin1.json', latin1);
    const { status, lines } = check(file);
    expect(lines[0]).toBe(
      'error  line 2, column 12, byte 27: expected UTF-8 text but found a malformed byte sequence — save the file as UTF-8',
    );
    expect(status).toBe(1);
  });

  // Until their answer positions are spread, three shipped courses raise known warnings; the shipped
  // catalogue's own test lists each with its questions.
  it('passes the shipped catalogue without a warning', () => {
    const { status, lines } = check('public/assets/data/courses.json');
    expect(lines).toEqual([
      expect.stringMatching(/^public\/assets\/data\/courses\.json: no problems \(3 courses, /),
    ]);
    expect(status).toBe(0);
  });
});
