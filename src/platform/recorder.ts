import { PlatformFailure } from '../failure';

/**
 * The microphone: record one file at a time and report the input level while
 * recording. Between recordings the microphone may stay open, so that a
 * recording started right after a stop loses nothing; `release` lets go of it.
 */

export interface RecordingConfig {
  /** Bits per second of the encoded audio. */
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly channels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** Stops a subscription; no reading arrives after it returns. */
export type Unsubscribe = () => void;

export interface AudioRecorder {
  /**
   * Whether this browser can make a file the notes server takes (MPEG-4
   * audio) with these settings; asks the user nothing and leaves the
   * microphone alone, so it can be known before either.
   */
  canRecord(config: RecordingConfig): Promise<boolean>;
  /** Whether the microphone may be used; asks the user where the platform does. */
  hasPermission(): Promise<boolean>;
  /** Starts recording MPEG-4 audio to `path`; resolves once recording has begun, fails when released before that. */
  start(config: RecordingConfig, path: string): Promise<void>;
  /** Ends the recording; the path of the finished file, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Calls `listener` with the current input level in dBFS every `intervalMs` while recording. */
  onLevel(intervalMs: number, listener: (dbfs: number) => void): Unsubscribe;
  /** Drops any recording and lets go of the microphone; a later `start` opens it again. */
  release(): Promise<void>;
}

/** The user, or the browser on the user's behalf, did not allow the microphone. */
export class MicrophoneRefused extends PlatformFailure {
  override readonly name = 'MicrophoneRefused';
}

// How a recorder's start fails, worded once for every body.

export function microphoneRefused(): MicrophoneRefused {
  return new MicrophoneRefused("The microphone may not be used: allow it in the browser's site settings");
}

export function recordingUnderWay(): PlatformFailure {
  return new PlatformFailure('A recording is already under way');
}

/** Neither an encoder nor MediaRecorder can make a file the notes server takes (MPEG-4 audio). */
export function cannotRecord(): PlatformFailure {
  return new PlatformFailure('This browser cannot record voice messages for the server');
}

/** The recorder's code, which loads on first use, could not be loaded. */
export function recorderUnloaded(): PlatformFailure {
  return new PlatformFailure('The recorder could not be loaded: check the connection and reload the app');
}

export function releasedBeforeRecording(): PlatformFailure {
  return new PlatformFailure('The microphone was released before recording began');
}
