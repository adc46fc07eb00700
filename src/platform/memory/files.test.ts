/*
 * Runs the shared file system contract against the memory files, then checks what only this class
 * offers: its public map. Tests write to that map directly, so these cases pin down which bytes it
 * holds after a copy and that a failed operation adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { underContract } from '../contracts/contract';
import { fileSystemContract } from '../contracts/files';
import { describeContract } from '../contracts/testing/describeContract';
import { MemoryFileSystem } from './files';

describeContract(underContract(fileSystemContract, () => ({ files: new MemoryFileSystem() })));

describe('MemoryFileSystem', () => {
  it('holds its files in the map that tests seed and inspect, each as its own copy', async () => {
    const files = new MemoryFileSystem();
    const seeded = Uint8Array.of(1, 2, 3);
    files.files.set('/tmp/utterance.m4a', seeded);
    await files.copy('/tmp/utterance.m4a', '/documents/kept.m4a');
    await files.delete('/tmp/utterance.m4a');
    // Changed after the copy: the kept file must still start with 1, which fails if `copy` stored
    // the seeded array itself.
    seeded[0] = 9;
    expect(Object.fromEntries(files.files)).toEqual({ '/documents/kept.m4a': Uint8Array.of(1, 2, 3) });
  });

  it.each([
    ['reading a missing file', (files: MemoryFileSystem) => files.readAll('/documents/x.m4a')],
    ['copying a missing file', (files: MemoryFileSystem) => files.copy('/documents/x.m4a', '/tmp/y.m4a')],
    [
      'writing outside the folders',
      (files: MemoryFileSystem) => files.writeAll('/documents/../x.m4a', Uint8Array.of(1)),
    ],
    ['writing to a folder', (files: MemoryFileSystem) => files.writeAll('/tmp', Uint8Array.of(1))],
  ])('leaves the map empty after %s', async (_, operation) => {
    const files = new MemoryFileSystem();
    await expect(operation(files)).rejects.toThrow();
    // The rejection alone would not show that nothing was stored first.
    expect(files.files.size).toBe(0);
  });
});
