import { useSyncExternalStore } from 'react';

/** What voice choice reads of a voice; the Web Speech API's voices have all of it. */
export interface VoiceLike {
  readonly lang: string;
  readonly localService: boolean;
  readonly default: boolean;
}

/** The part of `speechSynthesis` the port uses, so that tests can hand in a stand-in. */
export interface SynthesisLike {
  getVoices(): readonly SpeechSynthesisVoice[];
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  addEventListener(type: 'voiceschanged', listener: () => void): void;
}

/** Speaks short texts in a language, where the device has a voice for it. */
export interface Speech {
  /** Whether some voice can speak `tag`. It can turn true later: some browsers list their voices late. */
  hasVoice(tag: string): boolean;
  /** Calls `listener` whenever the device's voices change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /**
   * Starts speaking `text` at once with the best voice for `tag`, cutting off whatever was being spoken.
   * `onDone` is called once, when this text has been spoken, failed, or was cut off. Returns false, and
   * speaks nothing, where there is no voice for `tag`.
   */
  speak(text: string, tag: string, onDone?: () => void): boolean;
  /** Stops what is being spoken, if anything. */
  stop(): void;
}

// Tags are compared case-insensitively; some Android versions write "es_ES" for "es-ES".
function normalTag(tag: string): string {
  return tag.trim().replace(/_/g, '-').toLowerCase();
}

function language(normal: string): string {
  const dash = normal.indexOf('-');
  return dash < 0 ? normal : normal.slice(0, dash);
}

/**
 * The best voice for a BCP 47 tag: one of the same language, local voices before those that need the
 * network (the app is used offline), then the exact tag before another region or none, then the browser's
 * default voice, then the order of the list. Null where no voice speaks the language.
 */
export function chooseVoice<V extends VoiceLike>(voices: readonly V[], tag: string): V | null {
  const wanted = normalTag(tag);
  const wantedLanguage = language(wanted);
  if (wantedLanguage === '') return null;
  let best: V | null = null;
  let bestRank = Infinity;
  for (const voice of voices) {
    const lang = normalTag(voice.lang);
    if (language(lang) !== wantedLanguage) continue;
    const rank = (voice.localService ? 0 : 4) + (lang === wanted ? 0 : 2) + (voice.default ? 0 : 1);
    if (rank < bestRank) {
      best = voice;
      bestRank = rank;
    }
  }
  return best;
}

interface Spoken {
  readonly utterance: SpeechSynthesisUtterance;
  readonly onDone?: () => void;
  done: boolean;
}

/** The port over a synthesis engine; `synthesis` null means a browser without speech. */
export function createSpeech(
  synthesis: SynthesisLike | null,
  makeUtterance: (text: string) => SpeechSynthesisUtterance = (text) => new SpeechSynthesisUtterance(text),
): Speech {
  const listeners = new Set<() => void>();
  let voices: readonly SpeechSynthesisVoice[] | null = null;
  const chosen = new Map<string, SpeechSynthesisVoice | null>();
  // What is being spoken. Held here also because Chrome drops the events of an utterance nothing refers to.
  let current: Spoken | null = null;

  // Read at the first question, not at start: the list can be slow to build and most screens never ask.
  const voiceList = (): readonly SpeechSynthesisVoice[] => {
    if (voices !== null || synthesis === null) return voices ?? [];
    synthesis.addEventListener('voiceschanged', () => {
      voices = synthesis.getVoices();
      chosen.clear();
      for (const listener of [...listeners]) listener();
    });
    voices = synthesis.getVoices();
    return voices;
  };

  const voiceFor = (tag: string): SpeechSynthesisVoice | null => {
    const list = voiceList();
    if (!chosen.has(tag)) chosen.set(tag, chooseVoice(list, tag));
    return chosen.get(tag) ?? null;
  };

  // Ends, once, whichever comes first: its end, its error, or being cut off.
  const finish = (spoken: Spoken | null) => {
    if (spoken === null || spoken.done) return;
    spoken.done = true;
    if (current === spoken) current = null;
    spoken.onDone?.();
  };

  const stop = () => {
    const spoken = current;
    if (spoken === null || synthesis === null) return;
    synthesis.cancel();
    finish(spoken);
  };

  return {
    hasVoice: (tag) => voiceFor(tag) !== null,
    subscribe(listener) {
      voiceList();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    speak(text, tag, onDone) {
      const voice = voiceFor(tag);
      if (voice === null || synthesis === null) return false;
      // One cancel cuts off what was being spoken and anything still queued, which would be spoken first.
      synthesis.cancel();
      finish(current);
      const utterance = makeUtterance(text);
      utterance.voice = voice;
      utterance.lang = voice.lang;
      const spoken: Spoken = { utterance, onDone, done: false };
      current = spoken;
      utterance.onend = () => finish(spoken);
      utterance.onerror = () => finish(spoken);
      synthesis.speak(utterance);
      return true;
    },
    stop,
  };
}

function deviceSynthesis(): SynthesisLike | null {
  if (typeof window === 'undefined' || typeof SpeechSynthesisUtterance !== 'function') return null;
  return window.speechSynthesis ?? null;
}

let device: Speech | null = null;

/** The device's speech, made at the first request. */
export function deviceSpeech(): Speech {
  return (device ??= createSpeech(deviceSynthesis()));
}

/** Whether `speech` has a voice for `tag` (none for a null tag), drawn again when voices arrive. */
export function useHasVoice(speech: Speech, tag: string | null): boolean {
  return useSyncExternalStore(speech.subscribe, () => tag !== null && speech.hasVoice(tag));
}
