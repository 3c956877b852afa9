import { describe, expect, it } from 'vitest';
import type { FeedbackCues } from '../../core/interaction_feedback';
import { LanguageCourse, Lesson, Question, QuestionType } from '../../models/language_course';
import { PracticeScreenState, type PracticeScreenSteps } from './practice_screen_state';

// ---- fixtures ----

const choose = (prompt: string, answer: string, options: string[]) =>
  new Question(QuestionType.chooseTranslation, prompt, answer, options, new Map(), []);
const fill = (prompt: string, answer: string, options: string[]) =>
  new Question(QuestionType.fillBlank, prompt, answer, options, new Map(), []);
const match = (prompt: string, pairs: [string, string][]) =>
  new Question(QuestionType.matchPairs, prompt, 'uno = one', [], new Map(pairs), []);
const arrange = (prompt: string, answer: string, words: string[]) =>
  new Question(QuestionType.arrangeWords, prompt, answer, [], new Map(), words);

const greeting = choose('Hello', 'Hola', ['Hola', 'Adiós', 'hola']);
const verb = fill('Ella ___ alta', 'es', ['es', 'son']);
const numbers = match('Match', [
  ['uno', 'one'],
  ['dos', 'two'],
  ['tres', 'three'],
]);
const sentence = arrange('I am Ana', 'Yo soy Ana', ['soy', 'Ana', 'Yo']);
const farewell = choose('Goodbye', 'Adiós', ['Hola', 'Adiós']);

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

type Held = 'tap' | 'correct' | 'incorrect' | 'complete' | 'feedback' | 'record';

/**
 * A practice state on a fake screen. Every step is logged; a step answers at once unless the test
 * holds its next call (`hold`), in which case it waits for the returned deferred. With `review`, the
 * state goes over those questions of the lesson instead.
 */
function run(questions: Question[], lessonNumber = 4n, review: Question[] | null = null) {
  const lesson = new Lesson(lessonNumber, 'Basics', 'Greetings', questions);
  const course = new LanguageCourse('es', 'Spanish', 'Español', 0xff7c5cffn, [lesson]);
  const log: string[] = [];
  const holds = new Map<Held, Deferred[]>();
  let shown = true;
  let redraws = 0;

  const step = (name: Held, entry: string): Promise<void> => {
    log.push(entry);
    return holds.get(name)?.shift()?.promise ?? Promise.resolve();
  };
  const cues: FeedbackCues = {
    tap: () => step('tap', 'tap'),
    correct: () => step('correct', 'cue correct'),
    incorrect: () => step('incorrect', 'cue incorrect'),
    complete: () => step('complete', 'cue complete'),
  };
  const steps: PracticeScreenSteps = {
    isShown: () => shown,
    showFeedback: (question, correct) =>
      step('feedback', `feedback ${question.prompt} ${correct ? 'right' : 'wrong'}`),
    showResult: (correct, total, missed) =>
      log.push(`result ${correct}/${total}`, `missed ${missed.map((q) => q.prompt).join(', ')}`),
    showReviewResult: (putRight, total) => log.push(`review result ${putRight}/${total}`),
    completeLesson: (id, number, score) => step('record', `record ${id} ${number} ${score}`),
  };
  const state = new PracticeScreenState(course, lesson, steps, cues, review);
  // Each notification is a redraw of the screen.
  state.subscribe(() => (redraws += 1));
  return {
    state,
    cues,
    /** The log without the taps of the answer chips and the missed questions handed to the result. */
    checks: () => log.filter((entry) => entry !== 'tap' && !entry.startsWith('missed')),
    log,
    hold(name: Held): Deferred {
      const gate = deferred();
      holds.set(name, [...(holds.get(name) ?? []), gate]);
      return gate;
    },
    close: () => (shown = false),
    redraws: () => redraws,
  };
}

/** Lets every pending step that is not held run to its end. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Builds the right (or a wrong) answer to the current question through the answer operations. */
function answer(state: PracticeScreenState, right: boolean): void {
  const question = state._question!;
  const type = question.type;
  if (type === QuestionType.chooseTranslation || type === QuestionType.fillBlank) {
    state._selectOption(right ? question.answer : question.options.find((o) => o !== question.answer)!);
  } else if (type === QuestionType.matchPairs) {
    const rights = [...question.pairs.values()];
    [...question.pairs.keys()].forEach((left, i) => {
      state._selectPairItem(left, true);
      // Wrong: every left item gets its neighbour's partner.
      state._selectPairItem(right ? rights[i]! : rights[(i + 1) % rights.length]!, false);
    });
  } else {
    const words = right ? question.answer.split(' ') : [...question.words];
    for (const word of words) state._toggleWord(word);
  }
}

// ---- tests ----

describe('a run of a lesson', () => {
  it('asks five questions in order, records three right once after the last feedback, then shows the result', async () => {
    const { state, checks, log } = run([greeting, verb, numbers, sentence, farewell]);
    const verdicts = [true, false, true, false, true];
    for (const [index, right] of verdicts.entries()) {
      expect(state._questionIndex).toBe(index);
      answer(state, right);
      expect(state._canCheck).toBe(true);
      await state._checkAnswer();
    }
    expect(checks()).toEqual([
      'cue correct',
      'feedback Hello right',
      'cue incorrect',
      'feedback Ella ___ alta wrong',
      'cue correct',
      'feedback Match right',
      'cue incorrect',
      'feedback I am Ana wrong',
      'cue correct',
      'feedback Goodbye right',
      'record es 4 3',
      'cue complete',
      'result 3/5',
    ]);
    expect(state._correctCount).toBe(3);
    expect(state._questionIndex).toBe(4);
    // The result is handed the questions judged wrong, in the order asked.
    expect(log.at(-1)).toBe('missed Ella ___ alta, I am Ana');
  });

  it('plays the complete cue only after the lesson has been recorded', async () => {
    const { state, checks, hold } = run([farewell]);
    const recording = hold('record');
    answer(state, true);
    const checking = state._checkAnswer();
    await settle();
    expect(checks()).toEqual(['cue correct', 'feedback Goodbye right', 'record es 4 1']);
    recording.resolve();
    await checking;
    expect(checks().slice(3)).toEqual(['cue complete', 'result 1/1']);
  });

  it('counts the verdict before the verdict cue plays', async () => {
    const { state, hold } = run([greeting, verb]);
    const cue = hold('correct');
    answer(state, true);
    const checking = state._checkAnswer();
    expect(state._correctCount).toBe(1);
    cue.resolve();
    await checking;
  });

  it('moves to the next question only once the feedback has closed, with a fresh answer', async () => {
    const { state, hold } = run([greeting, verb]);
    const sheet = hold('feedback');
    answer(state, true);
    const matches = state._matches;
    const words = state._arrangedWords;
    const checking = state._checkAnswer();
    await settle();
    expect(state._question).toBe(greeting);
    expect(state._selectedOption).toBe('Hola');
    sheet.resolve();
    await checking;
    expect(state._question).toBe(verb);
    expect(state._selectedOption).toBeNull();
    expect(state._canCheck).toBe(false);
    // The views keep their references: the answer containers are emptied in place.
    expect(state._matches).toBe(matches);
    expect(state._arrangedWords).toBe(words);
  });

  it('goes straight to completing in a lesson of one question and leaves the question on screen', async () => {
    const { state, checks } = run([sentence]);
    answer(state, false);
    await state._checkAnswer();
    expect(checks()).toEqual([
      'cue incorrect',
      'feedback I am Ana wrong',
      'record es 4 0',
      'cue complete',
      'result 0/1',
    ]);
    expect(state._questionIndex).toBe(0);
    expect(state._arrangedWords).toEqual(['soy', 'Ana', 'Yo']);
  });

  it('passes a lesson number beyond the safe integer range through unchanged', async () => {
    const { state, checks } = run([greeting], 9007199254740993n);
    answer(state, true);
    await state._checkAnswer();
    expect(checks()).toContain('record es 9007199254740993 1');
  });

  it('plays no tap cue for a press of "Check"', async () => {
    const { state, log } = run([greeting]);
    answer(state, true);
    const taps = log.length;
    await state._checkAnswer();
    expect(log.slice(taps)).not.toContain('tap');
  });

  it('has no current question in a lesson without questions, and "Check" does nothing', async () => {
    const { state, log, redraws } = run([]);
    expect(state._question).toBeNull();
    expect(state._canCheck).toBe(false);
    expect(state._isCorrect()).toBe(false);
    await state._checkAnswer();
    expect(log).toEqual([]);
    expect(redraws()).toBe(0);
  });
});

describe('when "Check" may be pressed', () => {
  const one = (question: Question) => run([question]).state;
  it.each<[string, () => PracticeScreenState, boolean]>([
    ['a choice with nothing chosen', () => one(greeting), false],
    [
      'a choice with an option chosen',
      () => {
        const s = one(greeting);
        s._selectOption('Adiós');
        return s;
      },
      true,
    ],
    [
      'a fill-blank question without options, which can never be answered',
      () => one(fill('x', 'a', [])),
      false,
    ],
    [
      'match pairs with a pair missing',
      () => {
        const s = one(numbers);
        s._selectPairItem('uno', true);
        s._selectPairItem('one', false);
        s._selectPairItem('dos', true);
        s._selectPairItem('two', false);
        s._selectPairItem('tres', true);
        return s;
      },
      false,
    ],
    [
      'match pairs all paired, some wrongly',
      () => {
        const s = one(numbers);
        answer(s, false);
        return s;
      },
      true,
    ],
    ['match pairs with no pairs asked', () => one(match('x', [])), true],
    ['arrange words with an empty tray', () => one(sentence), false],
    [
      'arrange words with one word placed',
      () => {
        const s = one(sentence);
        s._toggleWord('Ana');
        return s;
      },
      true,
    ],
    ['arrange words without words, which can never be answered', () => one(arrange('x', 'a', [])), false],
  ])('%s: %s', (_case, make, expected) => {
    expect(make()._canCheck).toBe(expected);
  });
});

describe('judging', () => {
  it.each<[string, Question, (s: PracticeScreenState) => void, boolean]>([
    ['the chosen option equals the answer', greeting, (s) => s._selectOption('Hola'), true],
    ['an option differing only in case', greeting, (s) => s._selectOption('hola'), false],
    [
      'an option with a trailing space',
      choose('x', 'Hola', ['Hola ']),
      (s) => s._selectOption('Hola '),
      false,
    ],
    [
      'an answer that is not among the options',
      choose('x', 'Hola', ['Adiós']),
      (s) => s._selectOption('Adiós'),
      false,
    ],
    ['nothing chosen', greeting, () => undefined, false],
    ['fill blank uses the same rule', verb, (s) => s._selectOption('es'), true],
    ['match pairs all right', numbers, (s) => answer(s, true), true],
    ['match pairs all paired, some wrongly', numbers, (s) => answer(s, false), false],
    [
      'match pairs with one left item unpaired',
      numbers,
      (s) => {
        s._selectPairItem('uno', true);
        s._selectPairItem('one', false);
        s._selectPairItem('dos', true);
        s._selectPairItem('two', false);
      },
      false,
    ],
    ['match pairs with no pairs asked', match('x', []), () => undefined, true],
    ['the words joined by single spaces', sentence, (s) => answer(s, true), true],
    ['the right words in a wrong order', sentence, (s) => answer(s, false), false],
    ['one word placed against a longer answer', sentence, (s) => s._toggleWord('Yo'), false],
    [
      'one word placed that is the whole answer',
      arrange('x', 'Hola', ['Hola', 'Adiós']),
      (s) => s._toggleWord('Hola'),
      true,
    ],
    [
      'extra words after the answer',
      sentence,
      (s) => {
        answer(s, true);
        s._toggleWord('extra');
      },
      false,
    ],
    // Exactly one space between neighbours and none around them: nothing trimmed, nothing folded.
    ...(
      [
        ['a word with a space inside it', 'buenos días Ana', ['buenos días', 'Ana'], true],
        ['a word ending in a space, which makes two', 'Yo soy', ['Yo ', 'soy'], false],
        ['a last word ending in a space', 'Yo soy', ['Yo', 'soy '], false],
        ['an answer with a space at its end', 'Yo soy ', ['Yo', 'soy'], false],
        ['an answer with a space at its start', ' Yo soy', ['Yo', 'soy'], false],
        ['an answer with two spaces between words', 'Yo  soy', ['Yo', 'soy'], false],
      ] as const
    ).map(
      ([name, answerText, words, expected]): [
        string,
        Question,
        (s: PracticeScreenState) => void,
        boolean,
      ] => [
        name,
        arrange('x', answerText, [...words]),
        (s) => words.forEach((word) => s._toggleWord(word)),
        expected,
      ],
    ),
  ])('%s', async (_case, question, build, expected) => {
    const { state, checks } = run([question]);
    build(state);
    expect(state._isCorrect()).toBe(expected);
    await state._checkAnswer();
    expect(checks()[0]).toBe(expected ? 'cue correct' : 'cue incorrect');
    expect(state._correctCount).toBe(expected ? 1 : 0);
  });
});

describe('building an answer', () => {
  it('keeps only the latest chosen option; choosing it again changes nothing but plays the cue', () => {
    const { state, log, redraws } = run([greeting]);
    state._selectOption('Hola');
    state._selectOption('Adiós');
    expect(state._selectedOption).toBe('Adiós');
    state._selectOption('Adiós');
    expect(state._selectedOption).toBe('Adiós');
    expect(log).toEqual(['tap', 'tap', 'tap']);
    expect(redraws()).toBe(3);
  });

  it('takes back a word from the middle and keeps the order of the others', () => {
    const { state } = run([sentence]);
    for (const word of ['Yo', 'soy', 'Ana']) state._toggleWord(word);
    state._toggleWord('soy');
    expect(state._arrangedWords).toEqual(['Yo', 'Ana']);
    state._toggleWord('soy');
    expect(state._arrangedWords).toEqual(['Yo', 'Ana', 'soy']);
  });

  it('treats a repeated word as the same word: a second tap takes the earliest one back', () => {
    const { state } = run([arrange('x', 'la casa la', ['la', 'casa', 'la'])]);
    state._toggleWord('la');
    state._toggleWord('casa');
    state._toggleWord('la');
    expect(state._arrangedWords).toEqual(['casa']);
    state._toggleWord('la');
    expect(state._arrangedWords).toEqual(['casa', 'la']);
  });

  it('ignores a right item tapped with no left item selected, though the cue plays and the screen redraws', () => {
    const { state, log, redraws } = run([numbers]);
    state._selectPairItem('one', false);
    expect(state._matches.size).toBe(0);
    expect(state._selectedLeft).toBeNull();
    expect(log).toEqual(['tap']);
    expect(redraws()).toBe(1);
  });

  it('pairs a left item anew and frees its former partner', () => {
    const { state } = run([numbers]);
    answer(state, true);
    state._selectPairItem('uno', true);
    // The pair stays until a right item is chosen for it.
    expect(state._matches.get('uno')).toBe('one');
    state._selectPairItem('two', false);
    expect([...state._matches]).toEqual([
      ['uno', 'two'],
      ['dos', 'two'],
      ['tres', 'three'],
    ]);
    expect([...state._matches.values()]).not.toContain('one');
    expect(state._selectedLeft).toBeNull();
  });

  it('keeps only the latest selected left item; the first keeps its pair', () => {
    const { state } = run([numbers]);
    state._selectPairItem('uno', true);
    state._selectPairItem('one', false);
    state._selectPairItem('uno', true);
    state._selectPairItem('dos', true);
    expect(state._selectedLeft).toBe('dos');
    expect([...state._matches]).toEqual([['uno', 'one']]);
  });

  it('clears the whole answer in place without touching the position or the count', () => {
    const { state, redraws } = run([numbers]);
    const matches = state._matches;
    answer(state, true);
    state._selectPairItem('uno', true);
    state._selectOption('stray');
    state._toggleWord('stray');
    const before = redraws();
    state._resetAnswerState();
    expect(redraws()).toBe(before + 1);
    expect(state._matches).toBe(matches);
    expect([
      state._selectedOption,
      state._selectedLeft,
      state._matches.size,
      state._arrangedWords.length,
    ]).toEqual([null, null, 0, 0]);
    expect([state._questionIndex, state._correctCount]).toEqual([0, 0]);
  });

  it('applies the change at once even when its tap cue fails or never ends', async () => {
    const { state, cues } = run([greeting]);
    cues.tap = () => Promise.reject(new Error('speaker gone'));
    state._selectOption('Hola');
    expect(state._selectedOption).toBe('Hola');
    cues.tap = () => new Promise(() => undefined);
    state._selectOption('Adiós');
    expect(state._selectedOption).toBe('Adiós');
    // An unhandled rejection from the failed cue would fail this test run.
    await settle();
  });
});

describe('closing the practice screen during a check', () => {
  it.each<[string, Held, string[]]>([
    ['during the verdict cue of the last question', 'correct', ['cue correct']],
    [
      'while the feedback of the last question is shown',
      'feedback',
      ['cue correct', 'feedback Goodbye right'],
    ],
  ])('%s: nothing is recorded and no result opens', async (_case, held, expected) => {
    const { state, checks, hold, close } = run([greeting, farewell]);
    answer(state, true);
    await state._checkAnswer();
    answer(state, true);
    const gate = hold(held);
    const checking = state._checkAnswer();
    await settle();
    close();
    gate.resolve();
    await checking;
    expect(checks().slice(2)).toEqual(expected);
    expect(state._checking).toBe(false);
  });

  it('after the lesson was recorded but before the complete cue ended: recorded, no result', async () => {
    const { state, checks, hold, close } = run([farewell]);
    const cue = hold('complete');
    answer(state, true);
    const checking = state._checkAnswer();
    await settle();
    close();
    cue.resolve();
    await checking;
    expect(checks()).toEqual(['cue correct', 'feedback Goodbye right', 'record es 4 1', 'cue complete']);
  });

  it('on a question that is not the last: the run stays where it was', async () => {
    const { state, hold, close } = run([greeting, farewell]);
    const sheet = hold('feedback');
    answer(state, true);
    const checking = state._checkAnswer();
    await settle();
    close();
    sheet.resolve();
    await checking;
    expect(state._questionIndex).toBe(0);
    expect(state._selectedOption).toBe('Hola');
  });
});

describe('whether leaving would lose answers', () => {
  it('only once an answer has been checked, and no longer once the last verdict has closed', async () => {
    const { state, hold } = run([greeting, farewell]);
    answer(state, false);
    // An answer built but not checked is not a checked answer.
    expect(state.leavingLosesAnswers).toBe(false);
    const firstSheet = hold('feedback');
    const first = state._checkAnswer();
    await settle();
    expect(state.leavingLosesAnswers).toBe(true);
    firstSheet.resolve();
    await first;
    // On the last question, a wrong first verdict still counts.
    expect(state.leavingLosesAnswers).toBe(true);
    const record = hold('record');
    answer(state, true);
    const last = state._checkAnswer();
    await settle();
    // The run is being recorded: leaving keeps it.
    expect(state.leavingLosesAnswers).toBe(false);
    record.resolve();
    await last;
    expect(state.leavingLosesAnswers).toBe(false);
  });

  it('never in a review, which keeps nothing', async () => {
    const { state } = run([greeting, farewell], 4n, [greeting, farewell]);
    answer(state, false);
    const first = state._checkAnswer();
    await settle();
    expect(state.leavingLosesAnswers).toBe(false);
    await first;
    expect(state.leavingLosesAnswers).toBe(false);
  });
});

describe('a second press of "Check" while a check runs', () => {
  it.each<[string, Held]>([
    ['during the verdict cue', 'correct'],
    ['while the feedback is shown', 'feedback'],
    ['while the lesson is being recorded', 'record'],
    ['during the complete cue', 'complete'],
  ])('%s is ignored', async (_case, held) => {
    const { state, checks, hold } = run([farewell]);
    const gate = hold(held);
    answer(state, true);
    const first = state._checkAnswer();
    await settle();
    expect(state._checking).toBe(true);
    await state._checkAnswer();
    await state._checkAnswer();
    gate.resolve();
    await first;
    expect(checks()).toEqual([
      'cue correct',
      'feedback Goodbye right',
      'record es 4 1',
      'cue complete',
      'result 1/1',
    ]);
    expect(state._correctCount).toBe(1);
    expect(state._checking).toBe(false);
  });

  it('is ignored on a question that is not the last, which is not skipped', async () => {
    const { state, checks, hold } = run([greeting, verb, farewell]);
    const cue = hold('correct');
    answer(state, true);
    const first = state._checkAnswer();
    void state._checkAnswer();
    cue.resolve();
    await first;
    expect(state._questionIndex).toBe(1);
    expect(state._correctCount).toBe(1);
    expect(checks()).toEqual(['cue correct', 'feedback Hello right']);
  });

  it('redraws the screen once as the verdict opens and once as the next question comes', async () => {
    const { state, hold, redraws, checks } = run([greeting, verb]);
    answer(state, true);
    const before = redraws();
    const cue = hold('correct');
    const feedback = hold('feedback');
    const checking = state._checkAnswer();
    // Nothing to draw until the verdict opens: the screen is drawn together with it, out of play.
    await settle();
    expect([redraws(), state._checking]).toEqual([before, true]);
    cue.resolve();
    await settle();
    expect(checks()).toEqual(['cue correct', 'feedback Hello right']);
    expect(redraws()).toBe(before + 1);
    feedback.resolve();
    await checking;
    // The move to the next question ends the check in the same redraw.
    expect(redraws()).toBe(before + 2);
    expect(state._checking).toBe(false);
  });

  it.each([true, false])(
    'draws the answer judged (right %s) from the redraw that opens its verdict to the next question',
    async (right) => {
      const { state, hold } = run([greeting, verb]);
      answer(state, right);
      expect(state.verdict).toBeNull();
      const seen: (boolean | null)[] = [];
      state.subscribe(() => seen.push(state.verdict));
      const sheet = hold('feedback');
      const checking = state._checkAnswer();
      await settle();
      // One redraw for the check: the answer judged, together with its verdict sheet.
      expect(seen).toEqual([right]);
      sheet.resolve();
      await checking;
      // The next question and its fresh, unjudged answer come in one redraw.
      expect(seen).toEqual([right, null]);
    },
  );

  it('is ignored once the result has opened', async () => {
    const { state, checks } = run([farewell]);
    answer(state, true);
    await state._checkAnswer();
    await state._checkAnswer();
    expect(checks()).toEqual([
      'cue correct',
      'feedback Goodbye right',
      'record es 4 1',
      'cue complete',
      'result 1/1',
    ]);
  });
});

describe('a check that fails part-way', () => {
  it('stops when recording fails: no complete cue, no result, the question and its answer stay', async () => {
    const { state, checks, hold, redraws } = run([greeting, sentence]);
    answer(state, true);
    await state._checkAnswer();
    answer(state, false);
    const failure = new Error('quota exceeded');
    hold('record').reject(failure);
    const before = redraws();
    await expect(state._checkAnswer()).rejects.toBe(failure);
    // Drawn as the check starts and once more as it stops, so that "Check" is back in play.
    expect(redraws()).toBe(before + 2);
    expect(checks().slice(2)).toEqual(['cue incorrect', 'feedback I am Ana wrong', 'record es 4 1']);
    expect(state._questionIndex).toBe(1);
    expect(state._arrangedWords).toEqual(['soy', 'Ana', 'Yo']);
    expect(state._correctCount).toBe(1);
    expect(state._checking).toBe(false);
    expect(state._canCheck).toBe(true);
  });

  it('retries the recording on the next press with the same score, without judging again', async () => {
    const { state, checks, hold } = run([greeting, farewell]);
    answer(state, true);
    await state._checkAnswer();
    answer(state, true);
    hold('record').reject(new Error('quota exceeded'));
    await expect(state._checkAnswer()).rejects.toThrow('quota exceeded');
    await state._checkAnswer();
    expect(checks().slice(2)).toEqual([
      'cue correct',
      'feedback Goodbye right',
      'record es 4 2',
      'record es 4 2',
      'cue complete',
      'result 2/2',
    ]);
    expect(state._correctCount).toBe(2);
  });

  it('keeps the first verdict when the answer is changed before the retry', async () => {
    const { state, checks, hold } = run([sentence]);
    answer(state, false);
    hold('record').reject(new Error('quota exceeded'));
    await state._checkAnswer().catch(() => undefined);
    // Emptying the tray would normally disable "Check"; the judged check can still be retried.
    for (const word of ['soy', 'Ana', 'Yo']) state._toggleWord(word);
    expect(state._canCheck).toBe(true);
    answer(state, true);
    await state._checkAnswer();
    expect(checks().filter((entry) => entry.startsWith('record') || entry.startsWith('result'))).toEqual([
      'record es 4 0',
      'record es 4 0',
      'result 0/1',
    ]);
  });

  it('does not record again when only the complete cue failed', async () => {
    const { state, checks, hold } = run([farewell]);
    answer(state, true);
    hold('complete').reject(new Error('speaker gone'));
    await expect(state._checkAnswer()).rejects.toThrow('speaker gone');
    expect(checks().at(-1)).toBe('cue complete');
    await state._checkAnswer();
    expect(checks()).toEqual([
      'cue correct',
      'feedback Goodbye right',
      'record es 4 1',
      'cue complete',
      'cue complete',
      'result 1/1',
    ]);
  });

  it('replays the verdict cue and the feedback when the verdict cue failed, counting once', async () => {
    const { state, checks, hold } = run([greeting, farewell]);
    answer(state, true);
    hold('correct').reject(new Error('speaker gone'));
    await expect(state._checkAnswer()).rejects.toThrow('speaker gone');
    expect(state._questionIndex).toBe(0);
    expect(state._correctCount).toBe(1);
    await state._checkAnswer();
    expect(checks()).toEqual(['cue correct', 'cue correct', 'feedback Hello right']);
    expect(state._questionIndex).toBe(1);
    expect(state._correctCount).toBe(1);
    answer(state, false);
    await state._checkAnswer();
    expect(checks().slice(3)).toEqual([
      'cue incorrect',
      'feedback Goodbye wrong',
      'record es 4 1',
      'cue complete',
      'result 1/2',
    ]);
  });

  it('judges the next question afresh after a retried one', async () => {
    const { state, hold } = run([greeting, verb, farewell]);
    answer(state, true);
    hold('feedback').reject(new Error('sheet failed'));
    await state._checkAnswer().catch(() => undefined);
    await state._checkAnswer();
    answer(state, false);
    expect(state._canCheck).toBe(true);
    await state._checkAnswer();
    expect([state._questionIndex, state._correctCount]).toEqual([2, 1]);
    expect(state._canCheck).toBe(false);
  });
});

describe('a review of the mistakes', () => {
  const lesson = [greeting, verb, numbers, sentence, farewell];
  /** Answers the current question right or wrong and checks it, noting which question was asked. */
  async function play(state: PracticeScreenState, verdicts: boolean[]) {
    const asked: string[] = [];
    for (const right of verdicts) {
      asked.push(`${state._question!.prompt} (${state._questionIndex + 1} of ${state._questionCount})`);
      answer(state, right);
      await state._checkAnswer();
    }
    return asked;
  }

  it('asks the missed questions in order, brings a miss back at the end, and records nothing', async () => {
    const { state, checks } = run(lesson, 4n, [verb, numbers, sentence]);
    expect(state._isReview).toBe(true);
    const asked = await play(state, [false, true, false, true, false, false]);
    // The count grows as a miss comes back; the third miss of one question is its last ask.
    expect(asked).toEqual([
      'Ella ___ alta (1 of 3)',
      'Match (2 of 4)',
      'I am Ana (3 of 4)',
      'Ella ___ alta (4 of 5)',
      'I am Ana (5 of 5)',
      'I am Ana (6 of 6)',
    ]);
    // Same cues and feedback as a lesson; no recording, and the end counts the mistakes put right.
    expect(checks()).toEqual([
      'cue incorrect',
      'feedback Ella ___ alta wrong',
      'cue correct',
      'feedback Match right',
      'cue incorrect',
      'feedback I am Ana wrong',
      'cue correct',
      'feedback Ella ___ alta right',
      'cue incorrect',
      'feedback I am Ana wrong',
      'cue incorrect',
      'feedback I am Ana wrong',
      'cue complete',
      'review result 2/3',
    ]);
  });

  it.each<[string, Held]>([
    ['as its verdict cue plays', 'incorrect'],
    ['while its feedback is shown', 'feedback'],
    ['during its complete cue', 'complete'],
  ])('closed on the last question %s: no result opens and nothing is recorded', async (_case, held) => {
    const { state, checks, hold, close } = run(lesson, 4n, [farewell]);
    await play(state, [false, false]);
    const gate = hold(held);
    answer(state, false);
    const checking = state._checkAnswer();
    await settle();
    close();
    gate.resolve();
    await checking;
    expect(checks().some((entry) => entry.startsWith('record') || entry.includes('result'))).toBe(false);
  });

  it('a failed complete cue at its end is retried by "Check", ending it once', async () => {
    const { state, checks, hold } = run(lesson, 4n, [greeting]);
    hold('complete').reject(new Error('speaker gone'));
    answer(state, true);
    await expect(state._checkAnswer()).rejects.toThrow('speaker gone');
    expect(state._questionCount).toBe(1);
    await state._checkAnswer();
    expect(checks()).toEqual([
      'cue correct',
      'feedback Hello right',
      'cue complete',
      'cue complete',
      'review result 1/1',
    ]);
  });
});
