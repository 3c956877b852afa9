// Small catalogues for the checker's tests: each builder writes one object of the file.
import { checkCatalogue } from './report';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export const choice = (answer: string, options?: string[]): Json => ({
  type: 'choose_translation',
  prompt: 'Choose',
  answer,
  ...(options === undefined ? {} : { options }),
});
export const fill = (answer: string, options?: string[]): Json => ({
  ...(choice(answer, options) as object),
  type: 'fill_blank',
});
export const pairs = (map?: Record<string, string>): Json => ({
  type: 'match_pairs',
  prompt: 'Match',
  answer: 'summary',
  ...(map === undefined ? {} : { pairs: map }),
});
export const arrange = (answer: string, words?: string[]): Json => ({
  type: 'arrange_words',
  prompt: 'Arrange',
  answer,
  ...(words === undefined ? {} : { words }),
});
export const lesson = (number: number, title: string, questions: Json[]): Json => ({
  number,
  title,
  focus: 'f',
  questions,
});
export const course = (id: string, fields: Record<string, Json> = {}): Record<string, Json> => ({
  id,
  name: 'Spanish',
  nativeName: 'Español',
  accentColor: '0xFFD9572B',
  lessons: [lesson(1, 'Greetings', [choice('Sí', ['Sí', 'No'])])],
  ...fields,
});
export const catalogue = (...courses: Json[]) => JSON.stringify({ languages: courses });

/** One file with every kind of content warning, and next to each a question that is fine. */
export const everyWarning = catalogue(
  course('es', {
    lessons: [
      lesson(1, 'Greetings', [
        choice('Buenos días', ['Buenas noches', 'buenos días']),
        fill('Me'),
        pairs({ hola: 'hello', buenas: 'hello', adiós: 'bye' }),
        pairs(),
        arrange('Muchas gracias', ['Muchas', 'Mucho']),
        arrange('sí sí', ['sí', 'sí', 'no']),
        arrange('nada'),
        // Fine: a tile may hold a space, and a kind's unused fields may be set.
        arrange('Buenos días Ana', ['Ana', 'Buenos días', 'Hola']),
        { ...(choice('Sí', ['Sí', 'No']) as object), pairs: { a: 'x', b: 'x' }, words: [] },
      ]),
      lesson(3, 'Food', [fill('a', ['a', 'b'])]),
      lesson(11, 'Far', [fill('a', ['a', 'b'])]),
      lesson(4, 'Empty', []),
    ],
  }),
  course('es', { name: 'Spanish again', nativeName: ' ', accentColor: '0x7C5CFF', lessons: [] }),
);

export const problemsOf = async (text: string) =>
  (await checkCatalogue(text)).problems.map((p) => [p.severity, p.location, p.explanation]);

export const ES = 'course "es" (Spanish)';
export const Q = (l: number, title: string, q: number, kind: string) =>
  `${ES}, lesson ${l} "${title}", question ${q + 1} (${kind}) at languages[0].lessons[${l - 1}].questions[${q}]`;
