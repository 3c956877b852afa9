import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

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

  constructor() {
    FakeAudioContext.made += 1;
  }

  resume(): Promise<void> {
    return FakeAudioContext.resume().then(() => {
      this.state = 'running';
    });
  }

  createBuffer(_channels: number, length: number, sampleRate: number) {
    return { sampleRate, getChannelData: () => new Float32Array(length) };
  }

  createGain() {
    const param = {
      value: 1,
      setValueAtTime() {},
      linearRampToValueAtTime() {},
      exponentialRampToValueAtTime() {},
    };
    return { gain: param, connect: (node: unknown) => node, disconnect() {} };
  }

  createBufferSource() {
    return {
      buffer: null,
      onended: null,
      connect: (node: unknown) => node,
      start: () => this.started.push('noise'),
    };
  }

  createOscillator() {
    return {
      type: 'sine',
      frequency: { value: 0 },
      onended: null,
      connect: (node: unknown) => node,
      start: () => this.started.push('tone'),
      stop() {},
    };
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
    ['click', ['noise']],
    ['alert', ['tone', 'tone']],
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
    expect(contexts[0]?.started).toEqual(['noise', 'tone', 'tone', 'noise']);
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
    expect(contexts[0]?.started).toEqual(['noise']);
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

  it('makes a new context when the old one was closed', async () => {
    const { playSystemSound } = await freshModule();
    await playSystemSound('click');
    contexts[0]!.state = 'closed';
    await playSystemSound('click');
    expect(FakeAudioContext.made).toBe(2);
    expect(contexts[1]?.started).toEqual(['noise']);
  });
});
