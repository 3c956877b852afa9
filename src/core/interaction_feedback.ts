import { createContext, useContext } from 'react';
import { heavyImpact, lightImpact, mediumImpact, selectionClick } from '../platform/haptics';
import { playSystemSound, prepareSystemSound, type SystemSoundKind } from '../platform/system_sound';

/** The platform requests a cue is made of; each promise settles once the platform has answered. */
export interface FeedbackPlatform {
  playSystemSound(kind: SystemSoundKind): Promise<void>;
  selectionClick(): Promise<void>;
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
}

/** The four cues, as something that plays them (tests hand in fakes). */
export interface FeedbackCues {
  tap(): Promise<void>;
  correct(): Promise<void>;
  incorrect(): Promise<void>;
  complete(): Promise<void>;
}

const devicePlatform: FeedbackPlatform = {
  playSystemSound,
  selectionClick,
  lightImpact,
  mediumImpact,
  heavyImpact,
};

type HapticStep = Exclude<keyof FeedbackPlatform, 'playSystemSound'>;

/**
 * The four cues on `platform`: each a short sound followed by a vibration. The vibration is asked for only
 * after the sound request has been answered; a failed sound request fails the cue before any vibration is
 * asked for.
 */
export function feedbackCues(platform: FeedbackPlatform): FeedbackCues {
  const play = (sound: SystemSoundKind, haptic: HapticStep) => async () => {
    await platform.playSystemSound(sound);
    await platform[haptic]();
  };
  return {
    tap: play('click', 'selectionClick'),
    correct: play('click', 'lightImpact'),
    incorrect: play('alert', 'mediumImpact'),
    complete: play('alert', 'heavyImpact'),
  };
}

const deviceCues = feedbackCues(devicePlatform);

/** The cues of the device, for touches and verdicts. No settings: every cue always plays. */
export class InteractionFeedback {
  private constructor() {}

  /** Readies the sounds after the first press, so that the first cue is as quick as the others. */
  static prepare(): void {
    prepareSystemSound();
  }

  /** An ordinary touch. */
  static tap(): Promise<void> {
    return deviceCues.tap();
  }

  /** An answer judged right. */
  static correct(): Promise<void> {
    return deviceCues.correct();
  }

  /** An answer judged wrong. */
  static incorrect(): Promise<void> {
    return deviceCues.incorrect();
  }

  /** A lesson finished and recorded. */
  static complete(): Promise<void> {
    return deviceCues.complete();
  }
}

/**
 * The cues the screens play: the device's, unless a provider above them hands in others (tests do). The one
 * way to replace them; a lesson run is given its screen's cues when it is made.
 */
export const FeedbackCuesContext = createContext<FeedbackCues>(InteractionFeedback);

export function useFeedbackCues(): FeedbackCues {
  return useContext(FeedbackCuesContext);
}
