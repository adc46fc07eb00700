import { Listeners } from '../listeners';
import type { Locks } from '../platform/locks';

/** How far the message being sent has gone up; `finished` once its upload has ended, either way. */
export interface UploadEvent {
  readonly id: string;
  readonly sent: number;
  readonly total: number;
  readonly finished: boolean;
}

/**
 * Who listens to the uploads of each running copy of the app (its locks
 * facility, as for the flush itself), so that a screen can show how far a
 * long voice message has gone up, whichever screen's flush is sending it.
 */
const listeners = new WeakMap<Locks, Listeners<UploadEvent>>();

export function watchUploads(locks: Locks, listener: (event: UploadEvent) => void): () => void {
  let ofLocks = listeners.get(locks);
  if (ofLocks === undefined) {
    ofLocks = new Listeners();
    listeners.set(locks, ofLocks);
  }
  return ofLocks.subscribe(listener);
}

export function reportUpload(locks: Locks, event: UploadEvent): void {
  listeners.get(locks)?.notify(event);
}
