/*
 * Checks over real HTTP how the server sends files that are not part of the API. The first group
 * covers downloads, the page and the request observer; the second covers a built app with
 * compressed copies, its caching headers, entity tags and the files it must not show. Each group
 * writes a temporary folder, starts one server on it and shares both among its tests, so a test
 * that changes shared state has to allow for the others. The expected header values are written
 * out here rather than imported, so a change in the server's rules shows up as a failure.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/precompress';
import type { ObservedRequest } from './app';
import { attachment } from './static-files';
import { rawRequest, startTestServer, stopTestServer, type TestServer } from './test-support';

const keptForAYear = 'public, max-age=31536000, immutable';
const askedAgain = 'no-cache';

describe('files outside the API', () => {
  let test: TestServer;
  let files: string;
  // Filled by the server's onRequest for as long as the group runs, so a test that reads it has to
  // empty it first.
  const seen: ObservedRequest[] = [];
  beforeAll(async () => {
    files = await mkdtemp(join(tmpdir(), 'notes-static-'));
    await mkdir(join(files, 'dl', 'builds'), { recursive: true });
    await mkdir(join(files, 'dist'));
    await writeFile(join(files, 'dl', 'Notes 1.2.apk'), 'apk bytes');
    await writeFile(join(files, 'dl', 'builds', 'latest.txt'), 'v1.2');
    await writeFile(join(files, 'dist', 'index.html'), '<!doctype html><title>Notes</title>');
    test = await startTestServer({
      dlDir: join(files, 'dl'),
      distDir: join(files, 'dist'),
      onRequest: (request) => seen.push(request),
    });
  });
  afterAll(async () => {
    // The server is closed before the folder it serves from is deleted; stopTestServer removes
    // only the server's own data folder, not this one.
    await stopTestServer(test);
    await rm(files, { recursive: true, force: true });
  });

  const get = (path: string) => fetch(`${test.server.url}${path}`);

  it.each([
    ['/dl/Notes%201.2.apk', 'apk bytes'],
    ['/dl/builds/latest.txt', 'v1.2'],
    ['/', '<!doctype html><title>Notes</title>'],
    ['/index.html', '<!doctype html><title>Notes</title>'],
  ])('serves %s without authentication', async (path, body) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(body);
  });

  it('has a browser check each download again, since the update manifest changes under its name', async () => {
    const answer = await get('/dl/builds/latest.txt');
    expect(answer.headers.get('cache-control')).toBe(askedAgain);
  });

  it('sends a download as an attachment under its own name', async () => {
    const answer = await get('/dl/Notes%201.2.apk');
    // Built with the same function the server uses, so this proves the name that is passed in; the
    // exact form of the header is pinned by the literal cases below.
    expect(answer.headers.get('content-disposition')).toBe(attachment('Notes 1.2.apk'));
  });

  // The plain name swaps each character outside printable ASCII, each double quote and each
  // backslash for an underscore, as the last two would break the quoted string. The exact name
  // keeps them percent-encoded: Ü becomes its two UTF-8 bytes, %C3%9C. The last case covers the
  // characters encodeURIComponent leaves alone, such as the apostrophe, which becomes %27.
  it.each([
    ['notes.apk', 'attachment; filename="notes.apk"; filename*=UTF-8\'\'notes.apk'],
    ['Notes 1.2.apk', 'attachment; filename="Notes 1.2.apk"; filename*=UTF-8\'\'Notes%201.2.apk'],
    ['Überblick.pdf', 'attachment; filename="_berblick.pdf"; filename*=UTF-8\'\'%C3%9Cberblick.pdf'],
    ['say "hi"\\.txt', 'attachment; filename="say _hi__.txt"; filename*=UTF-8\'\'say%20%22hi%22%5C.txt'],
    ["it's (1)*.apk", "attachment; filename=\"it's (1)*.apk\"; filename*=UTF-8''it%27s%20%281%29%2A.apk"],
  ])('names the attachment %j as %s', (name, header) => {
    expect(attachment(name)).toBe(header);
  });

  // Folders get no listing. The path with %2F keeps its slashes encoded because fetch would fold a
  // plain "../" away before sending; it points at a page that does exist in the folder beside the
  // downloads, so a 404 shows that it was not reached.
  it.each(['/dl/', '/dl/builds/', '/dl/missing.apk', '/dl/..%2Fdist%2Findex.html', '/nowhere'])(
    'answers %s with 404',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  it('shows every request to the observer with lower-case header names', async () => {
    // Drops the requests of the tests before this one, so that the two made here are at indexes 0
    // and 1.
    seen.length = 0;
    await fetch(`${test.server.url}/dl/Notes%201.2.apk`, { headers: { 'X-Probe': 'yes' } });
    await test.api('notes');
    // The observer gets the path as it was sent, with %20 not yet decoded.
    expect(seen.map(({ method, path }) => `${method} ${path}`)).toEqual(['GET /dl/Notes%201.2.apk', 'GET /api/notes']);
    expect(seen[0]?.headers['x-probe']).toBe('yes');
    expect(seen[1]?.headers.authorization).toMatch(/^Basic /);
  });
});

/**
 * Undoes each encoding the server may answer with, so that one comparison with the original text
 * fits all of them.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
};

describe('the built app as the server sends it', () => {
  let test: TestServer;
  let dist: string;
  const line = 'export const note = "a line of the built app";\n';
  const files: Record<string, string> = {
    'index.html': `<!doctype html><title>Notes</title>\n${line.repeat(40)}`,
    'assets/index-AbCd12_-.js': line.repeat(400),
    'assets/index-AbCd12_-.css': `.note { color: red; }\n${line.repeat(60)}`,
    'assets/index-AbCd12_-.js.map': line.repeat(400),
    // What a disk that ignores case finds for index-AbCd12_-.js.MAP.
    'assets/legacy-AbCd12_-.JS.MAP': line.repeat(40),
    '.vite/manifest.json': `{"index.html":{"file":"assets/index-AbCd12_-.js"}}\n${line.repeat(40)}`,
    'workbox-2178cfdb.js': line.repeat(80),
    'sw.js': line.repeat(60),
    'registerSW.js': 'navigator.serviceWorker.register("./sw.js")',
    'manifest.webmanifest': '{"name":"Notes"}',
    'assets/icon-maskable.png': 'png bytes',
  };
  // The eight characters after the first hyphen include an underscore and a hyphen, which a hash
  // in a file name may contain and the server's pattern has to accept.
  const script = '/assets/index-AbCd12_-.js';
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'notes-dist-'));
    // Both subfolders must be there before the loop below, since writeFile does not create missing
    // folders.
    await mkdir(join(dist, 'assets'));
    await mkdir(join(dist, '.vite'));
    for (const [name, content] of Object.entries(files)) await writeFile(join(dist, name), content);
    // Runs once all the files are written, as the copies are made from what is in the folder now;
    // a file added later by a test has none.
    precompressFolder(dist);
    test = await startTestServer({ distDir: dist });
  });
  afterAll(async () => {
    await stopTestServer(test);
    await rm(dist, { recursive: true, force: true });
  });

  // Sends no Accept-Encoding unless the case names one, where fetch would add its own.
  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    rawRequest(`${test.server.url}${path}`, headers, method);

  // Brotli wins when both are accepted, q=0 rules an encoding out, and an encoding the build makes
  // no copies for falls back to the original.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    [' gzip ,deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', 'identity'],
    ['zstd', 'identity'],
    [undefined, 'identity'],
  ])('answers Accept-Encoding %j with the %s copy of the script', async (accepted, encoding) => {
    const answer = await get(script, accepted === undefined ? {} : { 'Accept-Encoding': accepted });
    expect(answer.status).toBe(200);
    // An uncompressed answer carries no Content-Encoding header, which counts as identity here.
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length has to be that of the compressed bytes; the original's length would leave a
    // client waiting for more.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoders[encoding]?.(answer.body).toString()).toBe(files['assets/index-AbCd12_-.js']);
  });

  it.each([
    ['/', 'index.html', 'text/html; charset=utf-8'],
    ['/assets/index-AbCd12_-.css', 'assets/index-AbCd12_-.css', 'text/css; charset=utf-8'],
    ['/sw.js', 'sw.js', 'text/javascript; charset=utf-8'],
  ])('sends %s brotli-compressed as the type of the original', async (path, name, type) => {
    const answer = await get(path, { 'Accept-Encoding': 'gzip, br' });
    expect([answer.headers['content-encoding'], answer.headers['content-type']]).toEqual(['br', type]);
    expect(brotliDecompressSync(answer.body).toString()).toBe(files[name]);
  });

  // A year is given only to a hyphen, eight characters and .js or .css at the end of the path.
  // "-maskable" also has eight characters, but its .png ending keeps the icon on the short rule.
  it.each([
    [script, keptForAYear],
    ['/assets/index-AbCd12_-.css', keptForAYear],
    ['/workbox-2178cfdb.js', keptForAYear],
    ['/', askedAgain],
    ['/index.html', askedAgain],
    ['/sw.js', askedAgain],
    ['/registerSW.js', askedAgain],
    ['/manifest.webmanifest', askedAgain],
    ['/assets/icon-maskable.png', askedAgain],
  ])('lets a browser keep %s as %j', async (path, caching) => {
    // The rule looks at the requested path, not at the name of the copy that is sent, so a .br
    // copy must be cached like its original.
    for (const accepted of ['br', 'identity']) {
      const answer = await get(path, { 'Accept-Encoding': accepted });
      expect({ status: answer.status, caching: answer.headers['cache-control'] }).toEqual({ status: 200, caching });
    }
  });

  it('answers source maps and the build manifest as a missing file, however the path is written', async () => {
    // Besides the plain names: an encoded dot in either case, a query, a file that does exist in
    // upper case, and the compressed copy of the manifest.
    const paths = [
      '/assets/index-AbCd12_-.js.map',
      '/assets/index-AbCd12_-.js%2Emap',
      '/assets/index-AbCd12_-.js.map?v=1',
      '/assets/legacy-AbCd12_-.JS.MAP',
      '/.vite/manifest.json',
      '/.vite/manifest.json.br',
      '/%2Evite/manifest.json',
      '/%2evite/manifest.json',
      '/.vite%2Fmanifest.json',
      '/assets/%2E%2E/.vite/manifest.json',
    ];
    const answerTo = async (path: string) => {
      const answer = await get(path, { 'Accept-Encoding': 'br, gzip' });
      return { status: answer.status, type: answer.headers['content-type'], body: answer.body.toString() };
    };
    // The yardstick is a script that does not exist. Status, type and body must all match it, so
    // that an answer does not tell that the hidden file is there.
    const missing = await answerTo('/assets/missing-AbCd12_-.js');
    expect(missing).toEqual({ status: 404, type: 'application/json; charset=utf-8', body: '{"error":"Not found"}' });
    const answers = await Promise.all(paths.map(async (path) => [path, await answerTo(path)] as const));
    // Keyed by path, so a failure shows which spelling got through.
    expect(Object.fromEntries(answers)).toEqual(Object.fromEntries(paths.map((path) => [path, missing])));
  });

  it('sends the manifest as it is, with its own type', async () => {
    const answer = await get('/manifest.webmanifest', { 'Accept-Encoding': 'br, gzip' });
    expect([answer.headers['content-encoding'], answer.headers['content-type']]).toEqual([
      undefined,
      'application/manifest+json',
    ]);
    expect(answer.body.toString()).toBe(files['manifest.webmanifest']);
  });

  it('answers HEAD with the headers of the copy it would send and no body', async () => {
    // HEAD is measured against a GET with the same Accept-Encoding, since the length and tag
    // belong to the brotli copy and not to the original.
    const brotli = await get(script, { 'Accept-Encoding': 'br' });
    const head = await get(script, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    for (const name of ['content-encoding', 'content-length', 'content-type', 'cache-control', 'etag']) {
      expect(head.headers[name]).toBe(brotli.headers[name]);
    }
  });

  it('answers a repeated request for an unchanged file with 304, keeping the caching headers', async () => {
    for (const accepted of ['br', 'gzip', 'identity']) {
      const first = await get('/', { 'Accept-Encoding': accepted });
      // The repeat must accept the same encoding as the first request, because each copy has a tag
      // of its own.
      const again = await get('/', { 'Accept-Encoding': accepted, 'If-None-Match': first.headers.etag ?? '' });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect({ etag: again.headers.etag, caching: again.headers['cache-control'], vary: again.headers.vary }).toEqual({
        etag: first.headers.etag,
        caching: askedAgain,
        vary: 'Accept-Encoding',
      });
    }
  });

  it('tags each copy of a file on its own', async () => {
    const answers = await Promise.all(
      ['br', 'gzip', 'identity'].map((accepted) => get('/', { 'Accept-Encoding': accepted })),
    );
    const tags = answers.map((answer) => answer.headers.etag);
    // The tag is made from the change time and size of the file sent. One tag for all three would
    // let a cache confirm its brotli bytes for a client that asked for gzip.
    expect(new Set(tags).size).toBe(3);
  });

  it('sends a file again in full once it has changed', async () => {
    await writeFile(join(dist, 'version.txt'), 'build 18');
    const first = await get('/version.txt');
    // The new text is longer, 19 bytes after 8, so the tag changes through its size even if both
    // writes fall in the same millisecond.
    await writeFile(join(dist, 'version.txt'), 'build 19, a rebuild');
    const again = await get('/version.txt', { 'If-None-Match': first.headers.etag ?? '' });
    expect({ status: again.status, body: again.body.toString() }).toEqual({ status: 200, body: 'build 19, a rebuild' });
  });

  it('adds no file validators to the API', async () => {
    const answer = await test.api('notes');
    // Makes sure the headers are absent from a successful answer and not merely from an error.
    expect(answer.status).toBe(200);
    expect([answer.headers.get('etag'), answer.headers.get('cache-control')]).toEqual([null, null]);
  });
});
