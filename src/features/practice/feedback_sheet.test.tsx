import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Question, QuestionType } from '../../models/language_course';
import { createSpeech } from '../../platform/speech';
import { FakeSynthesis, fakeUtterance, voice, type FakeVoice } from '../../test_support/fake_speech';
import { FeedbackSheet } from './feedback_sheet';

const withSay = (say: string | null) =>
  new Question(QuestionType.fillBlank, 'Yo ___ Ana', 'soy', ['soy', 'eres'], new Map(), [], say);

function showSheet(say: string | null, speechLanguage: string | null, voices: FakeVoice[], correct = true) {
  const synthesis = new FakeSynthesis(voices);
  render(
    <FeedbackSheet
      question={withSay(say)}
      correct={correct}
      onContinue={() => {}}
      speechLanguage={speechLanguage}
      speech={createSpeech(synthesis, fakeUtterance)}
    />,
  );
  return synthesis;
}

const listen = () => screen.queryByRole('button', { name: 'Listen' });

describe('FeedbackSheet', () => {
  it.each([
    ['a sentence, a course voice and a device voice', 'Yo soy Ana', 'es-ES', [voice('es-ES')], true],
    ['a device voice of another region', 'Yo soy Ana', 'es-ES', [voice('es-MX')], true],
    ['no sentence', null, 'es-ES', [voice('es-ES')], false],
    ['a blank sentence', ' ', 'es-ES', [voice('es-ES')], false],
    ['a course without a voice tag', 'Yo soy Ana', null, [voice('es-ES')], false],
    ['no device voice for the language', 'Yo soy Ana', 'es-ES', [voice('fr-FR')], false],
    ['no device voice at all', 'Yo soy Ana', 'es-ES', [], false],
  ])('with %s: Listen shown is %s', (_case, say, tag, voices, shown) => {
    showSheet(say, tag, voices);
    expect(listen() !== null).toBe(shown);
    // The verdict and its one main action stay as they are either way.
    expect(screen.getByRole('heading', { name: 'Nice!' })).toBeInTheDocument();
    expect(screen.getAllByRole('button').at(-1)).toHaveAccessibleName('Continue');
  });

  it('offers Listen once the device has listed its voices late', () => {
    const synthesis = showSheet('Yo soy Ana', 'es-ES', []);
    expect(listen()).toBeNull();
    act(() => synthesis.arrive([voice('es-ES')]));
    expect(listen()).toBeInTheDocument();
  });

  it('speaks the sentence at once with the chosen voice, and stops when pressed again', async () => {
    const synthesis = showSheet('Yo soy Ana', 'es-ES', [voice('en-US'), voice('es-ES')], false);
    expect(synthesis.spoken).toEqual([]);
    await userEvent.click(listen()!);
    expect(synthesis.speaking).toMatchObject({ text: 'Yo soy Ana', lang: 'es-ES' });
    expect(listen()).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(listen()!);
    expect(synthesis.speaking).toBeNull();
    expect(listen()).toHaveAttribute('aria-pressed', 'false');

    // Pressed again it starts over; when the sentence has been spoken the button is ready again.
    await userEvent.click(listen()!);
    expect(synthesis.spoken).toHaveLength(2);
    act(() => synthesis.end());
    expect(listen()).toHaveAttribute('aria-pressed', 'false');
  });
});
