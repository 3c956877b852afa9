import { afterEach, describe, expect, it } from 'vitest';
import { devicePlatform, InteractionFeedback, type FeedbackPlatform } from './interaction_feedback';

type Cue = 'tap' | 'correct' | 'incorrect' | 'complete';

/** A platform that logs each request and answers it when the test says so (or at once). */
function fakePlatform(options: { holdSound?: boolean; soundError?: Error; hapticError?: Error } = {}) {
  const log: string[] = [];
  let answerSound: () => void = () => undefined;
  const haptic = (name: string) => async () => {
    log.push(name);
    if (options.hapticError) throw options.hapticError;
  };
  const platform: FeedbackPlatform = {
    playSystemSound: (kind) => {
      log.push(`sound ${kind}`);
      if (options.soundError) return Promise.reject(options.soundError);
      if (options.holdSound) return new Promise<void>((resolve) => (answerSound = resolve));
      return Promise.resolve();
    },
    selectionClick: haptic('selection click'),
    lightImpact: haptic('light impact'),
    mediumImpact: haptic('medium impact'),
    heavyImpact: haptic('heavy impact'),
  };
  return { platform, log, answerSound: () => answerSound() };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  InteractionFeedback.platform = devicePlatform;
});

const cues: [Cue, string, string][] = [
  ['tap', 'click', 'selection click'],
  ['correct', 'click', 'light impact'],
  ['incorrect', 'alert', 'medium impact'],
  ['complete', 'alert', 'heavy impact'],
];

describe.each(cues)('InteractionFeedback.%s', (cue, sound, haptic) => {
  it(`asks for the "${sound}" sound, then ${haptic}`, async () => {
    const fake = fakePlatform();
    InteractionFeedback.platform = fake.platform;
    await InteractionFeedback[cue]();
    expect(fake.log).toEqual([`sound ${sound}`, haptic]);
  });

  it('asks for the vibration only once the sound request has been answered', async () => {
    const fake = fakePlatform({ holdSound: true });
    InteractionFeedback.platform = fake.platform;
    let finished = false;
    const playing = InteractionFeedback[cue]().then(() => (finished = true));
    await flush();
    expect(fake.log).toEqual([`sound ${sound}`]);
    expect(finished).toBe(false);
    fake.answerSound();
    await playing;
    expect(fake.log).toEqual([`sound ${sound}`, haptic]);
  });

  it('fails with the sound failure and asks for no vibration', async () => {
    const failure = new Error('no audio');
    const fake = fakePlatform({ soundError: failure });
    InteractionFeedback.platform = fake.platform;
    await expect(InteractionFeedback[cue]()).rejects.toBe(failure);
    expect(fake.log).toEqual([`sound ${sound}`]);
  });

  it('fails with the vibration failure', async () => {
    const failure = new Error('no motor');
    const fake = fakePlatform({ hapticError: failure });
    InteractionFeedback.platform = fake.platform;
    await expect(InteractionFeedback[cue]()).rejects.toBe(failure);
    expect(fake.log).toEqual([`sound ${sound}`, haptic]);
  });

  it('works when called detached from its class, as a callback', async () => {
    const fake = fakePlatform();
    InteractionFeedback.platform = fake.platform;
    const play = InteractionFeedback[cue];
    await play();
    expect(fake.log).toHaveLength(2);
  });
});

describe('on the device platform', () => {
  it.each(cues)('%s finishes at once where there is neither audio nor vibration', async (cue) => {
    expect(globalThis.AudioContext).toBeUndefined();
    expect(typeof navigator.vibrate).not.toBe('function');
    const outcome = await Promise.race([
      InteractionFeedback[cue]().then(() => 'finished'),
      flush().then(() => 'still waiting'),
    ]);
    expect(outcome).toBe('finished');
  });
});
