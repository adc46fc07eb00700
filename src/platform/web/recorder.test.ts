/*
 * Drives WebAudioRecorder against fake audio devices and an in-memory file system, so that
 * permission, codec choice, failures and timing are set by the test. The fake devices hand out
 * inputs, and the inputs hand out recordings; each level keeps a log of what it made, which the
 * tests read back after calling the recorder. The cases run from permission, through start and
 * stop, to level readings and release, including releases that arrive while a start is still under
 * way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { echoCancelledMono as config } from '../contracts/recorder';
import { MemoryFileSystem } from '../memory/files';
import { cannotRecord, releasedBeforeRecording, type RecordingConfig } from '../recorder';
import type { AudioDevices, AudioInput, MediaRecording } from './audioDevices';
import type { RecordingFormat } from './audioFormat';
import { WebAudioRecorder } from './recorder';

const path = '/tmp/utterance.m4a';

/**
 * Remembers how it was ended, so a test can tell a recording that was written from one that was
 * thrown away.
 */
class FakeRecording implements MediaRecording {
  state: 'recording' | 'finished' | 'discarded' = 'recording';

  constructor(
    readonly format: RecordingFormat,
    private readonly bytes: Uint8Array,
  ) {}

  finish(): Promise<Uint8Array> {
    this.state = 'finished';
    return Promise.resolve(this.bytes);
  }

  discard(): void {
    this.state = 'discarded';
  }
}

/**
 * A microphone whose level the test sets through `dbfs`, and which notes whether it was closed and
 * what was recorded from it.
 */
class FakeInput implements AudioInput {
  dbfs = -50;
  closed = false;
  readonly recordings: FakeRecording[] = [];

  constructor(readonly sampleRate: number) {}

  level(): number {
    return this.dbfs;
  }

  /** Each recording's file is one byte: its number, counting from 1. */
  record(format: RecordingFormat): Promise<MediaRecording> {
    const recording = new FakeRecording(format, Uint8Array.of(this.recordings.length + 1));
    this.recordings.push(recording);
    return Promise.resolve(recording);
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
}

/**
 * The defaults describe a browser where a plain start succeeds: access granted, an Opus encoder
 * and an MPEG-4 MediaRecorder. A test changes the fields before the call that reads them.
 */
class FakeDevices implements AudioDevices {
  present = true;
  state: PermissionState = 'granted';
  askFailure: Error | null = null;
  asks = 0;
  openFailure: Error | null = null;
  /** The rate the microphone's signal runs at; null for the rate asked for. */
  rate: number | null = null;
  /** The codecs WebCodecs' encoder takes, at any rate. */
  encoderCodecs = ['opus'];
  /** The types MediaRecorder makes. */
  supported = ['audio/mp4'];
  /**
   * Successful opens only: a failing `open` returns before the push, so a failure followed by a
   * success leaves one entry.
   */
  readonly opened: { config: RecordingConfig; input: FakeInput }[] = [];

  permission(): Promise<PermissionState> {
    return Promise.resolve(this.state);
  }

  ask(): Promise<void> {
    // Counted before the outcome is decided, so a refused request counts as one too.
    this.asks += 1;
    return this.askFailure === null ? Promise.resolve() : Promise.reject(this.askFailure);
  }

  open(config: RecordingConfig): Promise<AudioInput> {
    if (this.openFailure !== null) return Promise.reject(this.openFailure);
    // The config's own rate unless the test sets another, which makes the recorder choose its
    // format a second time.
    const input = new FakeInput(this.rate ?? config.sampleRate);
    this.opened.push({ config, input });
    return Promise.resolve(input);
  }

  encodes(config: AudioEncoderConfig): Promise<boolean> {
    return Promise.resolve(this.encoderCodecs.includes(config.codec));
  }

  isTypeSupported(mimeType: string): boolean {
    return this.supported.includes(mimeType);
  }

  /**
   * The input of one particular opening, the first by default. It throws where there was none, so
   * a test fails with that reason and not on an undefined value.
   */
  input(index = 0): FakeInput {
    const opened = this.opened[index];
    if (opened === undefined) throw new Error(`The microphone was not opened ${index + 1} times`);
    return opened.input;
  }
}

function fakeRecorder() {
  const devices = new FakeDevices();
  const files = new MemoryFileSystem();
  return { devices, files, recorder: new WebAudioRecorder(files, devices) };
}

/**
 * The message text is deliberately unlike the ones expected below: those come from the exception's
 * name.
 */
const domFailure = (name: string) => new DOMException("The browser's own words", name);

describe('WebAudioRecorder', () => {
  describe('hasPermission', () => {
    // Only the state 'prompt' leads to a request, so `asks` is 0 in every other row. The first row
    // pairs a granted state with no microphone API, to show that `present` is looked at first.
    it.each([
      {
        case: 'no, without a microphone API',
        present: false,
        state: 'granted',
        askFailure: null,
        allowed: false,
        asks: 0,
      },
      { case: 'yes, once granted', present: true, state: 'granted', askFailure: null, allowed: true, asks: 0 },
      { case: 'no, once denied', present: true, state: 'denied', askFailure: null, allowed: false, asks: 0 },
      {
        case: 'yes, when the user allows on asking',
        present: true,
        state: 'prompt',
        askFailure: null,
        allowed: true,
        asks: 1,
      },
      {
        case: 'no, when the user refuses',
        present: true,
        state: 'prompt',
        askFailure: 'NotAllowedError',
        allowed: false,
        asks: 1,
      },
      {
        case: 'no, when the page may not ask',
        present: true,
        state: 'prompt',
        askFailure: 'SecurityError',
        allowed: false,
        asks: 1,
      },
    ] as const)('answers $case', async ({ present, state, askFailure, allowed, asks }) => {
      const { devices, recorder } = fakeRecorder();
      // The table holds just the exception's name; the exception itself is built here, and null
      // stays null for a request that succeeds.
      Object.assign(devices, { present, state, askFailure: askFailure === null ? null : domFailure(askFailure) });
      expect(await recorder.hasPermission()).toBe(allowed);
      expect(devices.asks).toBe(asks);
    });

    // Only a refusal is an answer of "no". A microphone that cannot be read says nothing about
    // permission, so `hasPermission` rejects instead of returning false.
    it('reports a microphone that fails for another reason while asking', async () => {
      const { devices, recorder } = fakeRecorder();
      Object.assign(devices, { state: 'prompt', askFailure: domFailure('NotReadableError') });
      await expect(recorder.hasPermission()).rejects.toThrow('The microphone could not be opened (NotReadableError)');
    });
  });

  describe('start and stop', () => {
    it('writes each recording to its path at stop and keeps the microphone open between recordings', async () => {
      const { devices, files, recorder } = fakeRecorder();
      await recorder.start(config, path);
      expect(await recorder.stop()).toBe(path);
      expect(files.files.get(path)).toEqual(Uint8Array.of(1));

      // A different path and the byte 2 show that the second file comes from a second recording on
      // the same input, not from the first one's data.
      await recorder.start(config, '/documents/second.m4a');
      expect(await recorder.stop()).toBe('/documents/second.m4a');
      expect(files.files.get('/documents/second.m4a')).toEqual(Uint8Array.of(2));
      // The previous stop cleared the session, so there is nothing left to write.
      expect(await recorder.stop()).toBeNull();

      // Two starts, one opening: the settings are equal, so the second start reuses the open
      // microphone.
      expect(devices.opened.map((opened) => opened.config)).toEqual([config]);
      expect(devices.input().closed).toBe(false);
      expect(devices.input().recordings.map((recording) => recording.state)).toEqual(['finished', 'finished']);
    });

    it('has nothing to stop before a start', async () => {
      const { files, recorder } = fakeRecorder();
      expect(await recorder.stop()).toBeNull();
      expect(files.files.size).toBe(0);
    });

    /** WebCodecs' encoder at this codec, mono, at the config's rate and bit rate, into a track of `track`. */
    const encoder = (codec: string, track: 'aac' | 'opus', sampleRate = config.sampleRate): RecordingFormat => ({
      kind: 'encoder',
      config: { codec, sampleRate, numberOfChannels: 1, bitrate: config.bitRate },
      track,
    });
    const mediaRecorder = (mimeType: string): RecordingFormat => ({
      kind: 'mediaRecorder',
      mimeType,
      bitRate: config.bitRate,
    });

    // The rows follow the order of preference, and each leaves a lesser choice available to show
    // that it loses: an encoder's Opus wins over MediaRecorder's AAC in the second row, and the
    // explicit AAC type wins over the plain 'audio/mp4' listed before it in the third. In the last
    // row WebM is offered first and passed over.
    it.each([
      {
        case: "AAC-LC by WebCodecs where the browser's encoder has it",
        encoderCodecs: ['opus', 'mp4a.40.2'],
        supported: ['audio/mp4;codecs=mp4a.40.2'],
        format: encoder('mp4a.40.2', 'aac'),
      },
      {
        case: "Opus by WebCodecs where the browser's encoder has no AAC",
        encoderCodecs: ['opus'],
        supported: ['audio/mp4;codecs=mp4a.40.2'],
        format: encoder('opus', 'opus'),
      },
      {
        case: "MediaRecorder's AAC without an encoder",
        encoderCodecs: [],
        supported: ['audio/mp4', 'audio/mp4;codecs=mp4a.40.2'],
        format: mediaRecorder('audio/mp4;codecs=mp4a.40.2'),
      },
      {
        case: "MediaRecorder's own MPEG-4 codec without an encoder or AAC",
        encoderCodecs: [],
        supported: ['audio/webm', 'audio/mp4'],
        format: mediaRecorder('audio/mp4'),
      },
    ])('records $case, and says it can', async ({ encoderCodecs, supported, format }) => {
      const { devices, recorder } = fakeRecorder();
      Object.assign(devices, { encoderCodecs, supported });
      expect(await recorder.canRecord(config)).toBe(true);
      await recorder.start(config, path);
      // Comparing the whole list also shows that a single recording was started.
      expect(devices.input().recordings.map((recording) => recording.format)).toEqual([format]);
    });

    // The format is first checked for the rate asked for, then chosen again once the open input
    // reports 44,100. The bit rate stays the config's.
    it('gives the encoder the rate the browser runs the microphone at where it is not the one asked for', async () => {
      const { devices, recorder } = fakeRecorder();
      devices.rate = 44_100;
      await recorder.start(config, path);
      expect(devices.input().recordings.map((recording) => recording.format)).toEqual([
        encoder('opus', 'opus', 44_100),
      ]);
    });

    // The format check comes before the opening inside `start`, so the user is not bothered by a
    // microphone request that could lead to no file. WebM and Ogg support does not count.
    it('where nothing makes MPEG-4 audio, says so up front and refuses to record, without opening the microphone', async () => {
      const { devices, recorder } = fakeRecorder();
      Object.assign(devices, { encoderCodecs: [], supported: ['audio/webm;codecs=opus', 'audio/ogg'] });
      expect(await recorder.canRecord(config)).toBe(false);
      await expect(recorder.start(config, path)).rejects.toThrow(cannotRecord().message);
      expect([devices.opened, devices.asks]).toEqual([[], 0]);
    });

    // The first three rows are told apart by the exception's name. The last is no DOMException,
    // and its own message appears in the brackets where the third row has the name.
    it.each([
      {
        failure: domFailure('NotAllowedError'),
        message: "The microphone may not be used: allow it in the browser's site settings",
      },
      { failure: domFailure('NotFoundError'), message: 'No microphone was found' },
      { failure: domFailure('NotReadableError'), message: 'The microphone could not be opened (NotReadableError)' },
      { failure: new TypeError('Bad constraints'), message: 'The microphone could not be opened (Bad constraints)' },
    ])(
      'reports "$message" when the microphone fails to open, and opens it afresh next time',
      async ({ failure, message }) => {
        const { devices, recorder } = fakeRecorder();
        // The recorder keeps the promise of an opening for reuse, so it must forget one that
        // rejected; otherwise the second start below would meet the same failure again.
        devices.openFailure = failure;
        await expect(recorder.start(config, path)).rejects.toThrow(message);
        devices.openFailure = null;
        await recorder.start(config, path);
        expect(devices.opened).toHaveLength(1);
      },
    );

    // The bit rate concerns the encoder alone, so changing it keeps the input. Echo cancellation
    // is fixed when the microphone opens, so a change there closes the old input and opens
    // another.
    it.each([
      { case: 'keeps the microphone for another bit rate', next: { ...config, bitRate: 32_000 }, opens: 1 },
      {
        case: 'opens the microphone afresh for other capture settings',
        next: { ...config, echoCancel: false },
        opens: 2,
      },
    ])('$case', async ({ next, opens }) => {
      const { devices, recorder } = fakeRecorder();
      await recorder.start(config, path);
      await recorder.stop();
      await recorder.start(next, path);
      expect(devices.opened.map((opened) => opened.config)).toEqual(opens === 1 ? [config] : [config, next]);
      // `input()` is the first one opened, which is closed only when a second has replaced it.
      expect(devices.input().closed).toBe(opens === 2);
    });

    it('refuses a second start while recording', async () => {
      const { recorder } = fakeRecorder();
      await recorder.start(config, path);
      await expect(recorder.start(config, path)).rejects.toThrow('A recording is already under way');
      // The refused start must leave the running recording untouched, so it can still be stopped
      // and saved.
      expect(await recorder.stop()).toBe(path);
    });

    it('when stopped while still starting, waits for the start and ends that recording', async () => {
      const { files, recorder } = fakeRecorder();
      // Not awaited on purpose: `start` notes the pending start before it first yields, so the
      // `stop` that follows finds it and waits for the session it creates.
      const started = recorder.start(config, path);
      expect(await recorder.stop()).toBe(path);
      await started;
      expect(files.files.get(path)).toEqual(Uint8Array.of(1));
    });
  });

  describe('levels and release', () => {
    // The fake clock must be in place before `onLevel` sets its interval, since the readings are
    // stepped by hand.
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // The interval runs from subscription on, but reports only during a session. The two ticks by
    // 300 ms come before the start and give nothing; those at 450 and 600 read -20 twice; those at
    // 750 and 900 fall after the stop; the one at 1050 reads -70, and then the subscription ends.
    it('reads the level at every interval while recording, and none after unsubscribing', async () => {
      const { devices, recorder } = fakeRecorder();
      const levels: number[] = [];
      const unsubscribe = recorder.onLevel(150, (dbfs) => {
        levels.push(dbfs);
      });
      vi.advanceTimersByTime(300);
      await recorder.start(config, path);
      devices.input().dbfs = -20;
      vi.advanceTimersByTime(300);
      await recorder.stop();
      vi.advanceTimersByTime(300);
      await recorder.start(config, path);
      // Still the first input, as the microphone stayed open across the stop.
      devices.input().dbfs = -70;
      vi.advanceTimersByTime(150);
      unsubscribe();
      vi.advanceTimersByTime(300);
      expect(levels).toEqual([-20, -20, -70]);
    });

    it('discards the recording, closes the microphone, ends the readings, and can be called again', async () => {
      const { devices, files, recorder } = fakeRecorder();
      const levels: number[] = [];
      recorder.onLevel(150, (dbfs) => {
        levels.push(dbfs);
      });
      await recorder.start(config, path);
      await recorder.release();
      // The first release left no session, microphone or timers, so the second has nothing to do
      // and must not fail.
      await recorder.release();
      vi.advanceTimersByTime(300);

      expect(devices.input().recordings.map((recording) => recording.state)).toEqual(['discarded']);
      expect(devices.input().closed).toBe(true);
      expect(await recorder.stop()).toBeNull();
      expect(files.files.size).toBe(0);
      expect(levels).toEqual([]);

      await recorder.start(config, path);
      // A release ends the use of that microphone, not of the recorder: the next start opens a new
      // one.
      expect(devices.opened).toHaveLength(2);
    });

    // The release arrives while `start` is waiting for the format check. The start then sees that
    // the release count has changed and gives up before it reaches the microphone.
    it('while the formats are checked, makes the start fail and never opens the microphone', async () => {
      const { devices, recorder } = fakeRecorder();
      const started = recorder.start(config, path);
      await recorder.release();
      await expect(started).rejects.toThrow(releasedBeforeRecording().message);
      expect([devices.opened, await recorder.stop()]).toEqual([[], null]);
    });

    it('while the microphone opens, makes the start fail and closes the microphone', async () => {
      const { devices, recorder } = fakeRecorder();
      const open = devices.open.bind(devices);
      devices.open = (wanted) => {
        // Delayed by a microtask so that the recorder has stored the opening before the release
        // looks for it. Called directly here, the release would find no microphone to close.
        queueMicrotask(() => void recorder.release());
        return open(wanted);
      };
      await expect(recorder.start(config, path)).rejects.toThrow(releasedBeforeRecording().message);
      // The input did open, so it has to be closed again, with no recording begun on it and no
      // session left to stop.
      expect([devices.input().recordings, devices.input().closed, await recorder.stop()]).toEqual([[], true, null]);
    });
  });
});
