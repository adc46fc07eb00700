import { join } from 'node:path';
import { bundleForPage } from '../e2e/harness/bundle';
import { speechWav, type Burst, type Noise, type SpeechPart } from '../e2e/harness/fakeMicrophone';
import { startTestServer, type TestServer } from '../e2e/harness/server';
import type { Figure } from './figure';
import type * as handsFree from './handsFreePage';
import { inMicrophonePage } from './pageCpu';
import { recorderBench } from './recorderCost';
import { segmentFigures } from './segments';

declare global {
  interface Window {
    benchHandsFree: typeof handsFree;
  }
}

const sentences = [
  'Put the walls up first.',
  'Then order the roof tiles.',
  'Call the plumber on Monday.',
  'The garden can wait until spring.',
  'Paint the kitchen white.',
  'Check the budget again.',
];

/** Each sentence and the pause after it; the last pause is long enough for the last segment to end. */
const pauses = [2, 2.5, 3, 2, 2.5, 3];
const talk: SpeechPart[] = [
  { silenceS: 1 },
  ...sentences.flatMap((sentence, index) => [sentence, { silenceS: pauses[index] ?? 3 }]),
];

/** Steady noise under the talk: a car's low rumble (brown) and a room's broader hiss (pink). */
const noises: Noise[] = (['brownnoise', 'pinknoise'] as const).flatMap((kind) =>
  [-45, -38, -35, -30].map((dbfs) => ({ kind, dbfs })),
);

const knock: Burst = { burstS: 0.1, dbfs: -20 };
/** A pause with knocks in it, each 2.4 s from any other sound: so far that each falls into a segment of its own. */
const knocks = (count: number): SpeechPart[] => [
  ...Array.from({ length: count }, (): SpeechPart[] => [{ silenceS: 2.4 }, knock]).flat(),
  { silenceS: 2.4 },
];
/** The sentences with ten knocks in the pauses, one or two in each. */
const knocked: SpeechPart[] = [
  ...knocks(1),
  ...sentences.flatMap((sentence, index) => [sentence, ...knocks(index % 2 === 0 ? 2 : 1)]),
];

/**
 * Listens hands-free, with the app's voice capture over the recorder in
 * Chromium, to the six sentences with pauses between them: in a quiet room,
 * measuring what listening costs the page's renderer too; over steady noise;
 * and with knocks in the pauses. Measures how the segments match the
 * sentences. The noisy and knocked runs each have a browser of their own
 * (the fake microphone is the browser's) and run side by side, after the
 * quiet one and the recorder alone by each of its paths (recorderCost.ts),
 * whose costs they would otherwise share.
 */
export async function voiceBench(): Promise<Figure[]> {
  const bundle = await bundleForPage(join(import.meta.dirname, 'handsFreePage.ts'), 'benchHandsFree');
  // A page of the app's own server: the microphone and OPFS need a secure origin, which localhost is.
  const server = await startTestServer();
  try {
    const quiet = await listen(server, bundle, talk);
    // One browser at a time, like the quiet room: their costs are compared.
    const recorders = await recorderBench(server, talk);
    const [noisy, knockedRun] = await Promise.all([
      Promise.all(noises.map((noise) => listen(server, bundle, talk, noise))),
      listen(server, bundle, knocked),
    ]);
    const perMinute = (seconds: number) => Math.round((seconds * 1000) / quiet.cost.minutes);
    return [
      ...segmentFigures('voice.handsfree', quiet.utterances, quiet.segments, [
        'utterances',
        'sent',
        'split',
        'empty',
        'missed',
        'gap_ms',
      ]),
      { name: 'voice.listening.cpu_ms_per_minute', value: perMinute(quiet.cost.taskS), unit: 'ms', vs: null },
      { name: 'voice.listening.script_ms_per_minute', value: perMinute(quiet.cost.scriptS), unit: 'ms', vs: null },
      {
        name: 'voice.listening.renderer_cpu_ms_per_minute',
        value: perMinute(quiet.cost.rendererS),
        unit: 'ms',
        vs: null,
      },
      ...noises.flatMap((noise, index) => {
        const run = noisy[index];
        if (run === undefined) return [];
        const prefix = `voice.noise.${noise.kind.replace('noise', '')}_${-noise.dbfs}`;
        return segmentFigures(prefix, run.utterances, run.segments, ['sent', 'split', 'empty', 'missed']);
      }),
      ...segmentFigures('voice.clicks', knockedRun.utterances, knockedRun.segments, ['empty']),
      ...recorders,
    ];
  } finally {
    await server.close();
  }
}

/** Listens to the parts, over the noise if any, in a browser of its own whose fake microphone plays them. */
async function listen(server: TestServer, bundle: string, parts: readonly SpeechPart[], noise?: Noise) {
  const speech = await speechWav(parts, noise);
  try {
    const { result: segments, cost } = await inMicrophonePage(server.url, speech.path, bundle, (page) =>
      page.evaluate((listenS) => window.benchHandsFree.listenHandsFree(listenS), speech.durationS + 0.5),
    );
    return { utterances: speech.utterances, segments, cost };
  } finally {
    await speech.remove();
  }
}
