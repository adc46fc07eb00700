// Bundled for the page on the fly by the voice benchmark.
import type { RecordingConfig } from '../src/platform/recorder';
import { OpfsFileSystem } from '../src/platform/web/files';
import { WebAudioRecorder } from '../src/platform/web/recorder';

/** How listening hands-free cuts the microphone into messages. */
export interface HandsFreeRules {
  readonly intervalMs: number;
  /** A reading above this is voice. */
  readonly voiceDbfs: number;
  /** A segment with voice is sent once this long has passed since its last voice reading. */
  readonly endSilenceMs: number;
  /** A segment without voice is dropped after this long. */
  readonly giveUpMs: number;
}

/** One stretch between a start and a stop, in seconds since the microphone opened. */
export interface Segment {
  readonly startS: number;
  readonly endS: number;
  /** Whether the rules sent it: voice was heard and the file is not empty. */
  readonly sent: boolean;
}

export interface HandsFreeRun {
  readonly config: RecordingConfig;
  readonly rules: HandsFreeRules;
  readonly listenS: number;
}

/** Listens hands-free for `listenS` seconds, each segment starting right after the last one stopped. */
export async function listenHandsFree({ config, rules, listenS }: HandsFreeRun): Promise<Segment[]> {
  // The fake microphone plays its file from the moment it opens, so that moment is the file's zero.
  let openedAt: number | null = null;
  const devices = navigator.mediaDevices;
  const open = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    openedAt ??= performance.now();
    return stream;
  };
  const clock = () => (performance.now() - (openedAt ?? 0)) / 1000;

  const files = new OpfsFileSystem();
  const recorder = new WebAudioRecorder(files);
  const path = '/tmp/utterance.m4a';
  const segments: Segment[] = [];
  let current = { startS: 0, voiced: false, lastVoiceS: 0 };
  const begin = async () => {
    await recorder.start(config, path);
    current = { startS: clock(), voiced: false, lastVoiceS: 0 };
  };
  const end = async (send: boolean) => {
    const endS = clock();
    const stopped = await recorder.stop();
    const bytes = stopped === null ? 0 : await files.size(stopped);
    segments.push({ startS: current.startS, endS, sent: send && bytes > 0 });
  };

  await begin();
  let cutting: Promise<void> | null = null;
  await new Promise<void>((done, fail) => {
    const unsubscribe = recorder.onLevel(rules.intervalMs, (dbfs) => {
      const now = clock();
      if (now >= listenS) {
        unsubscribe();
        done();
        return;
      }
      // No reading comes between a stop and the next start, but one may come before the cut's last step has run.
      if (cutting !== null) return;
      if (dbfs > rules.voiceDbfs) current = { ...current, voiced: true, lastVoiceS: now };
      const send = current.voiced && now - current.lastVoiceS > rules.endSilenceMs / 1000;
      const drop = !current.voiced && now - current.startS > rules.giveUpMs / 1000;
      if (!send && !drop) return;
      cutting = end(send).then(begin).then(
        () => { cutting = null; },
        (error: unknown) => {
          unsubscribe();
          fail(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  });
  await end(current.voiced);
  await recorder.release();
  return segments;
}
