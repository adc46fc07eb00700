/*
 * Runs one write, copy and size through `BrowserFileSystem` with memory stores in place of the two
 * real ones. Each case fixes the answer about the private file system, then checks which store
 * holds the files and that the other stays empty.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../memory/files';
import { BrowserFileSystem } from './browserFiles';

describe('BrowserFileSystem', () => {
  it.each([
    { allowed: true, keptIn: 'the private file system', other: 'IndexedDB' },
    { allowed: false, keptIn: 'IndexedDB', other: 'the private file system' },
  ] as const)(
    'keeps the files in $keptIn when the private file system is allowed: $allowed, asking once',
    async ({ allowed, keptIn, other }) => {
      const stores = { 'the private file system': new MemoryFileSystem(), IndexedDB: new MemoryFileSystem() };
      let asked = 0;
      const files = new BrowserFileSystem(
        () => {
          asked += 1;
          return Promise.resolve(allowed);
        },
        () => stores['the private file system'],
        () => stores.IndexedDB,
      );
      // These calls reach the store four times, as the copy is itself a read and a write, yet
      // `asked` must stay at 1 because the first choice is kept.
      await files.writeAll('/tmp/utterance.m4a', new Uint8Array([1, 2, 3]));
      await files.copy('/tmp/utterance.m4a', '/documents/kept.m4a');
      expect([await files.size('/documents/kept.m4a'), asked]).toEqual([3, 1]);
      expect([...stores[keptIn].files.keys()].sort()).toEqual(['/documents/kept.m4a', '/tmp/utterance.m4a']);
      expect(stores[other].files.size).toBe(0);
    },
  );
});
