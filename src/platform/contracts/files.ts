/*
 * Checks that a body stores, copies and deletes whole files in the app's two folders, and fails in
 * the words the user reads. The cases write through the file system and read back through it, so a
 * breach may lie in either half. Several of them use the same paths, and some count on a path
 * being empty, so they need a fresh world each. Tables of contents, operations and paths are
 * turned into one case per row, which names the row that broke.
 */
import type { FileSystem } from '../files';
import { expectEqual, expectShownFailure } from './check';
import type { Contract, ContractCase } from './contract';

export interface FileSystemWorld {
  readonly files: FileSystem;
}

/**
 * The bytes 0 to 255. The view in the table below shares this buffer and covers 2, 3 and 4, so
 * nothing may write into it.
 */
const counting = Uint8Array.from({ length: 256 }, (_, index) => index);

/** Contents a file may hold, a view into a larger buffer among them: only the view's bytes are the file's. */
const contents: readonly (readonly [string, Uint8Array])[] = [
  ['nothing', new Uint8Array(0)],
  ['one byte', Uint8Array.of(0)],
  ['every byte value', counting],
  ['a view into a larger buffer', counting.subarray(2, 5)],
];

/** The operations that need an existing file; a failed one leaves both paths without a file. */
const onMissing: readonly (readonly [string, (files: FileSystem) => Promise<unknown>])[] = [
  ['reading', (files) => files.readAll('/tmp/missing.m4a')],
  ['sizing', (files) => files.size('/tmp/missing.m4a')],
  ['deleting', (files) => files.delete('/tmp/missing.m4a')],
  ['copying', (files) => files.copy('/tmp/missing.m4a', '/documents/kept.m4a')],
];

/** Paths outside the app's two folders, or naming no file in them. */
const refusedPaths = [
  '/other/x.m4a',
  '/documents/../x.m4a',
  '/documents/..',
  '/documents/.',
  '/documents/',
  '/documents//x.m4a',
  '/documents/a/b.m4a',
  '/documents/a\\b.m4a',
  'documents/x.m4a',
  '/tmp',
  '',
];

const existing = '/documents/existing.m4a';

export const fileSystemContract: Contract<FileSystemWorld> = {
  name: 'FileSystem',
  cases: [
    {
      name: 'names its two folders',
      async run({ files }) {
        // The paths are spelled out here and throughout the cases, so a body that names its
        // folders otherwise is in breach.
        expectEqual([await files.documentsFolder(), await files.temporaryFolder()], ['/documents', '/tmp'], 'folders');
      },
    },
    ...contents.map(([what, bytes]): ContractCase<FileSystemWorld> => ({
      name: `reads back and sizes a file of ${what}`,
      async run({ files }) {
        await files.writeAll('/tmp/utterance.m4a', bytes);
        // The comparison looks at the array's class as well as its bytes, so a subclass of
        // Uint8Array fails. For the view, a body that stored the whole underlying buffer would
        // give back 256 bytes instead of 3.
        expectEqual(await files.readAll('/tmp/utterance.m4a'), bytes, 'the bytes read');
        expectEqual(await files.size('/tmp/utterance.m4a'), bytes.length, 'the size');
      },
    })),
    {
      name: 'replaces a file with what is written over it, a shorter content too',
      async run({ files }) {
        await files.writeAll('/documents/kept.m4a', counting);
        // A body that writes over the old bytes without cutting the file off would keep 256 of
        // them, starting 7, 1, 2.
        await files.writeAll('/documents/kept.m4a', Uint8Array.of(7));
        expectEqual(await files.readAll('/documents/kept.m4a'), Uint8Array.of(7), 'the bytes read');
        expectEqual(await files.size('/documents/kept.m4a'), 1, 'the size');
      },
    },
    {
      name: 'copies a file, keeping the source and replacing what the destination held',
      async run({ files }) {
        await files.writeAll('/tmp/utterance.m4a', counting);
        await files.writeAll('/documents/kept.m4a', Uint8Array.of(9, 9, 9));
        await files.copy('/tmp/utterance.m4a', '/documents/kept.m4a');
        expectEqual(await files.readAll('/documents/kept.m4a'), counting, 'the copy');
        // Reading the source again tells a copy from a move.
        expectEqual(await files.readAll('/tmp/utterance.m4a'), counting, 'the source');
      },
    },
    {
      name: "keeps its own bytes apart from the caller's",
      async run({ files }) {
        const written = Uint8Array.of(1, 2, 3);
        await files.writeAll('/tmp/utterance.m4a', written);
        // Changing the array after the write shows whether the body kept a reference to it: it
        // would then read 9, 2, 3.
        written[0] = 9;
        const read = await files.readAll('/tmp/utterance.m4a');
        // The same from the other side: if the array handed out were the stored one, the next read
        // would give 1, 9, 3.
        read[1] = 9;
        expectEqual(await files.readAll('/tmp/utterance.m4a'), Uint8Array.of(1, 2, 3), 'the bytes read afterwards');
      },
    },
    {
      name: 'keeps a name in one folder apart from the same name in the other',
      async run({ files }) {
        await files.writeAll('/tmp/a.m4a', Uint8Array.of(1));
        await files.writeAll('/documents/a.m4a', Uint8Array.of(2));
        // A body that keys files by the bare name would lose the documents' file along with this
        // one.
        await files.delete('/tmp/a.m4a');
        expectEqual(await files.readAll('/documents/a.m4a'), Uint8Array.of(2), 'the file in the documents');
        await expectShownFailure(files.readAll('/tmp/a.m4a'), 'No such file: /tmp/a.m4a', 'the deleted one');
      },
    },
    {
      name: 'deletes a file, after which it is missing',
      async run({ files }) {
        await files.writeAll('/documents/a.m4a', Uint8Array.of(1));
        await files.delete('/documents/a.m4a');
        await expectShownFailure(files.size('/documents/a.m4a'), 'No such file: /documents/a.m4a', 'its size');
        // Deleting what is gone must fail like any other missing file, not pass silently.
        await expectShownFailure(files.delete('/documents/a.m4a'), 'No such file: /documents/a.m4a', 'a second delete');
      },
    },
    ...onMissing.map(([what, operation]): ContractCase<FileSystemWorld> => ({
      name: `fails ${what} a missing file with its path, and makes no file`,
      async run({ files }) {
        // For the copy too, the failure names the missing source, not the destination.
        await expectShownFailure(operation(files), 'No such file: /tmp/missing.m4a', what);
        // Both paths are read whatever the operation was: opening a file for access can create it,
        // and a copy that prepares its destination before finding the source would leave an empty
        // file there.
        for (const path of ['/tmp/missing.m4a', '/documents/kept.m4a']) {
          await expectShownFailure(files.readAll(path), `No such file: ${path}`, `${path} after ${what}`);
        }
      },
    })),
    ...refusedPaths.map((path): ContractCase<FileSystemWorld> => ({
      name: `refuses the path ${JSON.stringify(path)} in every operation`,
      async run({ files }) {
        // With a real file at the other end, a refused copy can only be due to the path under
        // test, not to a missing source.
        await files.writeAll(existing, Uint8Array.of(5));
        // The path stands in the message as it was given, so `appPath` has to refuse it before
        // anything normalizes it; for the empty path the text ends after the colon and space.
        const refused = `Not a file in the app's folders: ${path}`;
        await expectShownFailure(files.writeAll(path, Uint8Array.of(1)), refused, 'writing');
        await expectShownFailure(files.readAll(path), refused, 'reading');
        await expectShownFailure(files.size(path), refused, 'sizing');
        await expectShownFailure(files.delete(path), refused, 'deleting');
        await expectShownFailure(files.copy(path, existing), refused, 'copying from it');
        await expectShownFailure(files.copy(existing, path), refused, 'copying to it');
        // The single 5 must survive both copies: neither the refused source may empty it nor the
        // refused destination take it away.
        expectEqual(await files.readAll(existing), Uint8Array.of(5), 'the file copied from and to');
      },
    })),
  ],
};

/** The same promises under a name of their own, for the web's second body, which keeps the files in IndexedDB. */
export const indexedDbFileSystemContract: Contract<FileSystemWorld> = {
  ...fileSystemContract,
  name: 'FileSystem in IndexedDB',
};
