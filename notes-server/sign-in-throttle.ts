/** The time the throttle reads and the waits it takes; tests hand in fake timers. */
export interface Clock {
  now(): number;
  wait(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  wait: (ms) =>
    new Promise((resolve) => {
      // A held answer never keeps the process alive on its own.
      setTimeout(resolve, ms).unref();
    }),
};

export interface ThrottleLimits {
  /** Wrong passwords a client has answered at once, for the user who mistypes. */
  readonly freeFailures: number;
  /** How long the first wrong answer past those is held; each further one twice as long as the one before… */
  readonly firstDelayMs: number;
  /** …up to this. */
  readonly maxDelayMs: number;
  /** A client is forgotten this long after its last wrong password. */
  readonly forgetAfterMs: number;
  /** Clients tracked at most; a new one pushes out the one whose last wrong password is oldest. */
  readonly maxClients: number;
  /** Wrong passwords checked per minute from all clients together, however many addresses they come from. */
  readonly perMinute: number;
}

/**
 * A delay of at most 10 s stays below the app's time limit of 15 s, so a user
 * who mistyped many times still reads "Wrong username or password"; it lets a
 * guesser try one password per 10 s, where it tried thousands a second.
 */
export const defaultLimits: ThrottleLimits = {
  freeFailures: 5,
  firstDelayMs: 1000,
  maxDelayMs: 10_000,
  forgetAfterMs: 15 * 60_000,
  maxClients: 10_000,
  perMinute: 30,
};

const minuteMs = 60_000;

interface Failures {
  count: number;
  lastAt: number;
  /** Until then a wrong answer to this client is still held back. */
  heldUntil: number;
}

/**
 * Counts wrong passwords per client and says how long each wrong answer is
 * held back: not at all for the first few, then doubling up to a cap. A right
 * password forgives nothing: it may be the owner's beside a guesser behind
 * the same address. All clients together get a few wrong passwords a minute,
 * so that thousands of addresses guess no faster than a handful. The counts
 * live in memory only, bounded in number and forgotten some minutes after a
 * client's last wrong password.
 */
export class SignInThrottle {
  /** In the order of their last wrong password, oldest first, so forgetting and the cap both take from the front. */
  readonly #clients = new Map<string, Failures>();
  /** When the wrong passwords of the last minute came, oldest first; never more than the ceiling. */
  readonly #lastMinute: number[] = [];

  constructor(
    private readonly limits: ThrottleLimits = defaultLimits,
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * How much longer no password of this client is checked: while a wrong
   * answer to it is held back, or while every client's wrong passwords of the
   * last minute fill the ceiling; 0 when it may be checked now.
   */
  heldMs(client: string): number {
    const now = this.clock.now();
    const failures = this.#clients.get(client);
    const clientHeld = failures === undefined ? 0 : failures.heldUntil - now;
    return Math.max(0, clientHeld, this.#ceilingHeldMs(now));
  }

  /** Counts a wrong password; resolves when its answer may go out. */
  failed(client: string): Promise<void> {
    const now = this.clock.now();
    this.#forgetOld(now);
    this.#lastMinute.push(now);
    if (this.#lastMinute.length > this.limits.perMinute) this.#lastMinute.shift();
    const count = (this.#clients.get(client)?.count ?? 0) + 1;
    const delayMs = this.#delayAfter(count);
    this.#clients.delete(client);
    this.#clients.set(client, { count, lastAt: now, heldUntil: now + delayMs });
    const oldest = this.#clients.keys().next();
    if (this.#clients.size > this.limits.maxClients && oldest.done !== true) this.#clients.delete(oldest.value);
    return delayMs === 0 ? Promise.resolve() : this.clock.wait(delayMs);
  }

  #delayAfter(count: number): number {
    const past = count - this.limits.freeFailures;
    return past <= 0 ? 0 : Math.min(this.limits.firstDelayMs * 2 ** (past - 1), this.limits.maxDelayMs);
  }

  #ceilingHeldMs(now: number): number {
    const oldest = this.#lastMinute[0];
    if (oldest === undefined || this.#lastMinute.length < this.limits.perMinute) return 0;
    return oldest + minuteMs - now;
  }

  #forgetOld(now: number): void {
    for (const [client, failures] of this.#clients) {
      if (now - failures.lastAt < this.limits.forgetAfterMs) return;
      this.#clients.delete(client);
    }
  }
}
