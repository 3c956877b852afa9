import { whenIdle } from './timer';

/** The two sounds of the app, synthesised at the moment they are asked for (no sound files). */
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
let clickBuffer: AudioBuffer | null = null;

function contextClass(): AudioContextClass | undefined {
  const scope = globalThis as typeof globalThis & { webkitAudioContext?: AudioContextClass };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

/**
 * The one context of the run, made when the page is idle or at the first sound, whichever comes first; null
 * where the device offers no audio.
 */
function openContext(): AudioContext | null {
  if (context !== null && context.state !== 'closed') return context;
  context = null;
  clickBuffer = null;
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

function clickOf(audio: AudioContext): AudioBuffer {
  if (clickBuffer === null || clickBuffer.sampleRate !== audio.sampleRate) {
    const length = Math.max(1, Math.ceil(audio.sampleRate * CLICK_SECONDS));
    clickBuffer = audio.createBuffer(1, length, audio.sampleRate);
    const samples = clickBuffer.getChannelData(0);
    // White noise that dies away linearly: a dry tick without a pitch.
    for (let i = 0; i < length; i++) samples[i] = (Math.random() * 2 - 1) * (1 - i / length);
  }
  return clickBuffer;
}

function playClick(audio: AudioContext): void {
  const source = audio.createBufferSource();
  source.buffer = clickOf(audio);
  const gain = audio.createGain();
  gain.gain.value = CLICK_GAIN;
  source.connect(gain).connect(audio.destination);
  source.onended = () => gain.disconnect();
  source.start();
}

function playAlert(audio: AudioContext): void {
  const start = audio.currentTime;
  for (const tone of ALERT_TONES) {
    const at = start + tone.offset;
    const oscillator = audio.createOscillator();
    oscillator.type = 'triangle';
    oscillator.frequency.value = tone.frequency;
    const gain = audio.createGain();
    // Short attack and an exponential fade, so neither edge of the tone clicks.
    gain.gain.setValueAtTime(0.0001, at);
    gain.gain.linearRampToValueAtTime(ALERT_GAIN, at + 0.005);
    gain.gain.exponentialRampToValueAtTime(0.0001, at + tone.duration);
    oscillator.connect(gain).connect(audio.destination);
    oscillator.onended = () => gain.disconnect();
    oscillator.start(at);
    oscillator.stop(at + tone.duration);
  }
}

function play(audio: AudioContext, kind: SystemSoundKind): void {
  if (kind === 'click') playClick(audio);
  else playAlert(audio);
}

/**
 * Makes the context and the click ahead of the first sound, once the page is idle: making a context holds
 * up the page for tens of milliseconds on a phone, too long for the tap that asks for the first sound.
 * Made before any touch, the context starts suspended under the autoplay rules, and the first sound's tap
 * resumes it.
 */
export function prepareSystemSound(): void {
  whenIdle(() => {
    if (context !== null) return;
    const audio = openContext();
    if (audio !== null) clickOf(audio);
  });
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
