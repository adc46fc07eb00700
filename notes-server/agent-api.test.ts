import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { box, joined, mvhd } from './mp4-fixture';
import { failedError, waitingError } from './planner';
import type { QueueDelays } from './queue';
import { eventually, startTestServer, stopTestServer, type TestServer } from './test-support';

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

const slow: QueueDelays = { queuedMs: 60_000, workingMs: 60_000 };

describe('the agent API', () => {
  let test: TestServer;
  afterEach(async () => {
    await stopTestServer(test);
  });

  const newId = () => randomBytes(16).toString('hex');
  const send = (project: string, id: string, body: string | Uint8Array, type = 'text/plain; charset=utf-8') =>
    test.api(`agent/${encodeURIComponent(project)}`, {
      method: 'POST',
      headers: { 'Content-Type': type, 'X-Client-Id': id },
      body,
    });
  const item = async (id: string) => {
    const response = await test.api(`queue/${id}`);
    return response.status === 200 ? ((await response.json()) as Item) : response.status;
  };
  const itemIn = (id: string, status: string) =>
    eventually(
      () => item(id),
      (found) => typeof found !== 'number' && found.status === status,
    );
  const queue = async () => (await (await test.api('queue')).json()) as Item[];
  const note = async (name: string) => (await test.api(`notes/${encodeURIComponent(name)}`)).text();
  const history = async (project: string) => (await test.api(`agent/${encodeURIComponent(project)}`)).json();

  it('takes a typed message through queued and working to done', async () => {
    test = await startTestServer({ delays: { queuedMs: 300, workingMs: 300 } });
    const id = newId();
    expect((await send('Garden trip', id, 'Plant tulips')).status).toBe(202);
    expect(await queue()).toEqual([
      { id, project: 'Garden trip', status: 'queued', text: 'Plant tulips', error: null, created: expect.any(Number) },
    ]);
    await itemIn(id, 'working');
    expect(await itemIn(id, 'done')).toMatchObject({
      reply: 'Added "Plant tulips" to the plan.',
      transcript: 'Plant tulips',
      error: null,
    });
    expect(await queue()).toEqual([]);
    expect(await note('Garden trip.md')).toBe('# Garden trip\n\n## Plan\n\n- [ ] Plant tulips\n');
    expect(await history('Garden trip')).toEqual([
      { role: 'user', text: 'Plant tulips' },
      { role: 'assistant', text: 'Added "Plant tulips" to the plan.' },
    ]);
  });

  it('adds a voice message to the plan with its length and size', async () => {
    test = await startTestServer();
    const recording = joined(box('ftyp', new Uint8Array(8)), box('moov', mvhd(0, 1000, 3000)), box('mdat', new Uint8Array(2000)));
    const id = newId();
    expect((await send('Welcome.md', id, recording, 'audio/mp4')).status).toBe(202);
    expect(await itemIn(id, 'done')).toMatchObject({ text: null, transcript: 'Voice message (3 s, 2.0 KB)' });
    expect(await note('Welcome.md')).toMatch(/## Plan\n[\s\S]*- \[ \] Voice message \(3 s, 2\.0 KB\)\n$/);
  });

  it('works the messages of a project in order of arrival', async () => {
    test = await startTestServer();
    const ids = [newId(), newId(), newId()];
    for (const [index, id] of ids.entries()) await send('Errands', id, `Task ${index}`);
    for (const id of ids) await itemIn(id, 'done');
    expect(await note('Errands.md')).toBe('# Errands\n\n## Plan\n\n- [ ] Task 0\n- [ ] Task 1\n- [ ] Task 2\n');
  });

  it('queues a message only once per id, also after a restart', async () => {
    test = await startTestServer();
    const id = newId();
    expect((await send('Once', id, 'Only once')).status).toBe(202);
    expect((await send('Once', id, 'Only once')).status).toBe(200);
    await itemIn(id, 'done');
    await test.restart();
    expect((await send('Once', id, 'Only once')).status).toBe(200);
    expect(await queue()).toEqual([]);
    expect(await note('Once.md')).toBe('# Once\n\n## Plan\n\n- [ ] Only once\n');
    expect(await history('Once')).toHaveLength(2);
  });

  it('continues unfinished messages after a restart', async () => {
    test = await startTestServer({ delays: slow });
    const id = newId();
    await send('Later', id, 'After the restart');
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
    expect(await queue()).toEqual([expect.objectContaining({ id, status, error })]);
    expect((await test.api(`queue/${id}/retry`, { method: 'POST' })).status).toBe(204);
    expect(await itemIn(id, 'done')).toMatchObject({ error: null, transcript: `${marker} tomorrow` });
    expect((await test.api(`queue/${id}/retry`, { method: 'POST' })).status).toBe(409);
  });

  it('drops a message for good', async () => {
    test = await startTestServer({ delays: slow });
    const id = newId();
    await send('Dropped', id, 'Never mind');
    expect((await test.api(`queue/${id}`, { method: 'DELETE' })).status).toBe(204);
    expect(await item(id)).toBe(404);
    expect((await test.api(`queue/${id}`, { method: 'DELETE' })).status).toBe(404);
    expect((await send('Dropped', id, 'Never mind')).status).toBe(200);
    expect(await queue()).toEqual([]);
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

  it.each<[string, Record<string, string>, string | Uint8Array, number]>([
    ['no client id', { 'Content-Type': 'text/plain' }, 'x', 400],
    ['an upper-case client id', { 'Content-Type': 'text/plain', 'X-Client-Id': 'A'.repeat(32) }, 'x', 400],
    ['a short client id', { 'Content-Type': 'text/plain', 'X-Client-Id': 'a'.repeat(31) }, 'x', 400],
    ['another content type', { 'Content-Type': 'application/json', 'X-Client-Id': 'a'.repeat(32) }, '{}', 415],
    ['no content type', { 'X-Client-Id': 'a'.repeat(32) }, new Uint8Array([1]), 415],
    ['an empty message', { 'Content-Type': 'text/plain', 'X-Client-Id': 'a'.repeat(32) }, '', 400],
    ['text that is not UTF-8', { 'Content-Type': 'text/plain', 'X-Client-Id': 'a'.repeat(32) }, new Uint8Array([0xff]), 400],
    ['a body over 25 MB', { 'Content-Type': 'audio/mp4', 'X-Client-Id': 'a'.repeat(32) }, new Uint8Array(25 * 1024 * 1024 + 1), 413],
  ])('refuses a message with %s', async (_, headers, body, status) => {
    test = await startTestServer();
    const response = await test.api('agent/Project', { method: 'POST', headers, body });
    expect(response.status).toBe(status);
    expect(await queue()).toEqual([]);
  });
});
