import type { RecorderWorld } from '../../contracts/recorder';
import type { AudioRecorder } from '../../recorder';
import type { MemoryFileSystem } from '../files';
import type { MemoryRecorder } from '../recorder';

/**
 * The recorder contract's world over a memory body, whose microphone picks
 * up sound only when the world says: one reading for each stretch of time
 * that passes while recording. The case drives `recorder`: the body itself,
 * or a recorder standing in front of it.
 */
export function memoryRecorderWorld(
  body: MemoryRecorder,
  files: MemoryFileSystem,
  recorder: AudioRecorder = body,
): RecorderWorld {
  return {
    recorder,
    files,
    passes() {
      if (body.recording) body.level(-30);
      return Promise.resolve();
    },
    refuseMicrophone() {
      body.permission = false;
      return Promise.resolve();
    },
    cannotEncode() {
      body.recordable = false;
      return Promise.resolve();
    },
  };
}
