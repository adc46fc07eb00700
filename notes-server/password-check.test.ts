/*
 * Checks the password middleware in front of a one-route app on a fake clock, so that holds of
 * seconds pass at once and can be measured to the millisecond. The first tests cover how wrong
 * passwords are counted and slowed down for each client; the nested group covers devices that
 * carry a token and are judged apart from their client. Requests are sent without waiting for
 * them, because a held one would otherwise block the test that wants to look at it.
 */
import { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleOnFakeClock } from '../src/testing/settle';
import { KnownDevices } from './known-devices';
import { passwordCheck } from './password-check';
import { basic } from './test-support';

/** A request's answer as far as it came: its status, or "held" while none arrived. */
interface Asked {
  status: number | 'held';
  response: Response | null;
}

describe('passwordCheck', () => {
  let app: Hono;
  // A new app and new known devices for each test, so that no count or token carries over. The
  // small limit of three devices lets four sign-ins push one out.
  beforeEach(async () => {
    vi.useFakeTimers();
    app = new Hono();
    const devices = await KnownDevices.open(null, { maxDevices: 3, wrongInARow: 10 });
    // The client is named by a header here; the server takes it from the connection.
    app.use(
      passwordCheck({
        username: 'Pelorin',
        password: 'right',
        realm: 'Notes',
        devices,
        clientOfRequest: (c) => c.req.header('x-client') ?? '',
      }),
    );
    app.get('/', (c) => c.text('in'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Returns at once with a record that is filled in when the answer arrives, so a test can keep it
  // and look again after moving the clock. The device argument is either 'new', to ask for a
  // token, or a token handed out before.
  function ask(client: string, authorization: string | null, device?: string): Asked {
    const headers: Record<string, string> = { 'x-client': client };
    if (authorization !== null) headers.Authorization = authorization;
    if (device !== undefined) headers['Notes-Device'] = device;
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
      // The clock moves only while the answer is missing, so the free attempts take no time and a
      // held one takes just its hold.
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
    // Five wrong answers are free and the sixth waits 1000 ms: still held at 999, answered one
    // millisecond later. The rows differ only in what is wrong, which must make no difference to
    // the count.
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

  it('lets the right password in after many wrong ones, and forgives none of them', async () => {
    // Nine wrong ones are past the five free ones, yet nothing is held any more when the right
    // password comes, so it is answered at once. The wrong one after it is held, which it would
    // not be if the success had cleared the count.
    await wrongInTurn('a', 9);
    expect(await statuses([ask('a', right)])).toEqual([200]);
    expect(await statuses([ask('a', basic('Pelorin', 'wrong'))])).toEqual(['held']);
  });

  it('checks no password of a client while one of its wrong answers is held back, not even the right one', async () => {
    // Of 21 requests sent together, five are answered, the sixth is held, and the other 15 are
    // refused unchecked: 14 wrong ones and the right one. Answering the right one differently
    // would tell a guesser which it was without any wait.
    const parallel = [...Array.from({ length: 20 }, () => ask('a', basic('Pelorin', 'wrong'))), ask('a', right)];
    expect(await statuses(parallel)).toEqual([401, 401, 401, 401, 401, 'held', ...Array<number>(15).fill(429)]);
    const refused = parallel[6]?.response;
    expect(refused?.headers.get('retry-after')).toBe('1');
    expect(await refused?.json()).toEqual({ error: 'Too many wrong passwords: try again in 1 s' });

    await vi.advanceTimersByTimeAsync(1000);
    expect(parallel[5]?.status).toBe(401);
    // Once the held answer is out, the client is checked again.
    expect(await statuses([ask('a', right)])).toEqual([200]);
  });

  it('says how long to wait before trying again', async () => {
    // The sixth wrong password was held for 1 s, so the seventh is held for 2 s. After 900 ms
    // there are 1100 ms left, which the header rounds up to 2 whole seconds; rounding down would
    // invite a retry that is refused again.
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
    // Ten requests without credentials leave all five free attempts in place. Even during a hold
    // such a request gets the challenge and not a 429.
    const without = Array.from({ length: 10 }, () => ask('a', null));
    expect(await statuses(without)).toEqual(Array<number>(10).fill(401));
    const wrong = Array.from({ length: 6 }, () => ask('a', basic('Pelorin', 'wrong')));
    expect(await statuses(wrong)).toEqual([401, 401, 401, 401, 401, 'held']);
    const whileHeld = ask('a', null);
    expect(await statuses([whileHeld])).toEqual([401]);
    expect(whileHeld.response?.headers.get('www-authenticate')).toBe('Basic realm="Notes"');
  });

  describe('for a device that signed in before', () => {
    /** The token the server hands a device for a right password. */
    async function tokenFor(client: string): Promise<string> {
      const asked = ask(client, right, 'new');
      await statuses([asked]);
      const token = asked.response?.headers.get('notes-device');
      if (token == null) throw new Error('No token was handed out');
      return token;
    }

    it('hands out a token only for a right password, and only when asked', async () => {
      const asked = [ask('a', right, 'new'), ask('a', right), ask('a', basic('Pelorin', 'wrong'), 'new')];
      expect(await statuses(asked)).toEqual([200, 200, 401]);
      const [first, withoutAsking, wrong] = asked.map((one) => one.response?.headers.get('notes-device') ?? null);
      // 43 characters are the length of 32 bytes in base64url without padding.
      expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect([withoutAsking, wrong]).toEqual([null, null]);
      // Asking again with 'new' gives another token, even for the same client.
      expect(await tokenFor('a')).not.toBe(first);
      // A device that sends its token back gets no other.
      const again = ask('a', right, await tokenFor('a'));
      await statuses([again]);
      expect(again.response?.headers.get('notes-device')).toBeNull();
    });

    it('answers it at once while a guesser beside it is held back, and lets the guesser gain nothing by it', async () => {
      // The token has to be fetched first: during a hold, a right password without one is refused.
      const token = await tokenFor('a');
      await wrongInTurn('a', 6);
      const guess = ask('a', basic('Pelorin', 'wrong'));
      // All three come from the client that is being held, and only the token sets them apart. The
      // owner's typo is answered at once too, as it counts against the device.
      const owner = [ask('a', right, token), ask('a', basic('Pelorin', 'typo'), token), ask('a', right, token)];
      expect(await statuses([guess, ...owner])).toEqual(['held', 200, 401, 200]);
      // The same right password without the token is still refused.
      expect(await statuses([ask('a', right)])).toEqual([429]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(guess.status).toBe(401);
      // The owner's right passwords forgave nothing: the guesser's next is held longer still.
      const next = ask('a', basic('Pelorin', 'wrong'));
      // The holds double: 1 s for the sixth, 2 s for the seventh, 4 s for this eighth one. A count
      // cleared by the owner's success would have let it be answered at once.
      await vi.advanceTimersByTimeAsync(3999);
      expect(next.status).toBe('held');
    });

    it('answers it at once when all clients together have reached the ceiling of a minute', async () => {
      const token = await tokenFor('home');
      // One wrong password from each of 30 clients keeps every client within its own five free
      // ones, so only the count over all clients can cause the refusal that follows.
      const guesses = Array.from({ length: 30 }, (_, index) => ask(`guesser ${index}`, basic('Pelorin', 'wrong')));
      expect(new Set(await statuses(guesses))).toEqual(new Set([401]));
      const stranger = ask('café', right, 'new');
      // The stranger is refused even with the right password, since it brings no known token; the
      // device at home is let in.
      expect(await statuses([stranger, ask('home', right, token)])).toEqual([429, 200]);
      expect(stranger.response?.headers.get('retry-after')).toBe('60');
      // After a full minute the 30 wrong passwords no longer count, and a client without a token
      // gets in.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await statuses([ask('café', right)])).toEqual([200]);
    });

    it('forgets its token after ten wrong passwords in a row, and slows it down like any other from then on', async () => {
      const token = await tokenFor('a');
      // Sent without a token, the sixth of these would be held. With one they count against the
      // device, up to the limit of ten in a row.
      const wrong = Array.from({ length: 10 }, () => ask('a', basic('Pelorin', 'wrong'), token));
      expect(await statuses(wrong)).toEqual(Array<number>(10).fill(401));
      // The token no longer helps, but the client starts with its five free attempts, so the ten
      // before were not counted against it.
      const afterwards = Array.from({ length: 6 }, () => ask('a', basic('Pelorin', 'wrong'), token));
      expect(await statuses(afterwards)).toEqual([401, 401, 401, 401, 401, 'held']);
    });

    it('keeps counting from zero after each right password', async () => {
      const token = await tokenFor('a');
      for (let round = 0; round < 3; round++) {
        // Nine is one below the limit. The three rounds make 27 wrong passwords, so without a
        // fresh start after each success the token would be lost in the second round.
        const wrong = Array.from({ length: 9 }, () => ask('a', basic('Pelorin', 'wrong'), token));
        expect(await statuses([...wrong, ask('a', right, token)])).toEqual([...Array<number>(9).fill(401), 200]);
      }
    });

    it('is pushed out by newer devices beyond the number kept, the one used least recently first', async () => {
      const [first, second, third] = [await tokenFor('a'), await tokenFor('b'), await tokenFor('c')];
      // Using the first token again leaves the second as the one used least recently, so the
      // fourth device below pushes out the second and not the first.
      await statuses([ask('a', right, first)]);
      await tokenFor('d');
      // "x" is held back, so whatever comes from it without a known token is refused.
      await wrongInTurn('x', 5);
      // The sixth wrong password in this client's count, left held while the tokens are tried.
      await statuses([ask('x', basic('Pelorin', 'wrong'))]);
      const known = (token: string) => ask('x', right, token);
      // The second token is refused like a request without one, although its password is right.
      expect(await statuses([known(first), known(second), known(third)])).toEqual([200, 429, 200]);
    });
  });
});
