import type { SynthesisLike } from '../platform/speech';

export interface FakeVoice {
  name: string;
  lang: string;
  localService: boolean;
  default: boolean;
  voiceURI: string;
}

/** A voice for tests: local and not the default unless told. */
export const voice = (lang: string, extra: Partial<FakeVoice> = {}): FakeVoice => ({
  name: `Voice ${lang}`,
  lang,
  localService: true,
  default: false,
  voiceURI: `voice:${lang}`,
  ...extra,
});

/** An utterance as the fake engine keeps it: what to say, with which voice, and its two events. */
export interface FakeUtterance {
  text: string;
  voice: FakeVoice | null;
  lang: string;
  onend: (() => void) | null;
  onerror: (() => void) | null;
}

/**
 * A speech engine that speaks nothing: it records what it was asked, lets a test say when voices arrive,
 * and ends or fails the utterance being spoken on request. Like the browsers, a cancel fails the utterance
 * later, with an error event of its own.
 */
export class FakeSynthesis implements SynthesisLike {
  voices: FakeVoice[];
  readonly spoken: FakeUtterance[] = [];
  cancels = 0;
  /** The utterance being spoken, null when idle. */
  speaking: FakeUtterance | null = null;
  readonly #voicesChanged = new Set<() => void>();

  constructor(voices: FakeVoice[] = []) {
    this.voices = voices;
  }

  getVoices(): SpeechSynthesisVoice[] {
    return [...this.voices] as unknown as SpeechSynthesisVoice[];
  }

  speak(utterance: SpeechSynthesisUtterance): void {
    const u = utterance as unknown as FakeUtterance;
    this.spoken.push(u);
    this.speaking = u;
  }

  cancel(): void {
    this.cancels++;
    const cut = this.speaking;
    this.speaking = null;
    if (cut) queueMicrotask(() => cut.onerror?.());
  }

  addEventListener(_type: 'voiceschanged', listener: () => void): void {
    this.#voicesChanged.add(listener);
  }

  /** Voices arrive, as after the browser has loaded them. */
  arrive(voices: FakeVoice[]): void {
    this.voices = voices;
    for (const listener of this.#voicesChanged) listener();
  }

  /** The utterance being spoken comes to its end. */
  end(): void {
    const done = this.speaking;
    this.speaking = null;
    done?.onend?.();
  }
}

/** Utterances for `createSpeech` outside a browser. */
export const fakeUtterance = (text: string): SpeechSynthesisUtterance =>
  ({ text, voice: null, lang: '', onend: null, onerror: null }) as unknown as SpeechSynthesisUtterance;
