/*
 * Runs the shared recorder contract against the in-memory recorder, then tests the controls that
 * only this body has. A test sets the next recording or a failure first, calls `start`, drives
 * readings with `level`, and ends with `stop` or `release`. Only `stop` writes a file, so the
 * cases look in the file system as well as at the recorder's own state.
 */
import { describe, expect, it } from 'vitest';
import { underContract } from '../contracts/contract';
import { echoCancelledMono as config, recorderContract } from '../contracts/recorder';
import { describeContract } from '../contracts/testing/describeContract';
import { MemoryFileSystem } from './files';
import { MemoryRecorder } from './recorder';
import { memoryRecorderWorld } from './testing/recorderWorld';

describeContract(
  underContract(recorderContract, () => {
    // The recorder and the world share one file system, so what `stop` writes is there for the
    // contract's cases to find.
    const files = new MemoryFileSystem();
    return memoryRecorderWorld(new MemoryRecorder(files), files);
  }),
);

function memoryRecorder() {
  const files = new MemoryFileSystem();
  return { files, recorder: new MemoryRecorder(files) };
}

describe('MemoryRecorder', () => {
  it('writes the next recording to the started path at stop, once', async () => {
    const { files, recorder } = memoryRecorder();
    recorder.nextRecording = Uint8Array.of(1, 2, 3);
    await recorder.start(config, '/tmp/utterance.m4a');
    expect(recorder.recording).toBe(true);
    expect(await recorder.stop()).toBe('/tmp/utterance.m4a');
    // The first stop cleared the path, so the second finds no recording and returns null without
    // writing.
    expect(await recorder.stop()).toBeNull();
    expect(recorder.recording).toBe(false);
    expect(files.files.get('/tmp/utterance.m4a')).toEqual(Uint8Array.of(1, 2, 3));
    expect(recorder.starts).toEqual([{ config, path: '/tmp/utterance.m4a' }]);
  });

  it('fails the start with the failure set, and records nothing', async () => {
    const { recorder } = memoryRecorder();
    recorder.startFailure = new Error('No microphone was found');
    await expect(recorder.start(config, '/tmp/utterance.m4a')).rejects.toThrow('No microphone was found');
    expect(recorder.recording).toBe(false);
    // A call is noted before any check can throw, so the refused start counts as well.
    expect(recorder.starts).toHaveLength(1);
  });

  it('hands each level to the listeners still subscribed, only while recording', async () => {
    const { recorder } = memoryRecorder();
    const heard: string[] = [];
    const unsubscribeFirst = recorder.onLevel(150, (dbfs) => {
      heard.push(`first ${dbfs}`);
    });
    recorder.onLevel(100, (dbfs) => {
      heard.push(`second ${dbfs}`);
    });
    // `level` throws at once rather than through a promise, so the call is wrapped in a function
    // for the matcher to run.
    expect(() => {
      recorder.level(-20);
    }).toThrow('No recording to read a level of');
    await recorder.start(config, '/tmp/utterance.m4a');
    recorder.level(-20);
    unsubscribeFirst();
    recorder.level(-90);
    // Both hear -20; the first has unsubscribed before -90, so only the second hears that.
    expect(heard).toEqual(['first -20', 'second -20', 'second -90']);
    // The intervals are a log of what was asked for: unsubscribing takes the listener away but
    // leaves its 150 here.
    expect(recorder.levelIntervals).toEqual([150, 100]);
    expect(recorder.listeners).toBe(1);
  });

  it('ends the recording on release without writing it, and drops the listeners', async () => {
    const { files, recorder } = memoryRecorder();
    recorder.onLevel(150, () => undefined);
    await recorder.start(config, '/tmp/utterance.m4a');
    await recorder.release();
    expect([recorder.recording, recorder.listeners, recorder.released, files.files.size]).toEqual([false, 0, 1, 0]);
    expect(await recorder.stop()).toBeNull();
  });
});
