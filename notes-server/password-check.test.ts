import { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleOnFakeClock } from '../src/testing/settle';
import { passwordCheck } from './password-check';
import { basic } from './test-support';

/** A request's answer as far as it came: its status, or "held" while none arrived. */
interface Asked {
  status: number | 'held';
  response: Response | null;
}

describe('passwordCheck', () => {
  let app: Hono;
  beforeEach(() => {
    vi.useFakeTimers();
    app = new Hono();
    // The client is named by a header here; the server takes it from the connection.
    app.use(
      passwordCheck({
        username: 'Pelorin',
        password: 'right',
        realm: 'Notes',
        clientOfRequest: (c) => c.req.header('x-client') ?? '',
      }),
    );
    app.get('/', (c) => c.text('in'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function ask(client: string, authorization: string | null): Asked {
    const headers: Record<string, string> = { 'x-client': client };
    if (authorization !== null) headers.Authorization = authorization;
    const asked: Asked = { status: 'held', response: null };
    void Promise.resolve(app.request('/', { headers })).then((response) => {
      asked.status = response.status;
      asked.response = response;
    });
    return asked;
  }
  /** The statuses of the requests once everything not held back has been answered. */
  async function statuses(requests: Asked[]): Promise<(number | 'held')[]> {
    await settleOnFakeClock();
    return requests.map((asked) => asked.status);
  }
  /** Wrong passwords one after another, each answered before the next, however long it is held. */
  async function wrongInTurn(client: string, count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      const asked = ask(client, basic('Pelorin', 'wrong'));
      while (asked.response === null) await vi.advanceTimersToNextTimerAsync();
    }
  }
  const right = basic('Pelorin', 'right');

  it.each([
    { name: 'a wrong password', authorization: basic('Pelorin', 'wrong') },
    { name: 'a wrong user', authorization: basic('pelorin', 'right') },
    { name: 'the password with one more letter', authorization: basic('Pelorin', 'rightt') },
    { name: 'an empty password', authorization: basic('Pelorin', '') },
  ])('answers $name at once five times, then holds the sixth back and challenges it', async ({ authorization }) => {
    const first = Array.from({ length: 5 }, () => ask('a', authorization));
    expect(await statuses(first)).toEqual([401, 401, 401, 401, 401]);
    const sixth = ask('a', authorization);
    expect(await statuses([sixth])).toEqual(['held']);
    await vi.advanceTimersByTimeAsync(999);
    expect(sixth.status).toBe('held');
    await vi.advanceTimersByTimeAsync(1);
    expect(sixth.status).toBe(401);
    expect(sixth.response?.headers.get('www-authenticate')).toBe('Basic realm="Notes"');
  });

  it('lets the right password in at once after many wrong ones, and starts counting again', async () => {
    await wrongInTurn('a', 9);
    expect(await statuses([ask('a', right)])).toEqual([200]);
    const next = Array.from({ length: 6 }, () => ask('a', basic('Pelorin', 'wrong')));
    expect(await statuses(next)).toEqual([401, 401, 401, 401, 401, 'held']);
  });

  it('checks no password of a client while one of its wrong answers is held back, not even the right one', async () => {
    const parallel = [...Array.from({ length: 20 }, () => ask('a', basic('Pelorin', 'wrong'))), ask('a', right)];
    expect(await statuses(parallel)).toEqual([401, 401, 401, 401, 401, 'held', ...Array<number>(15).fill(429)]);
    const refused = parallel[6]?.response;
    expect(refused?.headers.get('retry-after')).toBe('1');
    expect(await refused?.json()).toEqual({ error: 'Too many attempts' });

    await vi.advanceTimersByTimeAsync(1000);
    expect(parallel[5]?.status).toBe(401);
    expect(await statuses([ask('a', right)])).toEqual([200]);
  });

  it('says how long to wait before trying again', async () => {
    await wrongInTurn('a', 6);
    const held = ask('a', basic('Pelorin', 'wrong'));
    await vi.advanceTimersByTimeAsync(900);
    const refused = ask('a', right);
    expect(await statuses([held, refused])).toEqual(['held', 429]);
    expect(refused.response?.headers.get('retry-after')).toBe('2');
  });

  it('lets other clients in, and counts their wrong passwords on their own, while one client is held back', async () => {
    await wrongInTurn('a', 5);
    const held = ask('a', basic('Pelorin', 'wrong'));
    expect(await statuses([held, ask('b', basic('Pelorin', 'wrong')), ask('c', right)])).toEqual(['held', 401, 200]);
  });

  it('neither counts nor refuses a request without credentials', async () => {
    const without = Array.from({ length: 10 }, () => ask('a', null));
    expect(await statuses(without)).toEqual(Array<number>(10).fill(401));
    const wrong = Array.from({ length: 6 }, () => ask('a', basic('Pelorin', 'wrong')));
    expect(await statuses(wrong)).toEqual([401, 401, 401, 401, 401, 'held']);
    const whileHeld = ask('a', null);
    expect(await statuses([whileHeld])).toEqual([401]);
    expect(whileHeld.response?.headers.get('www-authenticate')).toBe('Basic realm="Notes"');
  });
});
