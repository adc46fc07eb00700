import type { SpeechEnd, SpeechEngine } from '../speech';

/** Records what is spoken; each utterance lasts until the test finishes it or stops the engine. */
export class MemorySpeechEngine implements SpeechEngine {
  readonly spoken: string[] = [];
  private stopCount = 0;
  private readonly playing: ((end: SpeechEnd) => void)[] = [];

  get stops(): number {
    return this.stopCount;
  }

  get speaking(): boolean {
    return this.playing.length > 0;
  }

  speak(text: string): Promise<SpeechEnd> {
    this.spoken.push(text);
    return new Promise((resolve) => {
      this.playing.push(resolve);
    });
  }

  /** Ends the oldest utterance still playing, as spoken to its end or, `unavailable`, as one the platform cannot speak. */
  finishSpeaking(end: SpeechEnd = 'ended'): void {
    const finish = this.playing.shift();
    if (finish === undefined) throw new Error('Nothing is being spoken');
    finish(end);
  }

  stop(): Promise<void> {
    this.stopCount += 1;
    for (const finish of this.playing.splice(0)) finish('ended');
    return Promise.resolve();
  }
}
