import { heavyImpact, lightImpact, mediumImpact, selectionClick } from '../platform/haptics';
import { playSystemSound, type SystemSoundKind } from '../platform/system_sound';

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

export const devicePlatform: FeedbackPlatform = {
  playSystemSound,
  selectionClick,
  lightImpact,
  mediumImpact,
  heavyImpact,
};

type HapticStep = Exclude<keyof FeedbackPlatform, 'playSystemSound'>;

/** A short sound followed by a vibration, for touches and verdicts. No settings: every cue always plays. */
export class InteractionFeedback {
  /** Where the cues send their requests; replaced in tests, put back with `devicePlatform`. */
  static platform: FeedbackPlatform = devicePlatform;

  private constructor() {}

  /** An ordinary touch. */
  static tap(): Promise<void> {
    return InteractionFeedback.#play('click', 'selectionClick');
  }

  /** An answer judged right. */
  static correct(): Promise<void> {
    return InteractionFeedback.#play('click', 'lightImpact');
  }

  /** An answer judged wrong. */
  static incorrect(): Promise<void> {
    return InteractionFeedback.#play('alert', 'mediumImpact');
  }

  /** A lesson finished and recorded. */
  static complete(): Promise<void> {
    return InteractionFeedback.#play('alert', 'heavyImpact');
  }

  // The vibration is asked for only after the sound request has been answered; a failed sound
  // request fails the cue before any vibration is asked for.
  static async #play(sound: SystemSoundKind, haptic: HapticStep): Promise<void> {
    const platform = InteractionFeedback.platform;
    await platform.playSystemSound(sound);
    await platform[haptic]();
  }
}
