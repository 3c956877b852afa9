import { expect, it } from 'vitest';
import { LessonRepository } from '../src/data/lesson_repository';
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

it('decodes a 5 MB catalogue into records within 3 times JSON.parse', async () => {
  const text = generatedCatalogue();
  const repository = new LessonRepository({ readText: async () => text });
  const parse: number[] = [];
  const decode: number[] = [];
  for (let round = 0; round < 9; round++) {
    let start = performance.now();
    JSON.parse(text);
    parse.push(performance.now() - start);
    start = performance.now();
    await repository.loadCourses();
    decode.push(performance.now() - start);
  }
  const ratio = median(decode) / median(parse);
  reportFigure(
    'catalogue decode',
    `${ratio.toFixed(2)} x JSON.parse (${median(decode).toFixed(1)} ms vs ${median(parse).toFixed(1)} ms, ${(text.length / 1e6).toFixed(1)} MB)`,
    'at most 3 x',
  );
  expect(ratio).toBeLessThanOrEqual(3);
});
