import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

/** A short loud sound that is not speech (a knock, a cup put down), at an RMS level in dBFS. */
export interface Burst {
  readonly burstS: number;
  readonly dbfs: number;
}

/** A sentence to speak, a pause, or a burst of noise. */
export type SpeechPart = string | { readonly silenceS: number } | Burst;

/** Steady background noise under the whole file, at an RMS level in dBFS. */
export interface Noise {
  readonly kind: 'brownnoise' | 'pinknoise';
  readonly dbfs: number;
}

/** Where one sentence sits in the file, in seconds from its start. */
export interface Utterance {
  readonly text: string;
  readonly startS: number;
  readonly endS: number;
}

export interface SpeechWav {
  readonly path: string;
  readonly durationS: number;
  readonly utterances: readonly Utterance[];
  /** Deletes the file and its folder. */
  remove(): Promise<void>;
}

/** What a phone's microphone gives: 48 kHz, mono, 16-bit. */
const format = ['-r', '48000', '-c', '1', '-b', '16'];
// espeak-ng pads each sentence with quiet; trimmed, a sentence's times are where its voice is.
const trimQuiet = ['silence', '1', '0.02', '0.5%', 'reverse', 'silence', '1', '0.02', '0.5%', 'reverse'];

/**
 * Speaks the sentences with espeak-ng and joins them, the pauses and the
 * bursts with sox into one WAV in a folder of its own, for Chromium's fake
 * microphone; with `noise`, mixed at full volume over that noise.
 */
export async function speechWav(parts: readonly SpeechPart[], noise?: Noise): Promise<SpeechWav> {
  const folder = await mkdtemp(join(tmpdir(), 'notes-speech-'));
  const pieces: string[] = [];
  const utterances: Utterance[] = [];
  let startS = 0;
  for (const [index, part] of parts.entries()) {
    const piece = join(folder, `${index}.wav`);
    if (typeof part === 'string') {
      const spoken = join(folder, `${index}-spoken.wav`);
      await run('espeak-ng', ['-w', spoken, part]);
      await run('sox', [spoken, ...format, piece, ...trimQuiet]);
    } else if ('silenceS' in part) {
      await run('sox', ['-n', ...format, piece, 'trim', '0', String(part.silenceS)]);
    } else {
      await scaledNoise(piece, 'whitenoise', part.burstS, part.dbfs);
    }
    const endS = startS + Number((await run('soxi', ['-D', piece])).stdout);
    if (typeof part === 'string') utterances.push({ text: part, startS, endS });
    pieces.push(piece);
    startS = endS;
  }
  const speech = join(folder, 'speech.wav');
  await run('sox', [...pieces, speech]);
  let path = speech;
  if (noise !== undefined) {
    const background = join(folder, 'noise.wav');
    await scaledNoise(background, noise.kind, startS, noise.dbfs);
    path = join(folder, 'noisy.wav');
    await run('sox', ['-m', '-v', '1', speech, '-v', '1', background, path]);
  }
  return { path, durationS: startS, utterances, remove: () => rm(folder, { recursive: true, force: true }) };
}

/** `seconds` of sox's noise of `kind`, scaled to an RMS level of `dbfs`. */
async function scaledNoise(path: string, kind: string, seconds: number, dbfs: number): Promise<void> {
  const unscaled = `${path}.unscaled.wav`;
  await run('sox', ['-n', ...format, unscaled, 'synth', String(seconds), kind]);
  const stats = (await run('sox', [unscaled, '-n', 'stats'])).stderr;
  const rms = /RMS lev dB\s+(-?[\d.]+)/.exec(stats)?.[1];
  if (rms === undefined) throw new Error(`sox stats gave no RMS level for ${unscaled}`);
  await run('sox', [unscaled, path, 'gain', String(dbfs - Number(rms))]);
  await rm(unscaled);
}

/**
 * Chromium's flags for a microphone that plays the file once, from the moment
 * the page opens it, then silence; every request for it is allowed without a
 * prompt, and the permission reads "granted".
 */
export function fakeMicrophoneArgs(wavPath: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${wavPath}%noloop`,
  ];
}

async function run(command: string, args: readonly string[]): Promise<{ stdout: string; stderr: string }> {
  try {
    return await promisify(execFile)(command, args);
  } catch (failure) {
    if (failure instanceof Error && 'code' in failure && failure.code === 'ENOENT') {
      throw new Error(`${command} not found: install Debian's espeak-ng and sox (bash .ci/run does)`, {
        cause: failure,
      });
    }
    throw failure;
  }
}
