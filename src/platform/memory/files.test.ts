import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './files';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('MemoryFileSystem', () => {
  it('names its two folders', async () => {
    const files = new MemoryFileSystem();
    expect([await files.documentsFolder(), await files.temporaryFolder()]).toEqual(['/documents', '/tmp']);
  });

  it("copies a file, keeps the source, and keeps its own bytes apart from the caller's", async () => {
    const files = new MemoryFileSystem();
    const written = bytes(1, 2, 3);
    await files.writeAll('/tmp/utterance.m4a', written);
    await files.copy('/tmp/utterance.m4a', '/documents/kept.m4a');
    written[0] = 9;
    (await files.readAll('/documents/kept.m4a'))[1] = 9;

    expect(await files.readAll('/tmp/utterance.m4a')).toEqual(bytes(1, 2, 3));
    expect(await files.readAll('/documents/kept.m4a')).toEqual(bytes(1, 2, 3));
    expect(await files.size('/documents/kept.m4a')).toBe(3);
  });

  it('deletes a file, after which it is missing', async () => {
    const files = new MemoryFileSystem();
    await files.writeAll('/documents/a.m4a', bytes(1));
    await files.delete('/documents/a.m4a');
    expect([...files.files.keys()]).toEqual([]);
    await expect(files.delete('/documents/a.m4a')).rejects.toThrow('No such file: /documents/a.m4a');
  });

  it.each([
    ['readAll', (files: MemoryFileSystem) => files.readAll('/documents/x.m4a')],
    ['size', (files: MemoryFileSystem) => files.size('/documents/x.m4a')],
    ['copy', (files: MemoryFileSystem) => files.copy('/documents/x.m4a', '/tmp/y.m4a')],
  ])('%s of a missing file fails with its path and changes nothing', async (_, operation) => {
    const files = new MemoryFileSystem();
    await expect(operation(files)).rejects.toThrow('No such file: /documents/x.m4a');
    expect(files.files.size).toBe(0);
  });

  it.each([
    '/other/x.m4a',
    '/documents/../x.m4a',
    '/documents/..',
    '/documents/',
    '/documents/a/b.m4a',
    'documents/x.m4a',
    '/tmp',
  ])('refuses the path %s', async (path) => {
    const files = new MemoryFileSystem();
    await expect(files.writeAll(path, bytes(1))).rejects.toThrow(`Not a file in the app's folders: ${path}`);
    await expect(files.readAll(path)).rejects.toThrow(`Not a file in the app's folders: ${path}`);
    expect(files.files.size).toBe(0);
  });
});
