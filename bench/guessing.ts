import { Hono } from 'hono';
import { KnownDevices } from '../notes-server/known-devices';
import { passwordCheck } from '../notes-server/password-check';
import type { Clock } from '../notes-server/sign-in-throttle';
import { basic } from '../notes-server/test-support';
import type { Figure } from './figure';

const minuteMs = 60_000;
const minutes = 10;
const password = 'the owner’s password';

/**
 * Time that moves only when every party waits: the server's slowing down and
 * the parties' own pauses run on it, so that ten minutes of guessing take a
 * moment and come out the same every run.
 */
class VirtualClock implements Clock {
  #now = 0;
  readonly #timers: { at: number; wake: () => void }[] = [];

  now(): number {
    return this.#now;
  }

  wait(ms: number): Promise<void> {
    return new Promise((wake) => this.#timers.push({ at: this.#now + ms, wake }));
  }

  /** Lets every party go as far as it can, then moves time to the next one that waits, up to `end`. */
  async runUntil(end: number): Promise<void> {
    for (;;) {
      // Nothing here waits for the network: one turn of the event loop lets every answer out.
      await new Promise((resolve) => setImmediate(resolve));
      this.#timers.sort((a, b) => a.at - b.at);
      const next = this.#timers[0];
      if (next === undefined || next.at > end) {
        this.#now = end;
        return;
      }
      this.#now = next.at;
      const due = this.#timers.filter((timer) => timer.at <= this.#now);
      this.#timers.splice(0, due.length);
      for (const timer of due) timer.wake();
    }
  }
}

interface World {
  readonly clock: VirtualClock;
  /** The status of one request to the API from `client` with this password, and the device header if given. */
  ask(client: string, secret: string, device?: string): Promise<Response>;
}

async function world(): Promise<World> {
  const clock = new VirtualClock();
  const app = new Hono();
  app.use(
    passwordCheck({
      username: 'Pelorin',
      password,
      realm: 'Notes',
      devices: await KnownDevices.open(null),
      clock,
      clientOfRequest: (c) => c.req.header('x-client') ?? '',
    }),
  );
  app.get('/api/notes', (c) => c.json([]));
  return {
    clock,
    ask: async (client, secret, device) => {
      const headers: Record<string, string> = {
        Authorization: basic('Pelorin', secret),
        'x-client': client,
      };
      if (device !== undefined) headers['Notes-Device'] = device;
      return app.request('/api/notes', { headers });
    },
  };
}

/** Wrong passwords checked, minute by minute: one guess after another, waiting as long as a refusal says. */
function guesser(world: World, client: string, checked: number[]): Promise<void> {
  return (async () => {
    for (let guess = 0; ; guess++) {
      const answer = await world.ask(client, `guess ${guess}`);
      if (answer.status === 401) {
        const minute = Math.floor(world.clock.now() / minuteMs);
        checked[minute] = (checked[minute] ?? 0) + 1;
      } else {
        await world.clock.wait(Number(answer.headers.get('retry-after') ?? '1') * 1000);
      }
    }
  })();
}

/** The owner's phone, which signed in before, asking every 2 s; counts the answers that were not the list. */
async function owner(world: World, client: string, refused: { count: number }): Promise<void> {
  const token = (await world.ask(client, password, 'new')).headers.get('notes-device') ?? 'none';
  for (;;) {
    if ((await world.ask(client, password, token)).status !== 200) refused.count += 1;
    await world.clock.wait(2000);
  }
}

/** A phone that never signed in here, trying the right password every 10 s; counts the tries let in. */
async function newPhone(world: World, client: string, letIn: { count: number; tries: number }): Promise<void> {
  for (;;) {
    letIn.tries += 1;
    if ((await world.ask(client, password, 'new')).status === 200) letIn.count += 1;
    await world.clock.wait(10_000);
  }
}

interface Outcome {
  readonly firstMinute: number;
  /** The mean of the minutes after the first, once the free tries are spent. */
  readonly laterMinutes: number;
  readonly ownerRefused: number;
  readonly newPhoneLetIn: number;
}

async function measure(guessers: readonly string[], ownerClient: string, newPhoneClient: string): Promise<Outcome> {
  const measured = await world();
  const checked: number[] = [];
  const refused = { count: 0 };
  const letIn = { count: 0, tries: 0 };
  void owner(measured, ownerClient, refused);
  await measured.clock.runUntil(0);
  for (const client of guessers) void guesser(measured, client, checked);
  void newPhone(measured, newPhoneClient, letIn);
  await measured.clock.runUntil(minutes * minuteMs - 1);
  const later = checked.slice(1, minutes);
  return {
    firstMinute: checked[0] ?? 0,
    laterMinutes: later.reduce((sum, count) => sum + count, 0) / (minutes - 1),
    ownerRefused: refused.count,
    newPhoneLetIn: letIn.count / letIn.tries,
  };
}

function figures(name: string, outcome: Outcome): Figure[] {
  return [
    { name: `signin.guessing.${name}.first_minute`, value: outcome.firstMinute, unit: 'guesses', vs: null },
    { name: `signin.guessing.${name}.per_minute`, value: outcome.laterMinutes, unit: 'guesses', vs: null },
    { name: `signin.guessing.${name}.owner_refused`, value: outcome.ownerRefused, unit: 'requests', vs: null },
    { name: `signin.guessing.${name}.new_phone_let_in`, value: outcome.newPhoneLetIn, unit: 'share', vs: null },
  ];
}

/**
 * How fast passwords can be guessed against the server's slowing down, over
 * ten minutes of its own clock: a guesser beside the owner on one network
 * (one address), a guesser alone on an address, and one guessing from 4,000
 * addresses at once. Beside each, the owner's phone that signed in before
 * asks every 2 s, and a phone new to the server tries the right password
 * every 10 s from the guesser's network (from another address in the last case).
 */
export async function guessingBench(): Promise<Figure[]> {
  const addresses = Array.from({ length: 4000 }, (_, index) => `127.0.${Math.floor(index / 250)}.${index % 250}`);
  return [
    ...figures('beside_owner', await measure(['home'], 'home', 'home')),
    ...figures('one_address', await measure(['192.0.2.1'], '198.51.100.7', '192.0.2.1')),
    ...figures('addresses_4000', await measure(addresses, '198.51.100.7', '203.0.113.9')),
  ];
}
