// Bundled for the page on the fly by the voice benchmark.
import { deferred } from '../src/deferred';
import type { AudioRecorder } from '../src/platform/recorder';
import { MemoryWakeLock } from '../src/platform/memory/wakeLock';
import { SystemClock } from '../src/platform/systemClock';
import { OpfsFileSystem } from '../src/platform/web/files';
import { WebAudioRecorder } from '../src/platform/web/recorder';
import { MessageOrder } from '../src/project/messageOrder';
import { silentReadAloud } from '../src/project/testing/silentReadAloud';
import { VoiceCapture } from '../src/project/voice';

/** One stretch between a start and a stop, in seconds since the microphone opened. */
export interface Segment {
  readonly startS: number;
  readonly endS: number;
  /** Whether listening sent it, and the file is not empty. */
  readonly sent: boolean;
}

/**
 * Listens hands-free for `listenS` seconds as the project screen does (the
 * same voice capture over the browser's recorder, with nothing to read
 * aloud and no screen to keep awake), then closes it as a screen would: the
 * segment under way then is not sent.
 */
export async function listenHandsFree(listenS: number): Promise<Segment[]> {
  // The fake microphone plays its file from the moment it opens, so that moment is the file's zero.
  let openedAt: number | null = null;
  const opened = deferred();
  const devices = navigator.mediaDevices;
  const open = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    openedAt ??= performance.now();
    opened.resolve();
    return stream;
  };
  const clock = () => (performance.now() - (openedAt ?? 0)) / 1000;

  const files = new OpfsFileSystem();
  const recorder = new WebAudioRecorder(files);
  const segments: Segment[] = [];
  const failures: unknown[] = [];
  const order = new MessageOrder(new SystemClock());
  const voice = new VoiceCapture({
    recorder: timed(recorder, clock, segments),
    files,
    clock: new SystemClock(),
    wakeLock: new MemoryWakeLock(),
    speech: silentReadAloud(),
    place: () => order.place(),
    submit: async (path) => {
      const last = segments.length - 1;
      const segment = segments[last];
      if (segment !== undefined) segments[last] = { ...segment, sent: (await files.size(path)) > 0 };
    },
    notify: (failure) => {
      failures.push(failure);
    },
    hint: (text) => {
      failures.push(text);
    },
    changed: () => undefined,
  });
  await voice.toggleHandsFree();
  await opened.promise;
  await pause(listenS - clock());
  voice.close();
  // The segment under way stops once the continuations of the close have run.
  await pause(0);
  await recorder.release();
  // What the screen would show as a notice ends the run here: the figures would not be of listening.
  if (failures.length > 0) throw new Error(`Hands-free listening failed: ${failures.map(String).join('; ')}`);
  return segments;
}

/** The recorder, noting each recording's start and stop in `segments`. */
function timed(recorder: AudioRecorder, clock: () => number, segments: Segment[]): AudioRecorder {
  let startS = 0;
  return {
    canRecord: (config) => recorder.canRecord(config),
    hasPermission: () => recorder.hasPermission(),
    start: async (config, path) => {
      await recorder.start(config, path);
      startS = clock();
    },
    stop: () => {
      segments.push({ startS, endS: clock(), sent: false });
      return recorder.stop();
    },
    onLevel: (intervalMs, listener) => recorder.onLevel(intervalMs, listener),
    release: () => recorder.release(),
  };
}

function pause(seconds: number): Promise<void> {
  return new Promise((done) => setTimeout(done, Math.max(0, seconds) * 1000));
}
