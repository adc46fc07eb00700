/*
 * Starts a server on a temporary folder holding a tiny app and two downloads, then checks the
 * security headers of its raw answers. The expected page policy is read from the project's own
 * index.html, not from the small page being served, so the header and the meta element cannot
 * drift apart unnoticed. Both are parsed into records of directives before they are compared.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  basic,
  password,
  rawRequest,
  startTestServer,
  stopTestServer,
  user,
  type RawAnswer,
  type TestServer,
} from './test-support';

/** A policy as its directives, each with its sources, so that two spellings of one policy compare equal. */
function directives(policy: string): Record<string, string[]> {
  // For example, "img-src 'self' data:; base-uri 'none';" gives img-src two sources and base-uri
  // one, and the empty piece after the last semicolon is dropped. The order of directives stops
  // mattering, but that of the sources in one directive still counts.
  const entries = policy
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .filter(([name]) => name !== '');
  return Object.fromEntries(entries.map(([name = '', ...sources]) => [name, sources]));
}

/** The policy an answer carries, as its directives. */
function policyOf(answer: RawAnswer): Record<string, string[]> {
  // An answer without the header gives an empty record, so the comparison fails with a readable
  // difference.
  return directives(String(answer.headers['content-security-policy'] ?? ''));
}

async function metaPolicy(): Promise<Record<string, string[]>> {
  const page = await readFile(new URL('../index.html', import.meta.url), 'utf8');
  // The pattern needs content right after http-equiv, in double quotes, because the policy itself
  // contains single quotes.
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)?.[1];
  if (content === undefined) throw new Error('index.html has no Content-Security-Policy meta element');
  return directives(content);
}

describe('the security headers of every answer', () => {
  let test: TestServer;
  let files: string;
  beforeAll(async () => {
    files = await mkdtemp(join(tmpdir(), 'notes-headers-'));
    await mkdir(join(files, 'dl'));
    await mkdir(join(files, 'dist', 'assets'), { recursive: true });
    await writeFile(join(files, 'dl', 'notes.apk'), 'apk bytes');
    // An SVG opened as a page can run script, which makes it the telling case for the download
    // policy.
    await writeFile(join(files, 'dl', 'drawing.svg'), '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
    await writeFile(join(files, 'dist', 'index.html'), '<!doctype html><title>Notes</title>');
    await writeFile(join(files, 'dist', 'assets', 'index-AbCd12_-.js'), 'export {};');
    test = await startTestServer({ dlDir: join(files, 'dl'), distDir: join(files, 'dist') });
  });
  afterAll(async () => {
    // The server stops before the folders it serves from are removed.
    await stopTestServer(test);
    await rm(files, { recursive: true, force: true });
  });

  // The address is read at call time, since beforeAll sets test only after the cases have been
  // collected.
  const send = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    rawRequest(`${test.server.url}${path}`, headers, method);
  const signedIn = { Authorization: basic(user, password) };

  const sameEverywhere = (answer: RawAnswer) => ({
    sniffing: answer.headers['x-content-type-options'],
    referrer: answer.headers['referrer-policy'],
    framing: policyOf(answer)['frame-ancestors'],
    legacyFraming: answer.headers['x-frame-options'],
    transportPinned: answer.headers['strict-transport-security'],
  });
  // The undefined values are checks too: an answer that carries either of those headers fails.
  const expectedEverywhere = {
    sniffing: 'nosniff',
    referrer: 'no-referrer',
    framing: ["'none'"],
    legacyFraming: undefined,
    transportPinned: undefined,
  };

  it('sends the page the policy of its meta element, with framing forbidden', async () => {
    // Browsers ignore frame-ancestors in a meta element, so it is split off and checked alone; the
    // rest must match exactly.
    const { 'frame-ancestors': framing, ...policy } = policyOf(await send('/'));
    expect({ framing, policy }).toEqual({ framing: ["'none'"], policy: await metaPolicy() });
  });

  // Each row holds a title, path, request headers, method and status. The refusals are here
  // because an error answer needs the headers as much as the page does.
  it.each<[string, string, Record<string, string>, string, number]>([
    ['the page', '/', {}, 'GET', 200],
    ['the page without a body', '/', {}, 'HEAD', 200],
    ['a script', '/assets/index-AbCd12_-.js', {}, 'GET', 200],
    ['the API', '/api/notes', signedIn, 'GET', 200],
    ['the API without credentials', '/api/notes', {}, 'GET', 401],
    ['a path that leads nowhere', '/nowhere', {}, 'GET', 404],
    ['a request to an unknown host name', '/', { Host: 'rebound.example' }, 'GET', 403],
  ])('gives %s the page policy, no type sniffing and no referrer', async (_, path, headers, method, status) => {
    const answer = await send(path, headers, method);
    expect(answer.status).toBe(status);
    expect(sameEverywhere(answer)).toEqual(expectedEverywhere);
    expect(policyOf(answer)).toEqual({ ...(await metaPolicy()), 'frame-ancestors': ["'none'"] });
  });

  it('keeps them on an answer that the file has not changed', async () => {
    const first = await send('/');
    // Sending the etag back makes the server answer 304 without a body. A cache may take over the
    // headers of such an answer, so they must agree with the first ones.
    const again = await send('/', { 'If-None-Match': first.headers.etag ?? '' });
    expect(again.status).toBe(304);
    expect(sameEverywhere(again)).toEqual(expectedEverywhere);
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy']);
  });

  // The missing file has no disposition but must still carry the strict policy.
  it.each([
    ['/dl/notes.apk', 200, 'attachment; filename="notes.apk"; filename*=UTF-8\'\'notes.apk'],
    ['/dl/drawing.svg', 200, 'attachment; filename="drawing.svg"; filename*=UTF-8\'\'drawing.svg'],
    ['/dl/missing.svg', 404, undefined],
  ])('sends %s as an attachment that may load and run nothing', async (path, status, disposition) => {
    const answer = await send(path);
    expect({ status: answer.status, disposition: answer.headers['content-disposition'] }).toEqual({
      status,
      disposition,
    });
    expect(sameEverywhere(answer)).toEqual(expectedEverywhere);
    // Framing does not fall back to default-src, so it needs its own directive.
    expect(policyOf(answer)).toEqual({
      'default-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });
});
