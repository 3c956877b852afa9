import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { build } from 'vite';
import { expect, it } from 'vitest';
import type * as Repository from '../src/data/lesson_repository';
import { median } from './built_app';
import { reportFigure } from './report';

/** A catalogue of about 5 MB: thousands of lessons with every question kind. */
export function generatedCatalogue(targetBytes = 5_000_000): string {
  const question = (i: number) => [
    {
      type: 'choose_translation',
      prompt: `Choose the translation: "word ${i}"`,
      answer: `palabra ${i}`,
      options: [`palabra ${i}`, `otra ${i}`, `más ${i}`],
    },
    {
      type: 'fill_blank',
      prompt: `Fill the blank: Yo ___ café. (${i})`,
      answer: 'bebo',
      options: ['bebo', 'bebes', 'bebe'],
    },
    {
      type: 'match_pairs',
      prompt: 'Match the pairs',
      answer: 'rojo = red, azul = blue',
      pairs: { rojo: 'red', azul: 'blue', verde: 'green' },
    },
    {
      type: 'arrange_words',
      prompt: 'Arrange the words',
      answer: 'Quiero un café',
      words: ['café', 'Quiero', 'un', 'una'],
    },
  ];
  const lessons: unknown[] = [];
  const courses = [{ id: 'bench', name: 'Bench', nativeName: 'Bänch', accentColor: '0xFFD9572B', lessons }];
  let size = 0;
  for (let n = 1; size < targetBytes; n++) {
    const lesson = {
      number: n,
      title: `Lesson ${n}`,
      focus: 'Everyday words and phrases',
      questions: question(n),
    };
    size += JSON.stringify(lesson).length + 1;
    lessons.push(lesson);
  }
  return JSON.stringify({ languages: courses });
}

/**
 * Collects garbage before each timed run, so that neither side pays for what the other left behind
 * (without it, the records' garbage is mostly collected during the next JSON.parse). Node needs no
 * --expose-gc for this: the flag is set at run time and `gc` taken from a fresh context.
 */
function garbageCollector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}
const collectGarbage = garbageCollector();

const WARM_UP_ROUNDS = 5;
const TIMED_ROUNDS = 21;

/**
 * The catalogue reader bundled by Vite, as the app ships it. Imported through the test runner, every
 * use of a name imported from another module would be a property read, which the bundle does not have.
 */
async function bundledReader(): Promise<typeof Repository> {
  const outDir = await mkdtemp(join(tmpdir(), 'tarvel-reader-'));
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      build: {
        outDir,
        // A fresh folder outside the project: emptied without the warning Vite gives for such a folder.
        emptyOutDir: true,
        target: 'es2022',
        lib: {
          entry: fileURLToPath(new URL('../src/data/lesson_repository.ts', import.meta.url)),
          formats: ['es'],
          fileName: 'lesson_repository',
        },
      },
    });
    return (await import(pathToFileURL(join(outDir, 'lesson_repository.js')).href)) as typeof Repository;
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

it('decodes a 5 MB catalogue into records within 2.5 times JSON.parse', async () => {
  const text = generatedCatalogue();
  const { LessonRepository } = await bundledReader();
  const repository = new LessonRepository({ readText: async () => text });
  const timeParse = async () => {
    collectGarbage();
    const start = performance.now();
    JSON.parse(text);
    return performance.now() - start;
  };
  const timeDecode = async () => {
    collectGarbage();
    const start = performance.now();
    await repository.loadCourses();
    return performance.now() - start;
  };
  // Both sides get the optimising compiler's attention before anything is counted.
  for (let round = 0; round < WARM_UP_ROUNDS; round++) {
    await timeParse();
    await timeDecode();
  }
  const parse: number[] = [];
  const decode: number[] = [];
  for (let round = 0; round < TIMED_ROUNDS; round++) {
    // Alternating the order keeps garbage left by one side from always landing on the other.
    if (round % 2 === 0) {
      parse.push(await timeParse());
      decode.push(await timeDecode());
    } else {
      decode.push(await timeDecode());
      parse.push(await timeParse());
    }
  }
  // Each round's two runs sit next to each other in time, so their ratio is spared most of what other
  // work on the machine does to both; the median of those ratios is the figure.
  const ratio = median(decode.map((time, round) => time / parse[round]!));
  reportFigure(
    'catalogue decode',
    `${ratio.toFixed(2)} x JSON.parse (median of ${TIMED_ROUNDS} rounds; ${median(decode).toFixed(1)} ms vs ${median(parse).toFixed(1)} ms, ${(text.length / 1e6).toFixed(1)} MB)`,
    'at most 2.5 x',
  );
  expect(ratio, 'catalogue decode in Node (x JSON.parse)').toBeLessThanOrEqual(2.5);
});
