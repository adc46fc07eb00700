/*
 * Describes how an AudioRecorder must behave from permission to release, using a world that lets
 * time pass and can take away the microphone or the encoder. Most cases start a recording, let
 * sound come in, and then check the path that stop gives, the file written there or the levels
 * heard. A recording ends in one of two ways: stop writes it and gives its path, release drops it.
 * Refused starts differ in their cause alone, so one function builds their cases from a table.
 */
import type { FileSystem } from '../files';
import { PlatformFailure } from '../../failure';
import {
  cannotRecord,
  MicrophoneRefused,
  microphoneRefused,
  recordingUnderWay,
  releasedBeforeRecording,
  type AudioRecorder,
  type RecordingConfig,
} from '../recorder';
import { expectEqual, expectFailureOf, expectTrue } from './check';
import type { Contract, ContractCase } from './contract';

/** The recorder, the files it records into, and the microphone in front of it. */
export interface RecorderWorld {
  readonly recorder: AudioRecorder;
  readonly files: FileSystem;
  /** Time passes with the microphone picking up sound. */
  readonly passes: (ms: number) => Promise<void>;
  /** From now on the user does not allow the microphone. */
  readonly refuseMicrophone: () => Promise<void>;
  /** From now on the browser can make no file the server takes: no encoder for it, and no such type of MediaRecorder's. */
  readonly cannotEncode: () => Promise<void>;
}

/** Mono at 48 kHz with only the echo cancelled, as the browser tests of the recorder use it. */
export const echoCancelledMono: RecordingConfig = {
  bitRate: 64_000,
  sampleRate: 48_000,
  channels: 1,
  autoGain: false,
  echoCancel: true,
  noiseSuppress: false,
};

const path = '/tmp/contract.m4a';

/** The file's size, or its failure's text. */
const sizeOf = (files: FileSystem, at: string) =>
  files.size(at).then(
    (size) => size,
    (failure: unknown) => (failure instanceof Error ? failure.message : String(failure)),
  );

/** A start refused before anything is recorded: what the world changes, and what the recorder says of it up front and at the start. */
interface Refusal {
  readonly name: string;
  /**
   * Takes away what recording needs; it must run before the recorder is asked or started.
   */
  readonly refuse: (world: RecorderWorld) => Promise<void>;
  /**
   * The question that must be answered with false, without a start being tried.
   */
  readonly upFront: (recorder: AudioRecorder) => Promise<boolean>;
  /**
   * MicrophoneRefused stands here for a refused microphone, so a caller can tell that refusal from
   * other platform failures by its class.
   */
  readonly kind: typeof PlatformFailure;
  readonly message: string;
}

const refusals: readonly Refusal[] = [
  {
    name: 'where the browser can make no such file, it says so up front and a start fails with why',
    refuse: (world) => world.cannotEncode(),
    upFront: (recorder) => recorder.canRecord(echoCancelledMono),
    kind: PlatformFailure,
    message: cannotRecord().message,
  },
  {
    name: 'where the microphone is refused, there is no permission and a start fails with why',
    refuse: (world) => world.refuseMicrophone(),
    upFront: (recorder) => recorder.hasPermission(),
    kind: MicrophoneRefused,
    message: microphoneRefused().message,
  },
];

/**
 * Turns a refusal into a case: apply it, ask up front, try to start, then stop. The last step
 * shows that the failed start left no recording behind, since stop must give null.
 */
function refusalCase({ name, refuse, upFront, kind, message }: Refusal): ContractCase<RecorderWorld> {
  return {
    name,
    async run(world) {
      const { recorder } = world;
      await refuse(world);
      expectEqual(await upFront(recorder), false, 'the answer up front');
      await expectFailureOf(recorder.start(echoCancelledMono, path), kind, message, 'the start');
      expectEqual(await recorder.stop(), null, 'a stop after the refused start');
    },
  };
}

export const recorderContract: Contract<RecorderWorld> = {
  name: 'AudioRecorder',
  cases: [
    {
      name: 'records into the path from start to stop, once, having said it can',
      async run({ recorder, files, passes }) {
        expectEqual(await recorder.canRecord(echoCancelledMono), true, 'whether it can record');
        expectEqual(await recorder.hasPermission(), true, 'the permission');
        await recorder.start(echoCancelledMono, path);
        await passes(500);
        expectEqual(await recorder.stop(), path, 'the path stop gives');
        // Measured after stop has settled, by which time the file must be written. A missing file
        // gives its failure's text in place of a number, which the check then reports.
        const size = await sizeOf(files, path);
        expectTrue(typeof size === 'number' && size > 0, `a recording at the path: ${size}`);
        // The first stop ended the recording, so this one has no path to give.
        expectEqual(await recorder.stop(), null, 'a second stop');
        await recorder.release();
      },
    },
    {
      name: 'stop without a recording gives nothing',
      async run({ recorder }) {
        expectEqual(await recorder.stop(), null, 'the stop');
      },
    },
    {
      name: 'a second start while recording fails, and the first recording goes on',
      async run({ recorder, passes }) {
        await recorder.start(echoCancelledMono, path);
        // Uses another path on purpose: the stop below must still give the first one, which shows
        // that the refused start did not redirect the recording.
        await expectFailureOf(
          recorder.start(echoCancelledMono, '/tmp/second.m4a'),
          PlatformFailure,
          recordingUnderWay().message,
          'the second start',
        );
        await passes(300);
        expectEqual(await recorder.stop(), path, 'the path stop gives');
        await recorder.release();
      },
    },
    {
      name: 'records again right after a stop',
      async run({ recorder, files, passes }) {
        const sizes: (number | string)[] = [];
        for (const name of ['/tmp/first.m4a', '/tmp/second.m4a']) {
          await recorder.start(echoCancelledMono, name);
          await passes(300);
          // If stop gave null, the fallback text is looked up as a path no case records into, so
          // the failure ends up among the sizes and in the message.
          sizes.push(await sizeOf(files, (await recorder.stop()) ?? 'nothing recorded'));
        }
        await recorder.release();
        expectTrue(
          sizes.every((size) => typeof size === 'number' && size > 0),
          `both recordings written: ${sizes.join(', ')}`,
        );
      },
    },
    {
      name: 'levels arrive while recording only, and none after their subscription stops',
      async run({ recorder, passes }) {
        const heard: number[] = [];
        // Subscribed before the start, so the listener must stay silent while no recording runs
        // and then hear levels without subscribing again.
        const stopListening = recorder.onLevel(100, (dbfs) => heard.push(dbfs));
        await passes(350);
        expectEqual(heard.length, 0, 'levels before the start');
        await recorder.start(echoCancelledMono, path);
        await passes(500);
        const whileRecording = heard.length;
        expectTrue(whileRecording > 0, 'levels while recording');
        // Full scale is 0 dBFS and quieter sound lies below it. Total silence must still come as a
        // finite number, so minus infinity is refused.
        expectTrue(
          heard.every((dbfs) => Number.isFinite(dbfs) && dbfs <= 0),
          `levels in dBFS: ${heard.join(', ')}`,
        );
        // The recording is still running here, so the silence that follows can come from nothing
        // but the ended subscription.
        stopListening();
        await passes(350);
        expectEqual(heard.length, whileRecording, 'levels after the subscription stopped');
        await recorder.release();
      },
    },
    {
      name: 'release drops the recording unwritten and the levels; a later start records again',
      async run({ recorder, files, passes }) {
        const heard: number[] = [];
        recorder.onLevel(100, (dbfs) => heard.push(dbfs));
        await recorder.start(echoCancelledMono, path);
        await passes(300);
        // Released without a stop, so the sound recorded so far must not reach the path.
        await recorder.release();
        const levelsAtRelease = heard.length;
        expectEqual(await recorder.stop(), null, 'a stop after the release');
        const dropped = await sizeOf(files, path);
        // A text means that asking for the size failed, so there is no file. This holds only if
        // nothing was recorded to the path earlier in the same world.
        expectTrue(typeof dropped === 'string', `no file after the release: ${dropped}`);
        // The old listener is not subscribed again: release must have dropped it for good, so its
        // count stays the same although a new recording runs.
        await recorder.start(echoCancelledMono, '/tmp/again.m4a');
        await passes(300);
        expectEqual(heard.length, levelsAtRelease, 'levels to a listener dropped by the release');
        expectEqual(await recorder.stop(), '/tmp/again.m4a', 'the path of the later recording');
        await recorder.release();
      },
    },
    {
      name: 'released while starting, the start fails and nothing is recorded',
      async run({ recorder }) {
        // Not awaited, so the release below arrives while the start is still under way. The start
        // must then reject, not settle as if it were recording.
        const started = recorder.start(echoCancelledMono, path);
        await recorder.release();
        await expectFailureOf(started, PlatformFailure, releasedBeforeRecording().message, 'the start');
        expectEqual(await recorder.stop(), null, 'a stop after the release');
      },
    },
    ...refusals.map(refusalCase),
  ],
};
