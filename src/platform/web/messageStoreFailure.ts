import { PlatformFailure } from '../../failure';
import { storageFullText } from '../messageStore';

/**
 * What a failed step of the kept messages' database is reported as. A full
 * storage shows in the failure itself or only in the transaction's error
 * (the requests may have succeeded, and the commit failed), so both are
 * asked. Any other failure of IndexedDB (a DOMException) becomes one line
 * that names the step and its cause: for a bare abort, the cause the
 * transaction gives, when it gives one. The app's own failures, and a
 * failure thrown by the caller's code inside the transaction, pass as they
 * are.
 */
export function messageStoreFailure(failure: unknown, transactionError: DOMException | null, step: string): unknown {
  if (storageFull(failure) || storageFull(transactionError)) return new PlatformFailure(storageFullText);
  if (failure instanceof DOMException) {
    const cause = failure.name === 'AbortError' && transactionError !== null ? transactionError : failure;
    return new PlatformFailure(`The messages kept on this phone could not be ${step} (${cause.name})`);
  }
  return failure;
}

function storageFull(failure: unknown): boolean {
  return failure instanceof DOMException && failure.name === 'QuotaExceededError';
}
