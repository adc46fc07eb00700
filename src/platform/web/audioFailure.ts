import { PlatformFailure } from '../../failure';
import { microphoneRefused } from '../recorder';

/** What to report when opening the microphone failed with `error` (getUserMedia's DOMException names the cause). */
export function microphoneFailure(error: unknown): PlatformFailure {
  if (error instanceof PlatformFailure) return error;
  const cause = error instanceof DOMException ? error.name : error instanceof Error ? error.message : String(error);
  if (cause === 'NotAllowedError' || cause === 'SecurityError') {
    return microphoneRefused();
  }
  if (cause === 'NotFoundError') return new PlatformFailure('No microphone was found');
  return new PlatformFailure(`The microphone could not be opened (${cause})`);
}
