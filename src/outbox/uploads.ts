import type { Locks } from '../platform/locks';

/** How far the message being sent has gone up; `finished` once its upload has ended, either way. */
export interface UploadEvent {
  readonly id: string;
  readonly sent: number;
  readonly total: number;
  readonly finished: boolean;
}

type Listener = (event: UploadEvent) => void;

/**
 * Who listens to the uploads of each running copy of the app (its locks
 * facility, as for the flush itself), so that a screen can show how far a
 * long voice message has gone up, whichever screen's flush is sending it.
 */
const listeners = new WeakMap<Locks, Set<Listener>>();

export function watchUploads(locks: Locks, listener: Listener): () => void {
  let ofLocks = listeners.get(locks);
  if (ofLocks === undefined) {
    ofLocks = new Set();
    listeners.set(locks, ofLocks);
  }
  const subscription: Listener = (event) => {
    listener(event);
  };
  ofLocks.add(subscription);
  return () => {
    ofLocks.delete(subscription);
  };
}

export function reportUpload(locks: Locks, event: UploadEvent): void {
  for (const listener of [...(listeners.get(locks) ?? [])]) listener(event);
}
