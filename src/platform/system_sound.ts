import { afterPressDrawn } from './timer';

/** The two sounds of the app, synthesised in the page (no sound files). */
export type SystemSoundKind = 'click' | 'alert';

type AudioContextClass = new () => AudioContext;

// A sound that only becomes playable this long after it was asked for is dropped rather than played late.
const STALE_AFTER_MS = 250;
const CLICK_SECONDS = 0.004;
const CLICK_GAIN = 0.35;
const ALERT_TONES: readonly { frequency: number; offset: number; duration: number }[] = [
  { frequency: 880, offset: 0, duration: 0.07 },
  { frequency: 660, offset: 0.075, duration: 0.075 },
];
const ALERT_GAIN = 0.22;

let context: AudioContext | null = null;
let prepareAsked = false;
/** Each sound, synthesised once for the context's sample rate. */
const buffers = new Map<SystemSoundKind, AudioBuffer>();

function contextClass(): AudioContextClass | undefined {
  const scope = globalThis as typeof globalThis & { webkitAudioContext?: AudioContextClass };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

/**
 * The one context of the run, made after the first press or at the first sound, whichever comes first; null
 * where the device offers no audio.
 */
function openContext(): AudioContext | null {
  if (context !== null && context.state !== 'closed') return context;
  context = null;
  buffers.clear();
  const Context = contextClass();
  if (Context === undefined) return null;
  try {
    context = new Context();
  } catch {
    // No output device, or the browser refuses more contexts: there is simply no sound.
    return null;
  }
  return context;
}

/** Samples of the click: white noise that dies away linearly, a dry tick without a pitch. */
function clickSamples(rate: number): Float32Array {
  const samples = new Float32Array(Math.max(1, Math.ceil(rate * CLICK_SECONDS)));
  const length = samples.length;
  for (let i = 0; i < length; i++) samples[i] = CLICK_GAIN * (Math.random() * 2 - 1) * (1 - i / length);
  return samples;
}

/**
 * Samples of the alert: two triangle tones, each with a 5 ms attack and an exponential fade, so that
 * neither edge of a tone clicks.
 */
function alertSamples(rate: number): Float32Array {
  const end = Math.max(...ALERT_TONES.map((tone) => tone.offset + tone.duration));
  const samples = new Float32Array(Math.ceil(rate * end));
  const floor = 0.0001;
  const attack = 0.005;
  for (const { frequency, offset, duration } of ALERT_TONES) {
    const first = Math.ceil(rate * offset);
    const last = Math.min(samples.length, Math.floor(rate * (offset + duration)));
    for (let i = first; i < last; i++) {
      const t = i / rate - offset;
      const gain =
        t < attack
          ? floor + (ALERT_GAIN - floor) * (t / attack)
          : ALERT_GAIN * (floor / ALERT_GAIN) ** ((t - attack) / (duration - attack));
      const cycle = frequency * t;
      samples[i] = (samples[i] ?? 0) + gain * (4 * Math.abs(cycle - Math.floor(cycle + 0.5)) - 1);
    }
  }
  return samples;
}

/**
 * The sound as a buffer for the context, made at its first use. Playing it then takes one node: a
 * sound built from oscillators and gain automation at each request took several milliseconds of a
 * phone's time in the tap that asked for it.
 */
function bufferOf(audio: AudioContext, kind: SystemSoundKind): AudioBuffer {
  let buffer = buffers.get(kind);
  if (buffer === undefined || buffer.sampleRate !== audio.sampleRate) {
    const samples = kind === 'click' ? clickSamples(audio.sampleRate) : alertSamples(audio.sampleRate);
    buffer = audio.createBuffer(1, samples.length, audio.sampleRate);
    buffer.getChannelData(0).set(samples);
    buffers.set(kind, buffer);
  }
  return buffer;
}

function play(audio: AudioContext, kind: SystemSoundKind): void {
  const source = audio.createBufferSource();
  source.buffer = bufferOf(audio, kind);
  source.connect(audio.destination);
  source.onended = () => source.disconnect();
  source.start();
}

/**
 * Makes the context and the sounds ahead of the first one, at the first press (a touch or a key), once that
 * press's frame is drawn. Making the first context of a browser waits tens of milliseconds for the browser's
 * audio service to start, too long for the tap that asks for the first sound. Waiting for a press keeps that
 * wait out of the page's start, where a learner who has not touched anything yet gains nothing from it; a
 * held touch then covers it before its click (left to an idle moment or a timer, it came only after that
 * click, in the click's own time). Made at a touch, the context may still start suspended under the autoplay
 * rules, and the first sound's tap resumes it.
 */
export function prepareSystemSound(): void {
  if (prepareAsked) return;
  prepareAsked = true;
  const make = () => {
    removeEventListener('pointerdown', onPress, true);
    removeEventListener('keydown', onPress, true);
    if (context !== null) return;
    const audio = openContext();
    if (audio === null) return;
    bufferOf(audio, 'click');
    bufferOf(audio, 'alert');
  };
  const onPress = () => afterPressDrawn(make);
  addEventListener('pointerdown', onPress, { capture: true, passive: true });
  addEventListener('keydown', onPress, { capture: true, passive: true });
}

/**
 * Asks for one system sound. Resolves as soon as the request has been taken: it never waits for the
 * sound to end, and where audio is absent or not yet allowed (before the first touch) it resolves at once.
 */
export async function playSystemSound(kind: SystemSoundKind): Promise<void> {
  const audio = openContext();
  if (audio === null) return;
  if (audio.state === 'running') {
    play(audio, kind);
    return;
  }
  // Suspended by the autoplay rules, or interrupted. A resume may settle at once (inside a touch),
  // much later, or never, so nothing waits for it; the sound plays only if it is still timely.
  const askedAt = performance.now();
  audio
    .resume()
    .then(() => {
      if (audio.state === 'running' && performance.now() - askedAt <= STALE_AFTER_MS) play(audio, kind);
    })
    // Refused: no sound is allowed yet. The request was answered already, so there is no one to tell.
    .catch(() => undefined);
}
