/*
 * Checks over real HTTP who gets into the API and who is held back after wrong passwords. The
 * first group shares two servers, one with a plain account and one with a Unicode account, and
 * sends single requests to them. The other groups start a server of their own, because the wrong
 * passwords they send are counted by address and would disturb other tests. They keep one wrong
 * answer pending while further requests go out, and count arrivals at the server to know when it
 * is pending.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { basic, eventually, password, startTestServer, stopTestServer, user, type TestServer } from './test-support';

describe('Basic authentication', () => {
  // The second password contains colons: only the first colon in Basic credentials separates the
  // user from the password, so the rest must survive.
  const accounts = { plain: ['Pelorin', 'secret'], unicode: ['Jürgen 🌱', 'pä:ss:wörd'] } as const;
  const servers: Partial<Record<keyof typeof accounts, TestServer>> = {};
  beforeAll(async () => {
    for (const [kind, [user, password]] of Object.entries(accounts)) {
      servers[kind as keyof typeof accounts] = await startTestServer({ user, password });
    }
  });
  afterAll(async () => {
    // This goes over the servers that did start, so a failed start does not keep the others from
    // being stopped.
    for (const server of Object.values(servers)) await stopTestServer(server);
  });

  it.each<{ name: string; kind: keyof typeof accounts; authorization?: string; status: number }>([
    { name: 'no header', kind: 'plain', status: 401 },
    { name: 'a wrong password', kind: 'plain', authorization: basic('Pelorin', 'wrong'), status: 401 },
    { name: 'a wrong user', kind: 'plain', authorization: basic('pelorin', 'secret'), status: 401 },
    { name: 'a cut-off password', kind: 'plain', authorization: basic('Pelorin', 'secre'), status: 401 },
    { name: 'another scheme', kind: 'plain', authorization: 'Bearer secret', status: 401 },
    { name: 'the right credentials', kind: 'plain', authorization: basic('Pelorin', 'secret'), status: 200 },
    {
      name: 'UTF-8 credentials with colons in the password',
      kind: 'unicode',
      authorization: basic('Jürgen 🌱', 'pä:ss:wörd'),
      status: 200,
    },
    {
      name: 'the same credentials in Latin-1',
      kind: 'unicode',
      authorization: `Basic ${Buffer.from('Jürgen 🌱:pä:ss:wörd', 'latin1').toString('base64')}`,
      status: 401,
    },
  ])('answers $name with $status', async ({ kind, authorization, status }) => {
    const server = servers[kind];
    if (!server) throw new Error('server not started');
    const headers: Record<string, string> = authorization === undefined ? {} : { Authorization: authorization };
    // Plain fetch is used so that the request carries exactly the header of this row, or none.
    const response = await fetch(`${server.server.url}/api/notes`, { headers });
    expect(response.status).toBe(status);
    if (status === 401) expect(response.headers.get('www-authenticate')).toBe('Basic realm="Notes"');
  });

  it('guards unknown API paths too', async () => {
    const server = servers.plain;
    if (!server) throw new Error('server not started');
    // Without credentials an unknown path answers 401 like a real one, so a stranger cannot learn
    // which paths exist; the 404 shows up after signing in.
    expect((await fetch(`${server.server.url}/api/nothing`)).status).toBe(401);
    expect((await server.api('nothing')).status).toBe(404);
  });
});

describe('wrong passwords over HTTP', () => {
  it("are counted against the connection's address, whose further requests are refused while a wrong answer is held back", async () => {
    // The server reports a request before it checks the password, so this count also includes
    // requests whose answer is still held back.
    let arrived = 0;
    const server = await startTestServer({ onRequest: () => (arrived += 1) });
    try {
      const notes = (secret: string) =>
        fetch(`${server.server.url}/api/notes`, { headers: { Authorization: basic(user, secret) } });
      // The first five wrong passwords are awaited one by one; the sixth, sent without awaiting,
      // is the one whose answer is held back.
      for (let i = 0; i < 5; i++) expect((await notes('wrong')).status).toBe(401);
      const held = notes('wrong');
      // Waits for the sixth arrival, five answered and one held. Otherwise the right password
      // below could overtake the held request and be let in.
      await eventually(
        () => Promise.resolve(arrived),
        (count) => count === 6,
      );
      const refused = await notes(password);
      expect({ status: refused.status, retryAfter: refused.headers.get('retry-after') }).toEqual({
        status: 429,
        retryAfter: '1',
      });
      // Once the held answer is out the address is free again, and the right password works.
      expect((await held).status).toBe(401);
      expect((await notes(password)).status).toBe(200);
    } finally {
      await stopTestServer(server);
    }
  });
});

describe('a known device over HTTP', () => {
  it('gets its token with the answer, and is still known, and let in while its address is held back, after a restart', async () => {
    let arrived = 0;
    const server = await startTestServer({ onRequest: () => (arrived += 1) });
    try {
      const notes = (secret: string, device: string) =>
        fetch(`${server.server.url}/api/notes`, {
          headers: { Authorization: basic(user, secret), 'Notes-Device': device },
        });
      // "new" stands in the device header where a token would be, and the answer to the right
      // password brings the real token.
      const token = (await notes(password, 'new')).headers.get('notes-device') ?? '';
      await server.restart();
      for (let i = 0; i < 5; i++) expect((await notes('wrong', 'new')).status).toBe(401);
      const held = notes('wrong', 'new');
      // Seven arrivals: the sign-in, five wrong passwords and the held one. The count lives in the
      // test, so the restart does not reset it.
      await eventually(
        () => Promise.resolve(arrived),
        (count) => count === 7,
      );
      // Both requests come from the same address with the right password and differ only in the
      // device header, so the token alone explains 200 against 429.
      const [stranger, owner] = await Promise.all([notes(password, 'new'), notes(password, token)]);
      expect([stranger.status, owner.status, (await held).status]).toEqual([429, 200, 401]);
    } finally {
      await stopTestServer(server);
    }
  });
});
