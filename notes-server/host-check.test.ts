/*
 * Checks which Host headers the server answers to, first on the rule alone and then over HTTP. In
 * the first two groups a listen address and the configured entries go into hostRule, and the
 * predicate that comes back is run on a header, or the call is expected to throw. The last group
 * starts one test server over temporary folders and sends it requests under chosen host names, to
 * see that a refusal comes ahead of authentication, files and routes. Its cases share that server,
 * so a note written by one case would show in the next.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostRule } from './host-check';
import { basic, password, rawRequest, startTestServer, stopTestServer, user, type TestServer } from './test-support';

/**
 * Each of these must come out as loopback after normalising: "::1" is put in brackets before it is
 * parsed, and "LocalHost" is lowered by the URL parser. Any that failed to would make the rule
 * accept every IP address.
 */
const loopbackListens = ['127.0.0.1', '127.3.2.1', '::1', 'localhost', 'LocalHost'];
/**
 * A name such as notes-box.lan counts as wide because it is not a loopback name; the rule never
 * resolves it.
 */
const wideListens = ['0.0.0.0', '::', '192.168.1.20', 'notes-box.lan'];
/**
 * The capitals and the trailing dot are deliberate: the entry is normalised to tablet.lan, the
 * form a header is compared in.
 */
const configured = ['notes.example.com', 'Tablet.LAN.'];

describe('which Host headers the server answers to', () => {
  // [Host header, accepted when listening on the loopback only, accepted when listening more widely]
  it.each<[string | undefined, boolean, boolean]>([
    ['localhost', true, true],
    ['localhost:8080', true, true],
    ['LocalHost:8080', true, true],
    ['localhost.:8080', true, true],
    ['app.localhost:5173', true, true],
    ['127.0.0.1:8080', true, true],
    ['127.255.0.9', true, true],
    ['0x7f.1:8080', true, true],
    ['[::1]:8080', true, true],
    ['[0:0:0:0:0:0:0:1]', true, true],
    ['notes.example.com', true, true],
    ['NOTES.example.com:443', true, true],
    ['notes.example.com.', true, true],
    ['tablet.lan:8080', true, true],
    ['rebound.example:8080', false, false],
    ['notes.example.com.rebound.example', false, false],
    ['localhost.rebound.example', false, false],
    ['localhostx.example', false, false],
    ['127.0.0.1.rebound.example', false, false],
    ['192.168.1.20:8080', false, true],
    ['10.0.0.7', false, true],
    ['[fe80::1]:8080', false, true],
    ['[::ffff:127.0.0.1]', false, true],
    ['', false, false],
    [undefined, false, false],
    ['user@localhost', false, false],
    ['localhost/api', false, false],
    ['localhost/', false, false],
    ['localhost?x', false, false],
    ['localhost#x', false, false],
    ['localhost:8080:1', false, false],
    ['local host', false, false],
  ])('Host %j: on the loopback %s, listening more widely %s', (header, onLoopback, wide) => {
    // Gives one decision per listen address, so a failing comparison shows which address
    // disagrees.
    const decisions = (listens: string[]) => listens.map((listen) => hostRule(listen, configured)(header));
    expect({ onLoopback: decisions(loopbackListens), wide: decisions(wideListens) }).toEqual({
      onLoopback: loopbackListens.map(() => onLoopback),
      wide: wideListens.map(() => wide),
    });
  });

  it('answers to no other name than the loopback ones and IP addresses when none is configured', () => {
    for (const listen of [...loopbackListens, ...wideListens]) {
      expect(['notes.example.com', 'tablet.lan:8080'].map(hostRule(listen, []))).toEqual([false, false]);
    }
  });

  // The port message also covers entries that do not parse as a bare host, such as "" and "a b".
  // In "[::1]:8080" the bracketed part is cut off first, and the colon left in ":8080" gives the
  // port away. "*.example.com:8080" is caught by its port before the wildcard rules are reached.
  it.each([
    'notes.example.com:443',
    'notes.example.com/',
    'ann@notes.example.com',
    '',
    'a b',
    '[::1]:8080',
    '[2001:db8::1]:443',
    '*.example.com:8080',
  ])('refuses %j as a configured host name', (entry) => {
    // Entries are checked when the rule is built, so the call itself throws, before any header is
    // looked at.
    expect(() => hostRule('127.0.0.1', [entry])).toThrow(
      `NOTES_ALLOWED_HOSTS takes host names without a port, not "${entry}"`,
    );
  });
});

describe('host names and addresses of NOTES_ALLOWED_HOSTS beyond a plain name', () => {
  // "*.Tablets.LAN." turns into the suffix ".tablets.lan", and "[2001:DB8:0::1]" into
  // "[2001:db8::1]", so other spellings of the same address match too. A name must be longer than
  // the suffix, which rules out ".example.com"; the leading dot of the suffix rules out
  // "aexample.com".
  const entries = ['*.example.com', '*.Tablets.LAN.', '[2001:DB8:0::1]', '[::1]'];

  // [Host header, accepted]; on the loopback only, so that no IP address is accepted for being one.
  it.each<[string, boolean]>([
    ['a.example.com', true],
    ['a.b.example.com:8080', true],
    ['A.Example.COM', true],
    ['a.example.com.', true],
    ['ann.tablets.lan:443', true],
    ['example.com', false],
    ['example.com.', false],
    ['.example.com', false],
    ['evil-example.com', false],
    ['aexample.com', false],
    ['example.com.evil.net', false],
    ['a.example.com.evil.net', false],
    ['tablets.lan', false],
    ['[2001:db8::1]:8080', true],
    ['[2001:db8:0:0:0:0:0:1]', true],
    ['[::1]:8080', true],
    ['[2001:db8::2]', false],
  ])('Host %j: accepted %s', (header, accepted) => {
    expect(loopbackListens.map((listen) => hostRule(listen, entries)(header))).toEqual(
      loopbackListens.map(() => accepted),
    );
  });

  // Raised at two points: when nothing follows the "*.", and when what follows normalises to a
  // single label or an IP address. "*.com." loses its final dot and is refused like "*.com".
  const wildcardSpan = (entry: string) =>
    `NOTES_ALLOWED_HOSTS takes "*." only before a domain name of two labels or more, as in "*.example.com", not "${entry}"`;
  // Covers any "*" still there once a leading "*." is removed: "*.*.example.com" leaves
  // "*.example.com", while "**.example.com" has no leading "*." to remove.
  const wildcardPlace = (entry: string) =>
    `NOTES_ALLOWED_HOSTS takes "*" only as the whole first label, as in "*.example.com", not "${entry}"`;
  // A bare IPv6 address has to be recognised before the port check, which would otherwise blame
  // its colons on a port.
  const bareIPv6 = (entry: string) =>
    `NOTES_ALLOWED_HOSTS takes an IPv6 address in brackets, as in "[::1]", not "${entry}"`;
  it.each([
    ['*', wildcardSpan('*')],
    ['*.', wildcardSpan('*.')],
    ['*.com', wildcardSpan('*.com')],
    ['*.com.', wildcardSpan('*.com.')],
    ['*.localhost', wildcardSpan('*.localhost')],
    ['*.192.168.1.20', wildcardSpan('*.192.168.1.20')],
    ['*.[::1]', wildcardSpan('*.[::1]')],
    ['a.*.com', wildcardPlace('a.*.com')],
    ['*example.com', wildcardPlace('*example.com')],
    ['*.*.example.com', wildcardPlace('*.*.example.com')],
    ['**.example.com', wildcardPlace('**.example.com')],
    ['example.*', wildcardPlace('example.*')],
    ['::1', bareIPv6('::1')],
    ['2001:db8::1', bareIPv6('2001:db8::1')],
  ])('refuses the entry %j', (entry, message) => {
    expect(() => hostRule('127.0.0.1', [entry])).toThrow(message);
  });
});

describe('a request to a host name the server does not know', () => {
  const refusal = 'This server does not answer to that host name; NOTES_ALLOWED_HOSTS lists the names it accepts\n';
  let test: TestServer;
  let files: string;
  // The page and the download exist on disk, so a 403 for their paths comes from the host name and
  // not from a missing file.
  beforeAll(async () => {
    files = await mkdtemp(join(tmpdir(), 'notes-hosts-'));
    await mkdir(join(files, 'dl'));
    await mkdir(join(files, 'dist'));
    await writeFile(join(files, 'dl', 'notes.apk'), 'apk bytes');
    await writeFile(join(files, 'dist', 'index.html'), '<!doctype html><title>Notes</title>');
    test = await startTestServer({
      dlDir: join(files, 'dl'),
      distDir: join(files, 'dist'),
      allowedHosts: ['notes.example.com'],
    });
  });
  afterAll(async () => {
    await stopTestServer(test);
    await rm(files, { recursive: true, force: true });
  });

  // Connects to the test server whatever name is sent in Host, and with the right password, so a
  // refusal cannot be put down to the sign-in.
  const send = (path: string, host: string, method = 'GET') =>
    rawRequest(
      `${test.server.url}${path}`,
      { Host: `${host}:${test.server.port}`, Authorization: basic(user, password) },
      method,
    );

  it.each([
    ['GET', '/api/notes'],
    ['PUT', '/api/notes/Rebound.md'],
    ['GET', '/'],
    ['GET', '/dl/notes.apk'],
    ['GET', '/nowhere'],
  ])('is answered %s %s with 403 and one plain line, before authentication, files or routes', async (method, path) => {
    const answer = await send(path, 'rebound.example', method);
    // A missing WWW-Authenticate header shows that the request was turned away before any sign-in
    // was asked for.
    expect({
      status: answer.status,
      type: answer.headers['content-type'],
      body: answer.body.toString(),
      authenticate: answer.headers['www-authenticate'],
      caching: answer.headers['cache-control'],
    }).toEqual({
      status: 403,
      type: 'text/plain; charset=UTF-8',
      body: refusal,
      authenticate: undefined,
      caching: undefined,
    });
    // Matters for the PUT row: a refused request must not have left its note behind.
    const listing = (await (await test.api('notes')).json()) as { name: string }[];
    expect(listing.map(({ name }) => name)).not.toContain('Rebound.md');
  });

  // The first two names pass as loopback names, the third through allowedHosts; the port that send
  // adds plays no part in the decision.
  it.each([['localhost'], ['127.0.0.1'], ['notes.example.com']])('is answered as usual under %s', async (host) => {
    const answer = await send('/api/notes', host);
    expect([answer.status, answer.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8']);
  });
});
