// Bundled for the page on the fly by the voice benchmark.
import { browserAudioDevices, type AudioDevices } from '../src/platform/web/audioDevices';
import { OpfsFileSystem } from '../src/platform/web/files';
import { WebAudioRecorder } from '../src/platform/web/recorder';
import { recordingConfig } from '../src/project/voice';

/** How the recorder encodes: WebCodecs' encoder, or MediaRecorder as where the browser has no encoder. */
export type RecorderPath = 'webcodecs' | 'mediarecorder';

/**
 * Records the microphone with the app's settings for `seconds` by one path,
 * and lets go of it; the size of the file. Nothing else runs: no level
 * readings, no voice capture.
 */
export async function recordFor(path: RecorderPath, seconds: number): Promise<number> {
  const browser = browserAudioDevices();
  const devices: AudioDevices = path === 'webcodecs' ? browser : { ...browser, encodes: () => Promise.resolve(false) };
  const files = new OpfsFileSystem();
  const recorder = new WebAudioRecorder(files, devices);
  await recorder.start(recordingConfig, '/tmp/bench.m4a');
  await new Promise((done) => setTimeout(done, seconds * 1000));
  const recorded = await recorder.stop();
  await recorder.release();
  return files.size(recorded ?? 'nothing recorded');
}
