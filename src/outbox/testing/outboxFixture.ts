import { vi } from 'vitest';
import { emptyAnswer } from '../../platform/memory/http';
import { memoryEnv, type MemoryEnv } from '../../platform/memory/env';
import { Api } from '../../server/api';

export interface OutboxFixture {
  readonly env: MemoryEnv;
  /** A client whose server accepts every message, except those given to refuse. */
  readonly api: Api;
  readonly refuse: (...ids: string[]) => void;
  /** The stored list's text, or null when there is none. */
  readonly stored: () => string | null;
  /** The client id of every message posted so far, in order. */
  readonly postedIds: () => string[];
}

export function outboxFixture(): OutboxFixture {
  const env = memoryEnv();
  const refused = new Set<string>();
  env.http.respond((request) => emptyAnswer(refused.has(request.headers['X-Client-Id'] ?? '') ? 500 : 202));
  return {
    env,
    api: new Api('https://notes.example', 'u', 'p', env.http),
    refuse: (...ids) => { ids.forEach((id) => refused.add(id)); },
    stored: () => {
      const value = env.preferences.values.get('outbox');
      return typeof value === 'string' ? value : null;
    },
    postedIds: () => env.http.requests.map((request) => request.headers['X-Client-Id'] ?? ''),
  };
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
  let reachedNow: () => void = () => undefined;
  let release: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => { reachedNow = resolve; });
  const released = new Promise<void>((resolve) => { release = resolve; });
  vi.spyOn(env.preferences, 'setString').mockImplementationOnce(async (key, value) => {
    reachedNow();
    await released;
    await write(key, value);
  });
  return { reached, release };
}

/** Lets every started operation run until it waits for something outside the memory fakes. */
export function settle(): Promise<void> {
  return new Promise((resolve) => { setImmediate(resolve); });
}
