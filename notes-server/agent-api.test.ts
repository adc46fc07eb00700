/*
 * Drives the agent API of a running test server over HTTP, from posting a message to reading back
 * the queue, the note and the history it leaves behind. A test starts its own server into the
 * shared "test" variable before it calls a helper, since the helpers send their requests through
 * that variable, and the hook after each test stops it. Messages are worked in the background, so
 * tests poll an item until it reaches a status before they check results. The delays given at the
 * start decide how long an item stays queued or working, which lets a test catch it midway.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { box, joined, mvhd } from './mp4-fixture';
import { failedError, waitingError } from './planner';
import { eventually, startTestServer, stopTestServer, type TestServer } from './test-support';

/**
 * The reply and transcript are optional because the listing at /queue leaves them out; the answer
 * for a single item adds them.
 */
interface Item {
  id: string;
  project: string;
  status: string;
  text: string | null;
  error: string | null;
  created: number;
  reply?: string | null;
  transcript?: string | null;
}

describe('the agent API', () => {
  let test: TestServer;
  afterEach(async () => {
    await stopTestServer(test);
  });

  // 16 random bytes give 32 lower-case hex digits, the form the server demands of X-Client-Id.
  const newId = () => randomBytes(16).toString('hex');
  // The project is encoded because it travels as one path segment: "Garden trip" is sent as
  // "Garden%20trip". The id is passed in rather than made here, so that a test can send the same
  // message twice.
  const send = (project: string, id: string, body: BodyInit, type = 'text/plain; charset=utf-8') =>
    test.api(`agent/${encodeURIComponent(project)}`, {
      method: 'POST',
      headers: { 'Content-Type': type, 'X-Client-Id': id },
      body,
    });
  // Gives the bare status code instead of an item when the answer is not 200, so a test can
  // compare the result with 404 directly.
  const item = async (id: string) => {
    const response = await test.api(`queue/${id}`);
    return response.status === 200 ? ((await response.json()) as Item) : response.status;
  };
  // A status code does not count as found, so a 404 is polled again like an item in another
  // status. The item that matched is returned for further checks.
  const itemIn = (id: string, status: string) =>
    eventually(
      () => item(id),
      (found) => typeof found !== 'number' && found.status === status,
    );
  const queue = async () => (await (await test.api('queue')).json()) as Item[];
  const note = async (name: string) => (await test.api(`notes/${encodeURIComponent(name)}`)).text();
  const history = async (project: string): Promise<unknown> =>
    (await test.api(`agent/${encodeURIComponent(project)}`)).json();

  it('takes a typed message through queued and working to done', async () => {
    // Each stage lasts 300 ms, which leaves time to list the item while it is still queued and
    // then to see it working.
    test = await startTestServer({ delays: { queuedMs: 300, workingMs: 300 } });
    const id = newId();
    expect((await send('Garden trip', id, 'Plant tulips')).status).toBe(202);
    const [listed, ...others] = await queue();
    expect(others).toEqual([]);
    // The creation time cannot be known beforehand, so it is compared with itself here and checked
    // to be an integer below. Since the whole object is compared, a reply in the listing would
    // fail the test.
    expect(listed).toEqual({
      id,
      project: 'Garden trip',
      status: 'queued',
      text: 'Plant tulips',
      error: null,
      created: listed?.created,
    });
    expect(Number.isInteger(listed?.created)).toBe(true);
    await itemIn(id, 'working');
    expect(await itemIn(id, 'done')).toMatchObject({
      reply: 'Added "Plant tulips" to the plan.',
      transcript: 'Plant tulips',
      error: null,
    });
    // A done item leaves the listing but can still be read by its id, as the poll above just did.
    expect(await queue()).toEqual([]);
    expect(await note('Garden trip.md')).toBe('# Garden trip\n\n## Plan\n\n- [ ] Plant tulips\n');
    expect(await history('Garden trip')).toEqual([
      { role: 'user', text: 'Plant tulips' },
      { role: 'assistant', text: 'Added "Plant tulips" to the plan.' },
    ]);
  });

  it('adds a voice message to the plan with its length and size', async () => {
    test = await startTestServer();
    // The movie header states 3000 units at 1000 a second, hence the 3 s in the transcript; the
    // 2000 bytes of media make up nearly all of the 2.0 KB.
    const recording = joined(
      box('ftyp', new Uint8Array(8)),
      box('moov', mvhd(0, 1000, 3000)),
      box('mdat', new Uint8Array(2000)),
    );
    const id = newId();
    // The project name already ends in ".md", and the note read below is "Welcome.md", so the
    // ending is not added twice.
    expect((await send('Welcome.md', id, recording, 'audio/mp4')).status).toBe(202);
    expect(await itemIn(id, 'done')).toMatchObject({ text: null, transcript: 'Voice message (3 s, 2.0 KB)' });
    // The pattern leaves open what else the note holds, but the new task has to be its last line.
    expect(await note('Welcome.md')).toMatch(/## Plan\n[\s\S]*- \[ \] Voice message \(3 s, 2\.0 KB\)\n$/);
  });

  it('works the messages of a project in order of arrival', async () => {
    test = await startTestServer();
    const ids = [newId(), newId(), newId()];
    // Each message is sent after the answer to the one before, so the order of arrival is certain
    // and the plan must list tasks 0, 1 and 2 in that order.
    for (const [index, id] of ids.entries()) await send('Errands', id, `Task ${index}`);
    for (const id of ids) await itemIn(id, 'done');
    expect(await note('Errands.md')).toBe('# Errands\n\n## Plan\n\n- [ ] Task 0\n- [ ] Task 1\n- [ ] Task 2\n');
  });

  it('queues a message only once per id, also after a restart', async () => {
    test = await startTestServer();
    const id = newId();
    expect((await send('Once', id, 'Only once')).status).toBe(202);
    // 202 says the message was queued, 200 that its id was known already and nothing was added.
    expect((await send('Once', id, 'Only once')).status).toBe(200);
    await itemIn(id, 'done');
    await test.restart();
    // The id of a finished message has to outlive the restart, or a client that repeats a send
    // would get the task twice. The history then holds two entries, one message and one reply.
    expect((await send('Once', id, 'Only once')).status).toBe(200);
    expect(await queue()).toEqual([]);
    expect(await note('Once.md')).toBe('# Once\n\n## Plan\n\n- [ ] Only once\n');
    expect(await history('Once')).toHaveLength(2);
  });

  it('continues unfinished messages after a restart', async () => {
    // A minute of working time keeps the message unfinished until the restart, whose short delays
    // then let it finish.
    test = await startTestServer({ delays: { queuedMs: 0, workingMs: 60_000 } });
    const id = newId();
    await send('Later', id, 'After the restart');
    await itemIn(id, 'working');
    await test.restart({ delays: { queuedMs: 20, workingMs: 20 } });
    expect(await itemIn(id, 'done')).toMatchObject({ transcript: 'After the restart' });
  });

  it.each([
    ['!wait', 'waiting', waitingError],
    ['!fail', 'failed', failedError],
  ])('holds a message marked %s as %s until it is retried', async (marker, status, error) => {
    test = await startTestServer();
    const id = newId();
    await send('Marked', id, `${marker} tomorrow`);
    await itemIn(id, status);
    // A held item stays in the listing together with its error, unlike a done one.
    expect(await queue()).toEqual([expect.objectContaining({ id, status, error })]);
    expect((await test.api(`queue/${id}/retry`, { method: 'POST' })).status).toBe(204);
    // The retry goes through although the text still carries its marker, and it clears the error.
    expect(await itemIn(id, 'done')).toMatchObject({ error: null, transcript: `${marker} tomorrow` });
    // The item is done by now, and only a waiting or failed one can be retried, hence the
    // conflict.
    expect((await test.api(`queue/${id}/retry`, { method: 'POST' })).status).toBe(409);
  });

  it('drops a message for good and goes on with the next one', async () => {
    // The 200 ms of work leave time to delete the first message while it is being worked.
    test = await startTestServer({ delays: { queuedMs: 0, workingMs: 200 } });
    const [dropped, next] = [newId(), newId()];
    await send('Dropped', dropped, 'Never mind');
    await send('Dropped', next, 'Do this instead');
    await itemIn(dropped, 'working');
    expect((await test.api(`queue/${dropped}`, { method: 'DELETE' })).status).toBe(204);
    expect(await item(dropped)).toBe(404);
    expect((await test.api(`queue/${dropped}`, { method: 'DELETE' })).status).toBe(404);
    // The dropped item reads as 404, yet its id is still remembered: a repeated send answers 200,
    // not 202, and does not bring the message back.
    expect((await send('Dropped', dropped, 'Never mind')).status).toBe(200);
    await itemIn(next, 'done');
    expect(await queue()).toEqual([]);
    expect(await note('Dropped.md')).toBe('# Dropped\n\n## Plan\n\n- [ ] Do this instead\n');
  });

  it('answers 404 for an unknown item and an empty history for a new project', async () => {
    test = await startTestServer();
    const id = newId();
    expect(await item(id)).toBe(404);
    expect((await test.api(`queue/${id}/retry`, { method: 'POST' })).status).toBe(404);
    const response = await test.api('agent/Nobody');
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual([]);
  });

  // A valid id of 32 hex digits, from which the table makes bad ones: in upper case, or cut to 31
  // digits.
  const id = 'a'.repeat(32);
  // A null id or type means that the header is not sent. The last body is 26,214,401 bytes, one
  // more than the limit.
  it.each<[string, string | null, string | null, BodyInit, number]>([
    ['no client id', null, 'text/plain', 'x', 400],
    ['an upper-case client id', id.toUpperCase(), 'text/plain', 'x', 400],
    ['a short client id', id.slice(1), 'text/plain', 'x', 400],
    ['another content type', id, 'application/json', '{}', 415],
    ['no content type', id, null, new Uint8Array([1]), 415],
    ['an empty message', id, 'text/plain', '', 400],
    ['text that is not UTF-8', id, 'text/plain', new Uint8Array([0xff]), 400],
    ['a body over 25 MB', id, 'audio/mp4', new Uint8Array(25 * 1024 * 1024 + 1), 413],
  ])('refuses a message with %s', async (_, clientId, type, body, status) => {
    test = await startTestServer();
    const headers: Record<string, string> = {};
    if (clientId !== null) headers['X-Client-Id'] = clientId;
    // Without this header fetch would label a string body text/plain by itself, which is why the
    // row without a content type sends bytes.
    if (type !== null) headers['Content-Type'] = type;
    const response = await test.api('agent/Project', { method: 'POST', headers, body });
    expect(response.status).toBe(status);
    // A refusal must leave nothing behind in the queue, whatever its reason.
    expect(await queue()).toEqual([]);
  });
});
