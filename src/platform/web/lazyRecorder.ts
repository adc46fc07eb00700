import {
  recorderUnloaded,
  releasedBeforeRecording,
  type AudioRecorder,
  type RecordingConfig,
  type Unsubscribe,
} from '../recorder';

/**
 * A recorder whose body loads on its first use. The microphone's code (Web
 * Audio, the choice of encoder, MediaRecorder) serves the project screen
 * alone, so the app's first load goes without it. The browser keeps a failed
 * load, so a body that could not load stays so until the app reloads.
 */
export class LazyRecorder implements AudioRecorder {
  private body: Promise<AudioRecorder> | null = null;
  // A start or a level subscription still waiting for the body when a release comes is dropped with it.
  private releases = 0;

  constructor(private readonly load: () => Promise<AudioRecorder>) {}

  async canRecord(config: RecordingConfig): Promise<boolean> {
    return (await this.loaded()).canRecord(config);
  }

  async hasPermission(): Promise<boolean> {
    return (await this.loaded()).hasPermission();
  }

  async start(config: RecordingConfig, path: string): Promise<void> {
    const releases = this.releases;
    const body = await this.loaded();
    if (this.releases !== releases) throw releasedBeforeRecording();
    await body.start(config, path);
  }

  async stop(): Promise<string | null> {
    const body = await this.recording();
    return body === null ? null : body.stop();
  }

  onLevel(intervalMs: number, listener: (dbfs: number) => void): Unsubscribe {
    const releases = this.releases;
    let stopped = false;
    let unsubscribe: Unsubscribe = () => undefined;
    void this.loaded().then(
      (body) => {
        if (stopped || this.releases !== releases) return;
        unsubscribe = body.onLevel(intervalMs, listener);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      unsubscribe();
    };
  }

  async release(): Promise<void> {
    this.releases += 1;
    const body = await this.recording();
    await body?.release();
  }

  /** The body, if it may have recorded: null when it was never asked for or could not load. */
  private async recording(): Promise<AudioRecorder | null> {
    return (await this.body?.catch(() => null)) ?? null;
  }

  private loaded(): Promise<AudioRecorder> {
    this.body ??= this.load().catch(() => {
      throw recorderUnloaded();
    });
    return this.body;
  }
}
