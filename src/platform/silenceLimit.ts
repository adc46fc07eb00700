import type { TimeoutFailure } from '../failure';
import type { HttpRequest } from './http';
import { timedOut } from './httpFailures';

/**
 * The time limit of one HTTP exchange, shared by every client body: it runs
 * out once the request's `timeLimitMs` pass in which nothing moved, no byte
 * of the body sent and no byte of the answer received. A slow upload that keeps moving may take as
 * long as it needs; a stalled one ends as soon as a quick one would have.
 */
export class SilenceLimit {
  #timer: ReturnType<typeof setTimeout>;
  #running = true;

  /** Starts the request's wait; `ranOut` is called once, with the failure, if its limit runs out. */
  constructor(
    private readonly request: Pick<HttpRequest, 'url' | 'timeLimitMs'>,
    private readonly ranOut: (failure: TimeoutFailure) => void,
  ) {
    this.#timer = this.#wait();
  }

  /** False once the limit has run out or the exchange has ended: whatever arrives later is ignored. */
  get running(): boolean {
    return this.#running;
  }

  /** Something moved: the wait starts again. */
  moved(): void {
    if (!this.#running) return;
    clearTimeout(this.#timer);
    this.#timer = this.#wait();
  }

  /** The exchange has ended by itself. */
  stop(): void {
    this.#running = false;
    clearTimeout(this.#timer);
  }

  #wait(): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      this.#running = false;
      this.ranOut(timedOut(this.request.url, this.request.timeLimitMs));
    }, this.request.timeLimitMs);
  }
}
