/*
 * Checks how `moveLegacyOutbox` carries a JSON list from the `outbox` preference into the message
 * store and then removes the preference. The cases start from a fresh memory environment, so what
 * the store and preferences hold at the end comes from that case alone. They cover which account
 * owns the messages, repeated and overlapping moves, and generated text that may not be a usable
 * list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { memoryEnv } from '../platform/memory/env';
import { moveLegacyOutbox } from './legacyOutbox';

const signingIn = { server: 'https://new.example', user: 'bob' };

const entry = (digit: string, text: string) => ({
  id: digit.repeat(32),
  project: 'Plan.md',
  text,
  audio: null,
  created: '2026-12-19 10:00:00.000',
});

const oldList = JSON.stringify([entry('a', 'buy seeds'), entry('b', 'water the beans')]);

describe('moving the list older versions kept', () => {
  it('puts each message into the store as it was written, under the account signed in to last, and then forgets the list', async () => {
    const env = memoryEnv();
    // This account differs from `signingIn` in both fields, so the check below shows which of the
    // two the messages were given to.
    env.preferences.values.set('server', 'https://old.example');
    env.preferences.values.set('user', 'ann');
    env.preferences.values.set('outbox', oldList);
    await moveLegacyOutbox(env, signingIn);
    expect(env.messages.messages).toEqual(
      (JSON.parse(oldList) as { id: string }[]).map((old) => ({
        id: old.id,
        server: 'https://old.example',
        user: 'ann',
        entry: JSON.stringify(old),
      })),
    );
    expect(env.preferences.values.has('outbox')).toBe(false);
  });

  it('gives the messages to the account signing in when no account was kept', async () => {
    const env = memoryEnv();
    env.preferences.values.set('outbox', oldList);
    await moveLegacyOutbox(env, signingIn);
    expect(env.messages.messages.map(({ server, user }) => ({ server, user }))).toEqual([signingIn, signingIn]);
  });

  it('brings no message in twice: not from two tabs at once, nor from a stale list read after one was sent', async () => {
    const env = memoryEnv();
    env.preferences.values.set('outbox', oldList);
    // The other tab's preference store still reads the old list: its copy is stale.
    const stale = {
      getString: (key: string) => (key === 'outbox' ? Promise.resolve(oldList) : env.preferences.getString(key)),
      remove: (key: string) => env.preferences.remove(key),
    };
    // Shares the message store with `env` but has its own view of the preferences, so the store
    // has to be what keeps duplicates out.
    const otherTab = { messages: env.messages, preferences: stale };
    await Promise.all([moveLegacyOutbox(env, signingIn), moveLegacyOutbox(otherTab, signingIn)]);
    expect(env.messages.messages.map((kept) => kept.id)).toEqual(['a'.repeat(32), 'b'.repeat(32)]);
    await env.messages.remove(['a'.repeat(32)]);
    await moveLegacyOutbox(otherTab, signingIn);
    // The first message is gone from the store while the stale list still has it. A check against
    // the messages now kept would bring it back, so an id once taken in must stay known after its
    // removal.
    expect(env.messages.messages.map((kept) => kept.id)).toEqual(['b'.repeat(32)]);
  });

  it('leaves any text that is not a list of objects where it is, and adds nothing', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.jsonValue().map((value) => JSON.stringify(value)),
          fc.array(fc.oneof(fc.object(), fc.jsonValue())).map((values) => JSON.stringify(values)),
          fc.json().map((text) => text.slice(0, -1)),
        ),
        async (stored) => {
          const env = memoryEnv();
          env.preferences.values.set('outbox', stored);
          await moveLegacyOutbox(env, signingIn);
          const moved = !env.preferences.values.has('outbox');
          if (!moved) {
            expect(env.preferences.values.get('outbox')).toBe(stored);
            expect(env.messages.messages).toEqual([]);
            return;
          }
          const value: unknown = JSON.parse(stored);
          expect(Array.isArray(value)).toBe(true);
          const withIds = (value as { id?: unknown }[]).filter((old) => typeof old.id === 'string');
          // Items without a string id are dropped, and a repeated id counts once, at its first
          // place: ids x, y, x leave x, y.
          expect(env.messages.messages.map((kept) => kept.id)).toEqual([...new Set(withIds.map((old) => old.id))]);
        },
      ),
    );
  });
});
