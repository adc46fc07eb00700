import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import type { RecordingConfig } from '../src/platform/recorder';
import { launchChromium, phoneContext } from '../e2e/harness/browser';
import { bundleForPage } from '../e2e/harness/bundle';
import { fakeMicrophoneArgs, speechWav } from '../e2e/harness/fakeMicrophone';
import { startTestServer } from '../e2e/harness/server';
import type { Figure } from './figure';
import type * as handsFree from './handsFreePage';
import { segmentFigures } from './segments';

declare global {
  interface Window {
    benchHandsFree: typeof handsFree;
  }
}

/** Each sentence and the pause after it; the last pause is long enough for the last segment to end. */
const script: [string, number][] = [
  ['Put the walls up first.', 2],
  ['Then order the roof tiles.', 2.5],
  ['Call the plumber on Monday.', 3],
  ['The garden can wait until spring.', 2],
  ['Paint the kitchen white.', 2.5],
  ['Check the budget again.', 3],
];

const rules: handsFree.HandsFreeRules = { intervalMs: 150, voiceDbfs: -38, endSilenceMs: 1600, giveUpMs: 30_000 };
const config: RecordingConfig = {
  bitRate: 64_000, sampleRate: 48_000, channels: 1, autoGain: true, echoCancel: true, noiseSuppress: true,
};

/**
 * Listens hands-free, with the recorder in Chromium, to a file of sentences
 * with pauses between them, and measures how the segments match the
 * sentences and what listening costs the page's renderer.
 */
export async function voiceBench(): Promise<Figure[]> {
  const speech = await speechWav([{ silenceS: 1 }, ...script.flatMap(([sentence, silenceS]) => [sentence, { silenceS }])]);
  const bundle = await bundleForPage(join(import.meta.dirname, 'handsFreePage.ts'), 'benchHandsFree');
  // A page of the app's own server: the microphone and OPFS need a secure origin, which localhost is.
  const server = await startTestServer();
  const browser = await launchChromium(fakeMicrophoneArgs(speech.path));
  try {
    const page = await (await phoneContext(browser, server.url, 'UTC', true)).newPage();
    await page.goto('/');
    await page.addScriptTag({ content: bundle });
    const session = await page.context().newCDPSession(page);
    const processes = await browser.newBrowserCDPSession();
    await session.send('Performance.enable');
    const before = await mainThreadSeconds(session);
    const renderersBefore = await rendererSeconds(processes);
    const startedAt = performance.now();
    const run: handsFree.HandsFreeRun = { config, rules, listenS: speech.durationS + 0.5 };
    const segments = await page.evaluate((given) => window.benchHandsFree.listenHandsFree(given), run);
    const minutes = (performance.now() - startedAt) / 60_000;
    const after = await mainThreadSeconds(session);
    const renderersAfter = await rendererSeconds(processes);
    const perMinute = (seconds: number) => Math.round((seconds * 1000) / minutes);
    return [
      ...segmentFigures(speech.utterances, segments),
      { name: 'voice.listening.cpu_ms_per_minute', value: perMinute(after.task - before.task), unit: 'ms', vs: null },
      { name: 'voice.listening.script_ms_per_minute', value: perMinute(after.script - before.script), unit: 'ms', vs: null },
      { name: 'voice.listening.renderer_cpu_ms_per_minute', value: perMinute(renderersAfter - renderersBefore), unit: 'ms', vs: null },
    ];
  } finally {
    await browser.close();
    await server.close();
    await speech.remove();
  }
}

/** Time the renderer's main thread has spent on tasks, and on script within them, so far. */
async function mainThreadSeconds(session: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics } = await session.send('Performance.getMetrics');
  const metric = (name: string) => {
    const found = metrics.find((candidate) => candidate.name === name);
    if (found === undefined) throw new Error(`Chromium reports no ${name}`);
    return found.value;
  };
  return { task: metric('TaskDuration'), script: metric('ScriptDuration') };
}

/** CPU time of all renderer processes so far, their audio and encoder threads included. */
async function rendererSeconds(session: CDPSession): Promise<number> {
  const { processInfo } = await session.send('SystemInfo.getProcessInfo');
  return processInfo.filter((process) => process.type === 'renderer').reduce((sum, process) => sum + process.cpuTime, 0);
}
