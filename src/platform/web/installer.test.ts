import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { ConnectionFailure, failureText } from '../../failure';
import type { InstallEvent } from '../installer';
import { DownloadInstaller } from './installer';

const url = 'https://notes.example/dl/notes.apk';

/** An answer that streams `chunks` one by one, then ends or breaks. */
function streamed(
  chunks: readonly number[],
  options: { length?: number; status?: number; breaks?: boolean } = {},
): Response {
  let next = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const size = chunks[next];
      next += 1;
      if (size !== undefined) controller.enqueue(new Uint8Array(size).fill(next));
      else if (options.breaks === true) controller.error(new Error('reset'));
      else controller.close();
    },
  });
  const headers: Record<string, string> =
    options.length === undefined ? {} : { 'content-length': String(options.length) };
  return new Response(body, { status: options.status ?? 200, headers });
}

function fakeInstaller(answer: () => Promise<Response>, address = url) {
  const fetched: [string, RequestInit][] = [];
  const handedOver: { file: Blob; fileName: string }[] = [];
  const installer = new DownloadInstaller(
    (asked, init) => {
      fetched.push([asked, init]);
      return answer();
    },
    (file, fileName) => {
      handedOver.push({ file, fileName });
    },
  );
  const events: InstallEvent[] = [];
  const run = async (sha256: string | null = null) => {
    for await (const event of installer.install(address, 'notes-18.apk', sha256)) events.push(event);
  };
  return { fetched, handedOver, events, run };
}

const downloading = (...percents: number[]): InstallEvent[] =>
  percents.map((value) => ({ status: 'DOWNLOADING', value: String(value) }));

describe('DownloadInstaller', () => {
  it('fetches by a plain GET, without credentials or headers', async () => {
    const { fetched, run } = fakeInstaller(() => Promise.resolve(streamed([])));
    await run();
    expect(fetched).toEqual([[url, { credentials: 'omit', cache: 'no-store' }]]);
  });

  it.each([
    { case: 'each whole percentage that changes', chunks: [1, 1, 3, 5], length: 10, percents: [0, 10, 20, 50, 100] },
    { case: 'no repeats of a percentage', chunks: [1, 1, 1, 997], length: 1000, percents: [0, 100] },
    { case: 'at most 100 when more arrives than announced', chunks: [5, 10], length: 10, percents: [0, 50, 100] },
    { case: 'only 0 without a length', chunks: [4, 6], length: undefined, percents: [0] },
  ])('reports $case, then hands the file over', async ({ chunks, length, percents }) => {
    const { events, handedOver, run } = fakeInstaller(() => Promise.resolve(streamed(chunks, { length })));
    await run();
    expect(events).toEqual([...downloading(...percents), { status: 'INSTALLING' }]);
    expect(handedOver.map(({ file, fileName }) => [file.size, file.type, fileName])).toEqual([
      [chunks.reduce((sum, size) => sum + size, 0), 'application/vnd.android.package-archive', 'notes-18.apk'],
    ]);
  });

  const digest = createHash('sha256')
    .update(Uint8Array.from([1, 2, 2]))
    .digest('hex');

  it.each([
    { case: 'in lower case', sha256: digest, installed: true },
    { case: 'in upper case with spaces around', sha256: ` ${digest.toUpperCase()}\n`, installed: true },
    { case: 'of other bytes', sha256: createHash('sha256').update('other').digest('hex'), installed: false },
  ])('checks the file against a digest $case', async ({ sha256, installed }) => {
    const { events, handedOver, run } = fakeInstaller(() => Promise.resolve(streamed([1, 2], { length: 3 })));
    await run(sha256);
    expect(events.at(-1)).toEqual(installed ? { status: 'INSTALLING' } : { status: 'CHECKSUM_ERROR' });
    const bytes = await Promise.all(
      handedOver.map(async ({ file }) => Array.from(new Uint8Array(await file.arrayBuffer()))),
    );
    expect(bytes).toEqual(installed ? [[1, 2, 2]] : []);
  });

  it('refuses to check the file on a page without WebCrypto, and says how to get it', async () => {
    vi.stubGlobal('crypto', undefined);
    try {
      const { handedOver, run } = fakeInstaller(() => Promise.resolve(streamed([1, 2], { length: 3 })));
      const failure: unknown = await run(digest).catch((error: unknown) => error);
      expect(failureText(failure)).toBe(
        'The update cannot be checked on a page that is not served securely. Open the app over https.',
      );
      expect(handedOver).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([404, 206])('reports status %d as a download error, handing nothing over', async (status) => {
    const { events, handedOver, run } = fakeInstaller(() => Promise.resolve(streamed([3], { status })));
    await run();
    const value = `the server at https://notes.example answered with status ${status}`;
    expect([events, handedOver]).toEqual([[{ status: 'DOWNLOAD_ERROR', value }], []]);
  });

  it.each([
    {
      case: 'cannot connect',
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      events: [],
      text: 'Cannot download the update from https://notes.example. Check your connection and try again.',
    },
    {
      case: 'breaks off',
      answer: () => Promise.resolve(streamed([5], { length: 10, breaks: true })),
      events: downloading(0, 50),
      text: 'The download of the update from https://notes.example broke off. Check your connection and try again.',
    },
  ])(
    'fails the stream as a connection failure naming the server when the download $case',
    async ({ answer, events: before, text }) => {
      const { events, handedOver, run } = fakeInstaller(answer);
      const failure: unknown = await run().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ConnectionFailure);
      expect(failureText(failure)).toBe(text);
      expect([events, handedOver]).toEqual([before, []]);
    },
  );

  it.each([
    {
      case: 'with credentials and a path',
      address: 'https://ann:secret@notes.example:8443/base/dl/notes.apk',
      named: 'https://notes.example:8443',
    },
    { case: 'that is no address at all', address: 'notes.apk', named: 'the server' },
  ])('names the server of an address $case by its origin alone', async ({ address, named }) => {
    const { run } = fakeInstaller(() => Promise.reject(new TypeError('Failed to fetch')), address);
    const failure: unknown = await run().catch((error: unknown) => error);
    expect(failureText(failure)).toBe(`Cannot download the update from ${named}. Check your connection and try again.`);
  });
});
