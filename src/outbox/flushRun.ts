import type { Locks } from '../platform/locks';
import type { Api } from '../server/api';

/**
 * One flush under way, the ids it has sent, and whether a flush was asked for
 * since its round began. A run takes asks until it has decided to end: an ask
 * taken after the last round has read the list would send nothing.
 */
export class FlushRun {
  /** Every id the run has sent, in the order sent. */
  readonly sent: string[] = [];
  #asked = false;
  #open = true;

  /** Asks for one more round after the one under way; false once the run has ended. */
  join(): boolean {
    if (this.#open) this.#asked = true;
    return this.#open;
  }

  /** A round reads the list afresh, so it answers every ask made before it began. */
  beginRound(): void {
    this.#asked = false;
  }

  get asked(): boolean {
    return this.#asked;
  }

  end(): void {
    this.#open = false;
  }
}

interface Running {
  readonly run: FlushRun;
  readonly result: Promise<string[]>;
}

/**
 * The latest run per running copy of the app (its locks facility: each tab has
 * its own, and so does each memory platform a test builds) and per server client.
 */
const latest = new WeakMap<Locks, WeakMap<Api, Running>>();

/**
 * Joins the run of this copy of the app to this server while it takes asks,
 * and hands back its result; otherwise starts a run with `start`.
 */
export function joinOrStart(locks: Locks, api: Api, start: (run: FlushRun) => Promise<string[]>): Promise<string[]> {
  let ofLocks = latest.get(locks);
  if (ofLocks === undefined) {
    ofLocks = new WeakMap();
    latest.set(locks, ofLocks);
  }
  const running = ofLocks.get(api);
  if (running?.run.join() === true) return running.result;
  const run = new FlushRun();
  const result = start(run);
  // A run whose lock was never granted has no rounds to end it; later asks must not join it.
  void result.then(
    () => {
      run.end();
    },
    () => {
      run.end();
    },
  );
  ofLocks.set(api, { run, result });
  return result;
}
