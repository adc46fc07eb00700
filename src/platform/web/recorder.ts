import type { FileSystem } from '../files';
import {
  cannotRecord,
  MicrophoneRefused,
  recordingUnderWay,
  releasedBeforeRecording,
  type AudioRecorder,
  type RecordingConfig,
  type Unsubscribe,
} from '../recorder';
import { browserAudioDevices, type AudioDevices, type AudioInput, type MediaRecording } from './audioDevices';
import { microphoneFailure } from './audioFailure';
import { recordingFormat } from './audioFormat';

interface OpenMicrophone {
  readonly config: RecordingConfig;
  readonly input: Promise<AudioInput>;
}

interface Session {
  readonly input: AudioInput;
  readonly recording: MediaRecording;
  readonly path: string;
}

/**
 * Records the default microphone, mono, as MPEG-4 into the app's files:
 * AAC-LC or Opus through WebCodecs where the browser has an encoder for
 * either, else MediaRecorder's MPEG-4 (see `recordingFormat`). The
 * microphone stays open from one recording to the next, so that nothing is
 * lost at the start of the next one while listening hands-free; only
 * `release` closes it.
 */
export class WebAudioRecorder implements AudioRecorder {
  private microphone: OpenMicrophone | null = null;
  private starting: Promise<void> | null = null;
  private session: Session | null = null;
  private readonly levelTimers = new Set<ReturnType<typeof setInterval>>();
  // A start under way when a release comes sees the count change and gives up.
  private releases = 0;

  constructor(
    private readonly files: FileSystem,
    private readonly devices: AudioDevices = browserAudioDevices(),
  ) {}

  async canRecord(config: RecordingConfig): Promise<boolean> {
    return (await recordingFormat(this.devices, config.sampleRate, config.bitRate)) !== null;
  }

  async hasPermission(): Promise<boolean> {
    if (!this.devices.present) return false;
    const state = await this.devices.permission();
    if (state !== 'prompt') return state === 'granted';
    try {
      await this.devices.ask();
      return true;
    } catch (error) {
      const failure = microphoneFailure(error);
      if (failure instanceof MicrophoneRefused) return false;
      throw failure;
    }
  }

  async start(config: RecordingConfig, path: string): Promise<void> {
    if (this.starting !== null || this.session !== null) throw recordingUnderWay();
    const starting = this.begin(config, path);
    this.starting = starting;
    try {
      await starting;
    } finally {
      if (this.starting === starting) this.starting = null;
    }
  }

  async stop(): Promise<string | null> {
    await this.starting?.catch(() => undefined);
    const session = this.session;
    if (session === null) return null;
    this.session = null;
    await this.files.writeAll(session.path, await session.recording.finish());
    return session.path;
  }

  onLevel(intervalMs: number, listener: (dbfs: number) => void): Unsubscribe {
    const timer = setInterval(() => {
      const session = this.session;
      if (session !== null) listener(session.input.level());
    }, intervalMs);
    this.levelTimers.add(timer);
    return () => {
      clearInterval(timer);
      this.levelTimers.delete(timer);
    };
  }

  async release(): Promise<void> {
    this.releases += 1;
    this.starting = null;
    for (const timer of this.levelTimers) clearInterval(timer);
    this.levelTimers.clear();
    this.session?.recording.discard();
    this.session = null;
    const microphone = this.microphone;
    this.microphone = null;
    if (microphone !== null) await closeOnceOpen(microphone.input);
  }

  private async begin(config: RecordingConfig, path: string): Promise<void> {
    const releases = this.releases;
    // Known before the microphone opens, so that a browser that can make no such file never asks for it.
    const wanted = await recordingFormat(this.devices, config.sampleRate, config.bitRate);
    if (wanted === null) throw cannotRecord();
    if (this.releases !== releases) throw releasedBeforeRecording();
    const input = await this.input(config);
    // Where the browser gave the signal another rate than asked for, the encoder is chosen for that rate.
    const format =
      input.sampleRate === config.sampleRate
        ? wanted
        : await recordingFormat(this.devices, input.sampleRate, config.bitRate);
    if (this.releases !== releases) throw releasedBeforeRecording();
    if (format === null) throw cannotRecord();
    // A release while the encoder starts closes what it starts on: that is the release's doing.
    const recording = await input.record(format).catch((failure: unknown) => {
      throw this.releases === releases ? failure : releasedBeforeRecording();
    });
    if (this.releases !== releases) {
      recording.discard();
      throw releasedBeforeRecording();
    }
    this.session = { input, recording, path };
  }

  /** The open microphone where its settings fit, else a newly opened one. */
  private input(config: RecordingConfig): Promise<AudioInput> {
    const open = this.microphone;
    if (open !== null && sameMicrophone(open.config, config)) return open.input;
    if (open !== null) void closeOnceOpen(open.input);
    const input = this.devices.open(config).catch((error: unknown) => {
      throw microphoneFailure(error);
    });
    this.microphone = { config, input };
    // A microphone that failed to open is tried afresh next time.
    input.catch(() => {
      if (this.microphone?.input === input) this.microphone = null;
    });
    return input;
  }
}

/** Whether a microphone opened for `open` serves `wanted`; the bit rate is the encoder's alone. */
function sameMicrophone(open: RecordingConfig, wanted: RecordingConfig): boolean {
  return (
    open.sampleRate === wanted.sampleRate &&
    open.channels === wanted.channels &&
    open.autoGain === wanted.autoGain &&
    open.echoCancel === wanted.echoCancel &&
    open.noiseSuppress === wanted.noiseSuppress
  );
}

/** Closes the microphone whenever it has opened; one that failed to open needs nothing. */
async function closeOnceOpen(input: Promise<AudioInput>): Promise<void> {
  try {
    await (await input).close();
  } catch {
    // Nothing to let go of, or the browser has already let go of it.
  }
}
