import { deferred } from '../../deferred';
import type { HttpRequest } from '../../platform/http';
import { emptyAnswer } from '../../platform/memory/http';
import { memoryEnv, type MemoryEnv } from '../../platform/memory/env';
import type { Locks } from '../../platform/locks';
import type { MessageAccount } from '../../platform/messageStore';
import { Api } from '../../server/api';
import { settle, settleOnFakeClock } from '../../testing/settle';
import { vi } from 'vitest';
import { Delivery } from '../delivery';
import { Outbox } from '../outbox';

export const account: MessageAccount = { server: 'https://notes.example', user: 'ann' };

export interface OutboxFixture {
  readonly env: MemoryEnv;
  readonly outbox: Outbox;
  /** A client whose server accepts every message, except those given to refuse. */
  readonly api: Api;
  /** A delivery of the account's messages, not started. */
  readonly delivery: Delivery;
  readonly refuse: (...ids: string[]) => void;
  /** The JSON text of every kept message, of every account, oldest first. */
  readonly stored: () => string[];
  /** The client id of every message posted so far, in order. */
  readonly postedIds: () => string[];
  /** Keeps every later answer until released, so that a test can act while messages are on their way. */
  readonly holdAnswers: () => HeldAnswers;
}

export interface HeldAnswers {
  /** Settles once this many messages in all have reached the server. */
  readonly arrived: (count: number) => Promise<void>;
  /** Answers the held messages, and every later one at once. */
  readonly release: () => void;
}

export function outboxFixture(env: MemoryEnv = memoryEnv()): OutboxFixture {
  const refused = new Set<string>();
  const answer = (request: HttpRequest) => emptyAnswer(refused.has(request.headers['X-Client-Id'] ?? '') ? 500 : 202);
  env.http.respond(answer);
  const api = new Api(account.server, account.user, 'p', env.http);
  const outbox = new Outbox(env, account);
  return {
    env,
    outbox,
    api,
    delivery: new Delivery(outbox, api, env),
    refuse: (...ids) => {
      ids.forEach((id) => refused.add(id));
    },
    stored: () => env.messages.messages.map((message) => message.entry),
    postedIds: () => env.http.requests.map((request) => request.headers['X-Client-Id'] ?? ''),
    holdAnswers: () => {
      const released = deferred();
      env.http.respond(async (request) => {
        await released.promise;
        return answer(request);
      });
      const arrived = async (count: number) => {
        while (env.http.requests.length < count) await (vi.isFakeTimers() ? settleOnFakeClock() : settle());
      };
      return { arrived, release: released.resolve };
    },
  };
}

/**
 * Another tab of the app on the same device: the same storage and server,
 * locks shared with the first tab as the browser's are, through a facility of
 * its own, and a channel of its own to the other tabs.
 */
export function anotherTab(env: MemoryEnv): MemoryEnv {
  const locks: Locks = { withLock: (name, work) => env.locks.withLock(name, work) };
  return { ...env, locks, tabs: env.tabHub.channel() };
}
