import { join } from 'node:path';
import { bundleForPage } from '../e2e/harness/bundle';
import { speechWav, type SpeechPart } from '../e2e/harness/fakeMicrophone';
import type { TestServer } from '../e2e/harness/server';
import type { Figure } from './figure';
import { inMicrophonePage, type PageCost } from './pageCpu';
import type * as recorderPage from './recorderPage';

declare global {
  interface Window {
    benchRecorder: typeof recorderPage;
  }
}

const paths: readonly recorderPage.RecorderPath[] = ['mediarecorder', 'webcodecs'];
/** Each path records this long in each round. */
const roundS = 20;
/** The paths take turns, so that a busy moment of the machine falls on both alike. */
const rounds = 2;

interface Cost extends PageCost {
  readonly bytes: number;
}

/**
 * What the recorder alone costs the page, by MediaRecorder and by WebCodecs'
 * encoder, recording the talk from the fake microphone in turns, each in a
 * browser of its own: the main thread's task time, and the CPU time of the
 * renderer processes (the audio thread, the worklet and the encoders run
 * there, off the main thread), per minute recorded.
 */
export async function recorderBench(server: TestServer, talk: readonly SpeechPart[]): Promise<Figure[]> {
  const bundle = await bundleForPage(join(import.meta.dirname, 'recorderPage.ts'), 'benchRecorder');
  const speech = await speechWav(talk);
  try {
    const runs: { path: recorderPage.RecorderPath; cost: Cost }[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const path of paths) runs.push({ path, cost: await recordOnce(server, bundle, speech.path, path) });
    }
    return paths.flatMap((path) => {
      const total = (part: (cost: Cost) => number) =>
        runs.filter((run) => run.path === path).reduce((sum, run) => sum + part(run.cost), 0);
      const minutes = total((cost) => cost.minutes);
      const perMinute = (seconds: number) => Math.round((seconds * 1000) / minutes);
      const prefix = `voice.recorder.${path}`;
      return [
        { name: `${prefix}.cpu_ms_per_minute`, value: perMinute(total((cost) => cost.taskS)), unit: 'ms', vs: null },
        {
          name: `${prefix}.renderer_cpu_ms_per_minute`,
          value: perMinute(total((cost) => cost.rendererS)),
          unit: 'ms',
          vs: null,
        },
        {
          name: `${prefix}.kbit_per_second`,
          value: Math.round((total((cost) => cost.bytes) * 8) / 1000 / (minutes * 60)),
          unit: 'kbit/s',
          vs: null,
        },
      ];
    });
  } finally {
    await speech.remove();
  }
}

async function recordOnce(
  server: TestServer,
  bundle: string,
  wavPath: string,
  path: recorderPage.RecorderPath,
): Promise<Cost> {
  const { result: bytes, cost } = await inMicrophonePage(server.url, wavPath, bundle, (page) =>
    page.evaluate(([chosen, seconds]) => window.benchRecorder.recordFor(chosen, seconds), [path, roundS] as const),
  );
  return { ...cost, bytes };
}
