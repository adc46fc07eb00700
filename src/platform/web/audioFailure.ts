import { PlatformFailure } from '../../failure';

/** The user, or the browser on the user's behalf, did not allow the microphone. */
export class MicrophoneRefused extends PlatformFailure {
  override readonly name = 'MicrophoneRefused';
}

/** What to report when opening the microphone failed with `error` (getUserMedia's DOMException names the cause). */
export function microphoneFailure(error: unknown): PlatformFailure {
  if (error instanceof PlatformFailure) return error;
  const cause = error instanceof DOMException ? error.name : error instanceof Error ? error.message : String(error);
  if (cause === 'NotAllowedError' || cause === 'SecurityError') {
    return new MicrophoneRefused("The microphone may not be used: allow it in the browser's site settings");
  }
  if (cause === 'NotFoundError') return new PlatformFailure('No microphone was found');
  return new PlatformFailure(`The microphone could not be opened (${cause})`);
}
