/*
 * Runs a LazyRecorder over an in-memory body, first against the contract for recorders, then in
 * cases of its own. Those cases pin down when the body loads, what a release does to a
 * subscription still waiting for it, and what callers see when the load fails.
 */
import { describe, expect, it } from 'vitest';
import { underContract } from '../contracts/contract';
import { echoCancelledMono as config, recorderContract } from '../contracts/recorder';
import { describeContract } from '../contracts/testing/describeContract';
import { MemoryFileSystem } from '../memory/files';
import { MemoryRecorder } from '../memory/recorder';
import { memoryRecorderWorld } from '../memory/testing/recorderWorld';
import { recorderUnloaded } from '../recorder';
import { LazyRecorder } from './lazyRecorder';

/** A lazy recorder over a memory body, counting the loads of that body. */
function lazyMemory() {
  // The body exists before any load, so a test can drive and inspect it directly.
  const files = new MemoryFileSystem();
  const body = new MemoryRecorder(files);
  const loads = { count: 0 };
  const recorder = new LazyRecorder(() => {
    loads.count += 1;
    return Promise.resolve(body);
  });
  return { files, body, loads, recorder };
}

// The lazy recorder keeps every promise of the body it loads.
describeContract(
  underContract(recorderContract, () => {
    const { files, body, recorder } = lazyMemory();
    return memoryRecorderWorld(body, files, recorder);
  }),
);

describe('LazyRecorder', () => {
  it('loads its body once, at the first call that needs it, and not to stop or release', async () => {
    const { loads, recorder } = lazyMemory();
    // Array elements are evaluated in order, so the count is read after the stop has settled.
    expect([await recorder.stop(), loads.count]).toEqual([null, 0]);
    await recorder.release();
    expect(loads.count).toBe(0);
    await recorder.canRecord(config);
    await recorder.start(config, '/tmp/utterance.m4a');
    expect([await recorder.stop(), loads.count]).toEqual(['/tmp/utterance.m4a', 1]);
  });

  it('drops a level subscription that was still waiting for the body when released', async () => {
    const { body, recorder } = lazyMemory();
    const heard: number[] = [];
    // This call starts the load, but its callback runs only in a later microtask. The release
    // below raises the counter from 0 to 1 first, so the callback returns without subscribing.
    recorder.onLevel(100, (dbfs) => heard.push(dbfs));
    await recorder.release();
    await recorder.start(config, '/tmp/utterance.m4a');
    body.level(-20);
    expect([heard, body.listeners]).toEqual([[], 0]);
  });

  it('says the recorder could not be loaded when its body fails to load, and stops with nothing and releases quietly', async () => {
    const recorder = new LazyRecorder(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    await expect(recorder.start(config, '/tmp/utterance.m4a')).rejects.toThrow(recorderUnloaded().message);
    await expect(recorder.canRecord(config)).rejects.toThrow(recorderUnloaded().message);
    // The body's promise is set but rejected here, and `recording` turns that rejection into null
    // for both stop and release.
    await expect(recorder.stop()).resolves.toBeNull();
    await expect(recorder.release()).resolves.toBeUndefined();
  });
});
