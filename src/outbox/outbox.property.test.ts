/*
 * Plants arbitrary text as the stored outbox, next to one recording, and allows loading just two
 * outcomes. A successful load must give plain objects. A failed one must be a FormatFailure, after
 * which adding, removing and flushing are tried in turn and must fail the same way. On both paths
 * the planted text must come through unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatFailure } from '../failure';
import { Outbox } from './outbox';
import { outboxFixture } from './testing/outboxFixture';

const recorderFile = '/tmp/utterance.m4a';

/** Stored texts of every kind: noise, JSON of any type, arrays that mix objects with other values, JSON cut short. */
const storedText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.array(fc.oneof(fc.object(), fc.jsonValue())).map((values) => JSON.stringify(values)),
  fc.json().map((text) => text.slice(0, -1)),
);

function expectFormatFailure(failure: unknown): void {
  expect(failure).toBeInstanceOf(FormatFailure);
  expect((failure as FormatFailure).message.trim()).not.toBe('');
}

describe('Outbox on any stored text', () => {
  it('loads a list of objects or fails once with a FormatFailure, and then every operation fails the same way and leaves the text as it was', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, async (stored) => {
        const { env, api, stored: storedNow } = outboxFixture();
        env.preferences.values.set('outbox', stored);
        env.files.files.set(recorderFile, new Uint8Array([1, 2, 3]));
        let loaded: unknown[];
        try {
          loaded = await Outbox.load(env);
        } catch (failure) {
          expectFormatFailure(failure);
          const operations = [
            () => Outbox.add('p.md', null, 'typed', env),
            () => Outbox.add('p.md', recorderFile, null, env),
            () => Outbox.remove('0'.repeat(32), env),
            () => Outbox.flush(api, env),
          ];
          for (const operation of operations) {
            // The rejection handler is the second argument of `then`, so the error thrown for an
            // unexpected success goes past it and fails the test under its own message. In a
            // chained `catch` it would be taken for a failure of the wrong type.
            await operation().then(() => {
              throw new Error('an operation on a damaged outbox succeeded');
            }, expectFormatFailure);
          }
          expect(storedNow()).toBe(stored);
          // The recorder's file standing alone shows that the refused add left no copy, and the
          // empty request list that the flush stopped before sending.
          expect([...env.files.files.keys()]).toEqual([recorderFile]);
          expect(env.http.requests).toEqual([]);
          return;
        }
        expect(loaded.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))).toBe(
          true,
        );
        expect(storedNow()).toBe(stored);
      }),
    );
  });
});
