import { Listeners } from '../listeners';
import type { Cancel, Clock } from '../platform/timers';

/** The input level the meter shows as empty, and the one it shows as full: speech reads about −14 to −32 dBFS, a quiet room about −97. */
const emptyDbfs = -60;
const fullDbfs = -10;
/** The meter moves in twentieths, so that a reading which changes nothing the eye can see draws nothing. */
const steps = 20;

/** A level reading in dBFS as the meter shows it: 0 (empty) to 1 (full). */
export function meterLevel(dbfs: number): number {
  const fraction = (dbfs - emptyDbfs) / (fullDbfs - emptyDbfs);
  if (Number.isNaN(fraction)) return 0;
  return Math.round(Math.min(1, Math.max(0, fraction)) * steps) / steps;
}

/** Whole seconds as a recording's clock shows them: m:ss. */
export function elapsedText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * What the user sees of a recording while it runs: the input level and, for a
 * press of the button, how long it has run. It tells its own listeners of each
 * change rather than the screen, so that a reading every 150 ms draws the meter
 * alone and never the whole screen.
 */
export class RecordingMeter {
  #startedAt: number | null = null;
  #timed = false;
  #seconds = 0;
  #level = 0;
  #voice = false;
  #stopTicking: Cancel = () => undefined;
  #version = 0;
  readonly #listeners = new Listeners();

  constructor(private readonly clock: Pick<Clock, 'now' | 'after'>) {}

  /** A recording runs and shows its level. */
  get running(): boolean {
    return this.#startedAt !== null;
  }

  /** Whole seconds since the recording started; null when none runs or it is not timed. */
  get seconds(): number | null {
    return this.#startedAt !== null && this.#timed ? this.#seconds : null;
  }

  /** The latest reading as the meter shows it, 0 to 1; 0 when no recording runs. */
  get level(): number {
    return this.#level;
  }

  /** Whether the latest reading counts as voice rather than the room's background. */
  get hearing(): boolean {
    return this.#voice;
  }

  /** A recording has started; `timed` when its running time is shown too. */
  start(timed: boolean): void {
    this.#stopTicking();
    this.#startedAt = this.clock.now();
    this.#timed = timed;
    this.#seconds = 0;
    this.#level = 0;
    this.#voice = false;
    if (timed) this.#tickAtNextSecond();
    this.#changed();
  }

  /** One level reading; `voice` when listening took it for voice. */
  reading(dbfs: number, voice = false): void {
    const level = meterLevel(dbfs);
    if (this.#startedAt === null || (level === this.#level && voice === this.#voice)) return;
    this.#level = level;
    this.#voice = voice;
    this.#changed();
  }

  stop(): void {
    if (this.#startedAt === null) return;
    this.#stopTicking();
    this.#stopTicking = () => undefined;
    this.#startedAt = null;
    this.#level = 0;
    this.#voice = false;
    this.#changed();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#listeners.subscribe(listener);

  /** Changes with every change of what the meter shows. */
  readonly version = (): number => this.#version;

  /** One timer a second, set for the moment the shown second changes rather than polling for it. */
  #tickAtNextSecond(): void {
    const startedAt = this.#startedAt;
    if (startedAt === null) return;
    const elapsed = this.clock.now() - startedAt;
    this.#stopTicking = this.clock.after(1000 - (elapsed % 1000), () => {
      this.#seconds = Math.floor((this.clock.now() - startedAt) / 1000);
      this.#changed();
      this.#tickAtNextSecond();
    });
  }

  #changed(): void {
    this.#version += 1;
    this.#listeners.notify();
  }
}
