import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ObservedRequest } from './app';
import { startTestServer, stopTestServer, type TestServer } from './test-support';

describe('files outside the API', () => {
  let test: TestServer;
  let files: string;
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

  it.each(['/dl/', '/dl/builds/', '/dl/missing.apk', '/dl/..%2Fdist%2Findex.html', '/nowhere'])(
    'answers %s with 404',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  it('shows every request to the observer with lower-case header names', async () => {
    seen.length = 0;
    await fetch(`${test.server.url}/dl/Notes%201.2.apk`, { headers: { 'X-Probe': 'yes' } });
    await test.api('notes');
    expect(seen.map(({ method, path }) => `${method} ${path}`)).toEqual(['GET /dl/Notes%201.2.apk', 'GET /api/notes']);
    expect(seen[0]?.headers['x-probe']).toBe('yes');
    expect(seen[1]?.headers.authorization).toMatch(/^Basic /);
  });
});
