import type { Page } from '@playwright/test';
import { expect, it } from 'vitest';
import {
  armProbe,
  benchCatalogue,
  installProbe,
  openBenchLesson,
  phonePage,
  probed,
  ratio,
  setUpBench,
} from './browser';
import { median, percentile } from './built_app';
import { reportFigure } from './report';

/** Left items of the one match-pairs question; each tap chooses the next of them. */
const LEFT = ['uno', 'dos', 'tres', 'cuatro'];
const RIGHT = ['one', 'two', 'three', 'four'];
const TAPS = 24;
/** Pages, each tapped `TAPS` times spoken and as often silent. */
const ROUNDS = 5;

const bench = setUpBench();

function catalogue(): string {
  const pairs = Object.fromEntries(LEFT.map((left, i) => [left, RIGHT[i]]));
  return benchCatalogue([{ type: 'match_pairs', prompt: 'Match the numbers', answer: '-', pairs }], {
    speechLanguage: 'es-ES',
  });
}

/**
 * Gives the browser's own engine one Spanish voice to list while `benchVoice(true)` holds. Utterances still
 * go to the browser's engine, which has no voice of its own here and drops them; what the tap pays for
 * asking is measured.
 */
async function listSpanishVoice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const voice = { name: 'Bench', lang: 'es-ES', localService: true, default: false, voiceURI: 'bench' };
    let listed = false;
    Object.defineProperty(speechSynthesis, 'getVoices', {
      configurable: true,
      value: () => (listed ? [voice] : []),
    });
    // The browser accepts only its own voices on an utterance; this one keeps the stand-in aside.
    class BenchUtterance extends SpeechSynthesisUtterance {
      #voice: unknown = null;
      override get voice() {
        return this.#voice as SpeechSynthesisVoice;
      }
      override set voice(value: SpeechSynthesisVoice) {
        this.#voice = value;
      }
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: BenchUtterance });
    // How often the app asked to speak, and how long its calls into the engine took the page.
    const spoken = { count: 0, ms: 0 };
    for (const name of ['speak', 'cancel'] as const) {
      const call = speechSynthesis[name].bind(speechSynthesis) as (u?: SpeechSynthesisUtterance) => void;
      Object.defineProperty(speechSynthesis, name, {
        configurable: true,
        value: (utterance?: SpeechSynthesisUtterance) => {
          if (name === 'speak') spoken.count += 1;
          const start = performance.now();
          call(utterance);
          spoken.ms += performance.now() - start;
        },
      });
    }
    Object.assign(window, {
      benchSpoken: spoken,
      benchVoice(on: boolean) {
        listed = on;
        speechSynthesis.dispatchEvent(new Event('voiceschanged'));
      },
    });
  });
}

interface Spoken {
  count: number;
  ms: number;
}

/** One page; its taps take turns, spoken and silent, so that both meet the same moments of the machine. */
async function round(spokenTaps: number[], silentTaps: number[]): Promise<Spoken> {
  const { page, close } = await phonePage(bench.browser);
  try {
    await installProbe(page);
    await listSpanishVoice(page);
    await openBenchLesson(page, bench.app.url, catalogue());
    await page.getByText('Match the numbers').waitFor();
    for (let t = 0; t < 2 * TAPS; t++) {
      const voiced = t % 2 === 0;
      await page.evaluate(
        (on) => (window as unknown as { benchVoice(on: boolean): void }).benchVoice(on),
        voiced,
      );
      const item = LEFT[t % LEFT.length]!;
      await armProbe(page, 'button[aria-pressed="true"]', item);
      await page.getByRole('button', { name: item, exact: true }).tap();
      const { drawn, tap } = await probed(page);
      (voiced ? spokenTaps : silentTaps).push(drawn - tap);
    }
    return await page.evaluate(() => (window as unknown as { benchSpoken: Spoken }).benchSpoken);
  } finally {
    await close();
  }
}

it('draws a chosen left item as soon with its word spoken as without', async () => {
  const voiced: number[] = [];
  const silent: number[] = [];
  let callMs = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const spoken = await round(voiced, silent);
    expect(spoken.count).toBe(TAPS);
    callMs += spoken.ms;
  }
  const [v50, v95] = [median(voiced), percentile(voiced, 95)];
  const [s50, s95] = [median(silent), percentile(silent, 95)];
  reportFigure(
    'Match-pairs left tap to chip drawn, spoken vs silent',
    `p50 ${v50.toFixed(0)} / p95 ${v95.toFixed(0)} ms vs ${s50.toFixed(0)} / ${s95.toFixed(0)} ms: p50 ${ratio(v50, s50)}, p95 ${ratio(v95, s95)}; the engine calls take ${(callMs / voiced.length).toFixed(2)} ms a tap (${voiced.length} taps each)`,
    'p50 at most 1.1 x; engine calls under 4 ms a tap',
  );
  // The median: a tap's p95 over a hundred taps moves by more than the calls cost from run to run. The
  // calls themselves must stay a small part of a 60 Hz frame at the slowed-down processor.
  expect(v50).toBeLessThanOrEqual(1.1 * s50);
  expect(callMs / voiced.length).toBeLessThan(4);
});
