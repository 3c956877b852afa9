import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** 4 ms of samples at the fake's rate. */
const CLICK_LENGTH = 192;

/** Just enough of an AudioContext to see which sounds were started. */
class FakeAudioContext {
  static made = 0;
  static initialState: AudioContextState = 'running';
  static resume: () => Promise<void> = () => new Promise(() => undefined);

  state: AudioContextState = FakeAudioContext.initialState;
  readonly sampleRate = 48000;
  readonly currentTime = 0;
  readonly destination = {};
  readonly started: string[] = [];
  readonly played: Float32Array[] = [];

  constructor() {
    FakeAudioContext.made += 1;
  }

  resume(): Promise<void> {
    return FakeAudioContext.resume().then(() => {
      this.state = 'running';
    });
  }

  createBuffer(_channels: number, length: number, sampleRate: number) {
    const samples = new Float32Array(length);
    return { sampleRate, length, getChannelData: () => samples };
  }

  createBufferSource() {
    const source = {
      buffer: null as { length: number; getChannelData(channel: number): Float32Array } | null,
      onended: null,
      connect: (node: unknown) => node,
      disconnect() {},
      start: () => {
        this.started.push(source.buffer!.length === CLICK_LENGTH ? 'click' : 'alert');
        this.played.push(source.buffer!.getChannelData(0));
      },
    };
    return source;
  }
}

let contexts: FakeAudioContext[] = [];

async function freshModule() {
  vi.resetModules();
  return import('./system_sound');
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  contexts = [];
  FakeAudioContext.made = 0;
  FakeAudioContext.initialState = 'running';
  FakeAudioContext.resume = () => new Promise(() => undefined);
  vi.stubGlobal(
    'AudioContext',
    class extends FakeAudioContext {
      constructor() {
        super();
        contexts.push(this);
      }
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('playSystemSound', () => {
  it.each([
    ['click', ['click']],
    ['alert', ['alert']],
  ] as const)('starts the %s sound and answers without waiting for it to end', async (kind, started) => {
    const { playSystemSound } = await freshModule();
    await playSystemSound(kind);
    expect(contexts[0]?.started).toEqual(started);
  });

  it('makes one context for the whole run', async () => {
    const { playSystemSound } = await freshModule();
    await playSystemSound('click');
    await playSystemSound('alert');
    await playSystemSound('click');
    expect(FakeAudioContext.made).toBe(1);
    expect(contexts[0]?.started).toEqual(['click', 'alert', 'click']);
  });

  it('answers at once while audio is held back and its resume never settles', async () => {
    FakeAudioContext.initialState = 'suspended';
    const { playSystemSound } = await freshModule();
    const outcome = await Promise.race([
      playSystemSound('alert').then(() => 'answered'),
      flush().then(() => 'hanging'),
    ]);
    expect(outcome).toBe('answered');
    expect(contexts[0]?.started).toEqual([]);
  });

  it('plays the sound once a prompt resume lets it', async () => {
    FakeAudioContext.initialState = 'suspended';
    FakeAudioContext.resume = () => Promise.resolve();
    const { playSystemSound } = await freshModule();
    await playSystemSound('click');
    await flush();
    expect(contexts[0]?.started).toEqual(['click']);
  });

  it('answers without failing when the resume is refused', async () => {
    FakeAudioContext.initialState = 'suspended';
    FakeAudioContext.resume = () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    const { playSystemSound } = await freshModule();
    await expect(playSystemSound('click')).resolves.toBeUndefined();
    await flush();
    expect(contexts[0]?.started).toEqual([]);
  });

  it('answers without failing where no context can be made', async () => {
    vi.stubGlobal(
      'AudioContext',
      class {
        constructor() {
          throw new DOMException('no output device', 'NotSupportedError');
        }
      },
    );
    const { playSystemSound } = await freshModule();
    await expect(playSystemSound('alert')).resolves.toBeUndefined();
  });

  it('synthesises a click that dies away and an alert of two tones with quiet edges', async () => {
    const { playSystemSound } = await freshModule();
    await playSystemSound('click');
    await playSystemSound('alert');
    const [click, alert] = contexts[0]!.played as [Float32Array, Float32Array];
    const peak = (samples: Float32Array, from = 0, to = samples.length) =>
      Math.max(...samples.subarray(from, to).map(Math.abs));
    const at = (seconds: number) => Math.round(seconds * 48000);
    expect(peak(click)).toBeLessThanOrEqual(0.35);
    expect(peak(click, CLICK_LENGTH - 10)).toBeLessThan(0.02);
    // The first tone (880 Hz) to 70 ms, a gap, the second (660 Hz) from 75 to 150 ms.
    expect(alert.length).toBe(at(0.15));
    expect(peak(alert, at(0.005), at(0.02))).toBeGreaterThan(0.2);
    expect(peak(alert, at(0.08), at(0.1))).toBeGreaterThan(0.1);
    expect(peak(alert)).toBeLessThanOrEqual(0.22);
    for (const edge of [0, at(0.0695), at(0.0725), at(0.1495)])
      expect(peak(alert, edge, edge + 2)).toBeLessThan(0.01);
  });

  it('makes the context and its sounds once the first press is drawn, so that the first sound makes none', async () => {
    const { playSystemSound, prepareSystemSound } = await freshModule();
    prepareSystemSound();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(FakeAudioContext.made).toBe(0);
    dispatchEvent(new Event('pointerdown'));
    expect(FakeAudioContext.made).toBe(0);
    await vi.waitFor(() => expect(FakeAudioContext.made).toBe(1));
    prepareSystemSound();
    dispatchEvent(new Event('keydown'));
    await flush();
    await playSystemSound('alert');
    await flush();
    expect(FakeAudioContext.made).toBe(1);
    expect(contexts[0]?.started).toEqual(['alert']);
  });

  it('makes a new context when the old one was closed', async () => {
    const { playSystemSound } = await freshModule();
    await playSystemSound('click');
    contexts[0]!.state = 'closed';
    await playSystemSound('click');
    expect(FakeAudioContext.made).toBe(2);
    expect(contexts[1]?.started).toEqual(['click']);
  });
});
