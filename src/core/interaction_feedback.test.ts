import { describe, expect, it } from 'vitest';
import { feedbackCues, InteractionFeedback, type FeedbackPlatform } from './interaction_feedback';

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

const cues: [Cue, string, string][] = [
  ['tap', 'click', 'selection click'],
  ['correct', 'click', 'light impact'],
  ['incorrect', 'alert', 'medium impact'],
  ['complete', 'alert', 'heavy impact'],
];

describe.each(cues)('the %s cue', (cue, sound, haptic) => {
  it(`asks for the "${sound}" sound, then ${haptic}`, async () => {
    const fake = fakePlatform();
    await feedbackCues(fake.platform)[cue]();
    expect(fake.log).toEqual([`sound ${sound}`, haptic]);
  });

  it('asks for the vibration only once the sound request has been answered', async () => {
    const fake = fakePlatform({ holdSound: true });
    let finished = false;
    const play = feedbackCues(fake.platform)[cue];
    const playing = play().then(() => (finished = true));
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
    await expect(feedbackCues(fake.platform)[cue]()).rejects.toBe(failure);
    expect(fake.log).toEqual([`sound ${sound}`]);
  });

  it('fails with the vibration failure', async () => {
    const failure = new Error('no motor');
    const fake = fakePlatform({ hapticError: failure });
    await expect(feedbackCues(fake.platform)[cue]()).rejects.toBe(failure);
    expect(fake.log).toEqual([`sound ${sound}`, haptic]);
  });

  it('works when called detached from what holds it, as a callback', async () => {
    const fake = fakePlatform();
    const play = feedbackCues(fake.platform)[cue];
    await play();
    expect(fake.log).toHaveLength(2);
  });
});

describe('InteractionFeedback, the cues of the device', () => {
  it.each(cues)('%s finishes at once where there is neither audio nor vibration', async (cue) => {
    expect(globalThis.AudioContext).toBeUndefined();
    expect(typeof navigator.vibrate).not.toBe('function');
    // Detached, as a screen hands a cue on as a callback.
    const play = InteractionFeedback[cue];
    const outcome = await Promise.race([play().then(() => 'finished'), flush().then(() => 'still waiting')]);
    expect(outcome).toBe('finished');
  });
});
