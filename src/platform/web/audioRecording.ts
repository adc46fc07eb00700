import { PlatformFailure } from '../../failure';
import type { MediaRecording } from './audioDevices';

/** Chunks every second, so a long recording does not sit in one growing buffer inside the encoder. */
const timesliceMs = 1000;

/** Starts a MediaRecorder on the stream; resolves once it has started. */
export async function startMediaRecording(
  stream: MediaStream,
  mimeType: string,
  bitRate: number,
): Promise<MediaRecording> {
  const chunks: Blob[] = [];
  const recorder = await started(stream, { mimeType, audioBitsPerSecond: bitRate }, chunks);
  return {
    async finish() {
      // The last data arrives before `stop`; a recorder the browser stopped itself (a failure, a lost device) has it all already.
      if (recorder.state !== 'inactive') {
        const stopped = new Promise((resolve) => {
          recorder.addEventListener('stop', resolve, { once: true });
        });
        recorder.stop();
        await stopped;
      }
      return new Uint8Array(await new Blob(chunks).arrayBuffer());
    },
    discard() {
      if (recorder.state !== 'inactive') recorder.stop();
      chunks.length = 0;
    },
  };
}

function started(stream: MediaStream, options: MediaRecorderOptions, chunks: Blob[]): Promise<MediaRecorder> {
  return new Promise((resolve, reject) => {
    const fail = (cause: string) => {
      reject(new PlatformFailure(`Recording could not start (${cause})`));
    };
    try {
      const recorder = new MediaRecorder(stream, options);
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      recorder.addEventListener(
        'start',
        () => {
          resolve(recorder);
        },
        { once: true },
      );
      recorder.addEventListener(
        'error',
        () => {
          fail('the encoder failed');
        },
        { once: true },
      );
      recorder.start(timesliceMs);
    } catch (failure) {
      fail(failure instanceof DOMException ? failure.name : String(failure));
    }
  });
}
