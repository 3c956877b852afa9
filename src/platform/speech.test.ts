import { describe, expect, it, vi } from 'vitest';
import { FakeSynthesis, fakeUtterance, voice } from '../test_support/fake_speech';
import { chooseVoice, createSpeech } from './speech';

describe('chooseVoice', () => {
  const remote = { localService: false };
  // Each case: the device's voices, the tag asked for, and the name of the voice to get (null: none).
  it.each([
    ['no voices at all', [], 'es-ES', null],
    ['only other languages', [voice('en-US'), voice('fr-FR')], 'es-ES', null],
    ['a language that only starts like the one asked for', [voice('est-EE')], 'es-ES', null],
    ['the exact tag among others', [voice('es-MX'), voice('es-ES'), voice('fr-FR')], 'es-ES', 'Voice es-ES'],
    [
      'another region when the exact one is missing',
      [voice('en-US'), voice('es-MX')],
      'es-ES',
      'Voice es-MX',
    ],
    ['a voice without a region', [voice('es')], 'es-ES', 'Voice es'],
    ['a region when asked for the bare language', [voice('es-US')], 'es', 'Voice es-US'],
    ['case and underscores do not matter', [voice('ES_es')], 'es-ES', 'Voice ES_es'],
    [
      'a local voice before a remote one of the same tag',
      [voice('de-DE', { ...remote, name: 'Online' }), voice('de-DE', { name: 'Offline' })],
      'de-DE',
      'Offline',
    ],
    [
      'a local voice of another region before a remote exact one',
      [voice('fr-FR', remote), voice('fr-CA')],
      'fr-FR',
      'Voice fr-CA',
    ],
    ['a remote voice when there is no other', [voice('fr-FR', remote)], 'fr-FR', 'Voice fr-FR'],
    [
      'the default voice among equals',
      [voice('es-ES', { name: 'First' }), voice('es-ES', { name: 'Default', default: true })],
      'es-ES',
      'Default',
    ],
    [
      'the exact tag before a default of another region',
      [voice('es-MX', { default: true }), voice('es-ES')],
      'es-ES',
      'Voice es-ES',
    ],
    [
      'the first listed among equals',
      [voice('it-IT', { name: 'A' }), voice('it-IT', { name: 'B' })],
      'it-IT',
      'A',
    ],
    ['no voice for an empty tag', [voice('es-ES'), voice('')], '', null],
  ])('%s', (_case, voices, tag, expected) => {
    expect(chooseVoice(voices, tag)?.name ?? null).toBe(expected);
  });
});

function speechWith(synthesis: FakeSynthesis) {
  return createSpeech(synthesis, fakeUtterance);
}

describe('createSpeech', () => {
  it('takes voices that arrive late and tells its subscribers', () => {
    const synthesis = new FakeSynthesis();
    const speech = speechWith(synthesis);
    const listener = vi.fn();
    speech.subscribe(listener);
    expect(speech.hasVoice('es-ES')).toBe(false);
    expect(speech.speak('Hola', 'es-ES')).toBe(false);

    synthesis.arrive([voice('es-MX')]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(speech.hasVoice('es-ES')).toBe(true);
    expect(speech.speak('Hola', 'es-ES')).toBe(true);
    expect(synthesis.spoken.map((u) => [u.text, u.lang, u.voice?.name])).toEqual([
      ['Hola', 'es-MX', 'Voice es-MX'],
    ]);
  });

  it('speaks nothing and asks nothing of the engine where there is no voice for the tag', () => {
    const synthesis = new FakeSynthesis([voice('fr-FR')]);
    const speech = speechWith(synthesis);
    const done = vi.fn();
    expect(speech.speak('Hola', 'es-ES', done)).toBe(false);
    speech.stop();
    expect(synthesis.spoken).toEqual([]);
    expect(synthesis.cancels).toBe(0);
    expect(done).not.toHaveBeenCalled();
  });

  it('is silent, without failing, in a browser without speech', () => {
    const speech = createSpeech(null);
    const unsubscribe = speech.subscribe(() => undefined);
    expect(speech.hasVoice('es-ES')).toBe(false);
    expect(speech.speak('Hola', 'es-ES')).toBe(false);
    speech.stop();
    unsubscribe();
  });

  it('cuts off what is being spoken for a new text, and tells each text once that it is done', async () => {
    const synthesis = new FakeSynthesis([voice('es-ES')]);
    const speech = speechWith(synthesis);
    const first = vi.fn();
    const second = vi.fn();
    speech.speak('uno', 'es-ES', first);
    expect(synthesis.speaking?.text).toBe('uno');
    speech.speak('dos', 'es-ES', second);
    expect(synthesis.speaking?.text).toBe('dos');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();

    // The second ends before the engine's late error for the first comes in, which changes nothing.
    synthesis.end();
    await Promise.resolve();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(synthesis.cancels).toBe(2);
  });

  it('stops at once, once', async () => {
    const synthesis = new FakeSynthesis([voice('es-ES')]);
    const speech = speechWith(synthesis);
    const done = vi.fn();
    speech.speak('Hola', 'es-ES', done);
    speech.stop();
    expect(synthesis.speaking).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    speech.stop();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('counts a failed utterance as done', () => {
    const synthesis = new FakeSynthesis([voice('es-ES')]);
    const speech = speechWith(synthesis);
    const done = vi.fn();
    speech.speak('Hola', 'es-ES', done);
    synthesis.spoken[0]?.onerror?.();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('chooses again when the voices change', () => {
    const synthesis = new FakeSynthesis([voice('es-MX')]);
    const speech = speechWith(synthesis);
    speech.speak('uno', 'es-ES');
    synthesis.arrive([voice('es-MX'), voice('es-ES')]);
    speech.speak('dos', 'es-ES');
    synthesis.arrive([]);
    expect(speech.hasVoice('es-ES')).toBe(false);
    expect(synthesis.spoken.map((u) => u.lang)).toEqual(['es-MX', 'es-ES']);
  });
});
