/**
 * A catalogue of `courses` courses of `lessons` lessons each, `questions` a lesson (12, as a real lesson has),
 * cycling through the four kinds: 3 x 10,000 lessons make about 50 MB, 3 x 30,000 about 150 MB.
 */
export function largeCatalogue(courses = 3, lessons = 10_000, questions = 12): string {
  const question = (n: number, k: number) => {
    switch ((n + k) % 4) {
      case 0:
        return {
          type: 'choose_translation',
          prompt: `Choose the translation: "word ${n}"`,
          answer: `palabra ${n}`,
          options: [`palabra ${n}`, `otra ${n}`, `más ${n}`],
        };
      case 1:
        return {
          type: 'fill_blank',
          prompt: `Fill the blank: Yo ___ café. (${n})`,
          answer: 'bebo',
          options: ['bebo', 'bebes', 'bebe'],
        };
      case 2:
        return {
          type: 'match_pairs',
          prompt: 'Match the pairs',
          answer: 'rojo = red, azul = blue',
          pairs: { rojo: 'red', azul: 'blue', verde: 'green' },
        };
      default:
        return {
          type: 'arrange_words',
          prompt: 'Arrange the words',
          answer: 'Quiero un café',
          words: ['café', 'Quiero', 'un', 'una'],
        };
    }
  };
  return JSON.stringify({
    languages: Array.from({ length: courses }, (_, c) => ({
      id: `course${c + 1}`,
      name: `Course ${c + 1}`,
      nativeName: `Curso ${c + 1}`,
      accentColor: '0xFFD9572B',
      lessons: Array.from({ length: lessons }, (_, l) => ({
        number: l + 1,
        title: `Lesson ${l + 1}: greetings`,
        focus: 'Everyday words and phrases, with a longer focus line to read',
        questions: Array.from({ length: questions }, (_, k) => question(l, k)),
      })),
    })),
  });
}

/**
 * Three courses ("Bench course" first) of `lessons` lessons of `questions` yes-or-no choices each, answered
 * "Yes": the lessons the tap and memory budgets play through.
 */
export function roadCatalogue(lessons: number, questions: number): string {
  const path = Array.from({ length: lessons }, (_, l) => ({
    number: l + 1,
    title: `Lesson ${l + 1}`,
    focus: 'Everyday words and phrases',
    questions: Array.from({ length: questions }, (_, q) => ({
      type: 'choose_translation',
      prompt: `Choose the translation: "word ${q + 1}"`,
      answer: 'Yes',
      options: ['Yes', 'No', 'Maybe'],
    })),
  }));
  const course = (id: string, name: string) => ({
    id,
    name,
    nativeName: name,
    accentColor: '0xFFD9572B',
    lessons: path,
  });
  return JSON.stringify({
    languages: [course('bench', 'Bench course'), course('two', 'Second course'), course('three', 'Third')],
  });
}
