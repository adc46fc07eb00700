import { PlatformFailure } from '../../failure';
import { storageFullText } from '../messageStore';

/**
 * What a failed step of the kept messages' database is reported as. A full
 * storage shows in the failure itself or only in the transaction's error
 * (the request may have succeeded, and the commit failed), so both are
 * asked. Any other failure of IndexedDB (a DOMException) becomes one line
 * that names the step and its cause; the app's own failures, and a failure
 * thrown by the caller's code inside the transaction, pass as they are.
 */
export function messageStoreFailure(failure: unknown, transactionError: DOMException | null, step: string): unknown {
  if (storageFull(failure) || storageFull(transactionError)) return new PlatformFailure(storageFullText);
  if (failure instanceof DOMException) {
    return new PlatformFailure(`The messages kept on this phone could not be ${step} (${failure.name})`);
  }
  return failure;
}

function storageFull(failure: unknown): boolean {
  return failure instanceof DOMException && failure.name === 'QuotaExceededError';
}
