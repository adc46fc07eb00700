import { vi } from 'vitest';
import { deferred } from '../../deferred';
import type { HttpRequest } from '../../platform/http';
import { emptyAnswer } from '../../platform/memory/http';
import { memoryEnv, type MemoryEnv } from '../../platform/memory/env';
import type { Locks } from '../../platform/locks';
import { Api } from '../../server/api';
import { settle } from '../../testing/settle';
import type { OutboxPlatform } from '../outbox';

export interface OutboxFixture {
  readonly env: MemoryEnv;
  /** A client whose server accepts every message, except those given to refuse. */
  readonly api: Api;
  readonly refuse: (...ids: string[]) => void;
  /** The stored list's text, or null when there is none. */
  readonly stored: () => string | null;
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

export function outboxFixture(): OutboxFixture {
  const env = memoryEnv();
  const refused = new Set<string>();
  const answer = (request: HttpRequest) => emptyAnswer(refused.has(request.headers['X-Client-Id'] ?? '') ? 500 : 202);
  env.http.respond(answer);
  return {
    env,
    api: new Api('https://notes.example', 'u', 'p', env.http),
    refuse: (...ids) => {
      ids.forEach((id) => refused.add(id));
    },
    stored: () => {
      const value = env.preferences.values.get('outbox');
      return typeof value === 'string' ? value : null;
    },
    postedIds: () => env.http.requests.map((request) => request.headers['X-Client-Id'] ?? ''),
    holdAnswers: () => {
      const released = deferred();
      env.http.respond(async (request) => {
        await released.promise;
        return answer(request);
      });
      const arrived = async (count: number) => {
        while (env.http.requests.length < count) await settle();
      };
      return { arrived, release: released.resolve };
    },
  };
}

/**
 * Another tab of the app on the same device: the same storage, and locks
 * shared with the first tab as the browser's are, through a facility of its own.
 */
export function anotherTab(env: MemoryEnv): OutboxPlatform {
  const locks: Locks = { withLock: (name, work) => env.locks.withLock(name, work) };
  return { ...env, locks };
}

export interface Pause {
  /** Settles when the held step has been reached. */
  readonly reached: Promise<void>;
  /** Lets the held step go on. */
  readonly release: () => void;
}

/** Holds the next write of the preference store until released, so that a test can act in the middle of it. */
export function holdNextWrite(env: MemoryEnv): Pause {
  const write = env.preferences.setString.bind(env.preferences);
  const reached = deferred();
  const released = deferred();
  vi.spyOn(env.preferences, 'setString').mockImplementationOnce(async (key, value) => {
    reached.resolve();
    await released.promise;
    await write(key, value);
  });
  return { reached: reached.promise, release: released.resolve };
}
