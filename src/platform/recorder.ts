/** The microphone: record one file at a time and report the input level while recording. */

export interface RecordingConfig {
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly channels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** Stops a subscription. */
export type Unsubscribe = () => void;

export interface AudioRecorder {
  hasPermission(): Promise<boolean>;
  start(config: RecordingConfig, path: string): Promise<void>;
  /** Ends the recording; the path of the finished file, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Calls `listener` with the current input level in dBFS every `intervalMs` while recording. */
  onLevel(intervalMs: number, listener: (dbfs: number) => void): Unsubscribe;
  /** Ends any recording and lets go of the microphone. */
  release(): Promise<void>;
}
