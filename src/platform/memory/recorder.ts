import { Listeners } from '../../listeners';
import {
  cannotRecord,
  microphoneRefused,
  recordingUnderWay,
  releasedBeforeRecording,
  type AudioRecorder,
  type RecordingConfig,
  type Unsubscribe,
} from '../recorder';
import type { MemoryFileSystem } from './files';

type LevelListener = (dbfs: number) => void;

/**
 * A recorder for tests: it records nothing by itself. The test sets what
 * `hasPermission` and `start` answer and what `stop` writes, and drives the
 * level readings with `level`.
 */
export class MemoryRecorder implements AudioRecorder {
  /** Whether the browser could make a file the server takes; without it `start` fails before anything else. */
  recordable = true;
  permission = true;
  /** When set, `start` fails with it. */
  startFailure: Error | null = null;
  /** The file that `stop` writes to the recording's path. */
  nextRecording: Uint8Array = new Uint8Array(5000);
  /** Every call of `start`, failed ones included, oldest first. */
  readonly starts: { config: RecordingConfig; path: string }[] = [];
  /** The interval each `onLevel` asked for, oldest first. */
  readonly levelIntervals: number[] = [];
  released = 0;
  private path: string | null = null;
  private readonly levelListeners = new Listeners<number>();

  constructor(private readonly files: MemoryFileSystem) {}

  get recording(): boolean {
    return this.path !== null;
  }

  get listeners(): number {
    return this.levelListeners.size;
  }

  canRecord(): Promise<boolean> {
    return Promise.resolve(this.recordable);
  }

  hasPermission(): Promise<boolean> {
    return Promise.resolve(this.permission);
  }

  /**
   * Begins at once, as far as `recording` tells; like a real microphone, it
   * settles a moment later, and a release in that moment fails the start.
   */
  async start(config: RecordingConfig, path: string): Promise<void> {
    this.starts.push({ config, path });
    if (this.startFailure !== null) throw this.startFailure;
    if (!this.recordable) throw cannotRecord();
    if (!this.permission) throw microphoneRefused();
    if (this.path !== null) throw recordingUnderWay();
    this.path = path;
    const released = this.released;
    await Promise.resolve();
    if (this.released !== released) throw releasedBeforeRecording();
  }

  async stop(): Promise<string | null> {
    const path = this.path;
    if (path === null) return null;
    this.path = null;
    await this.files.writeAll(path, this.nextRecording);
    return path;
  }

  onLevel(intervalMs: number, listener: LevelListener): Unsubscribe {
    this.levelIntervals.push(intervalMs);
    return this.levelListeners.subscribe(listener);
  }

  /** A level reading as the browser's recorder gives one: only while recording, so a test reading at any other time is wrong. */
  level(dbfs: number): void {
    if (this.path === null) throw new Error('No recording to read a level of');
    this.levelListeners.notify(dbfs);
  }

  release(): Promise<void> {
    this.released += 1;
    this.path = null;
    this.levelListeners.clear();
    return Promise.resolve();
  }
}
