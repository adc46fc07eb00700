/*
 * Feeds generated answers to the Api operations that return a value, to show that no content type,
 * charset or body gets past them as a value of the wrong type or an unexpected kind of error. Each
 * run builds an Api on a memory client with one canned response, and settle turns the outcome into
 * a value or null. The last suite narrows the input to well-formed JSON, where it can also say
 * which answers must succeed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppException, FormatFailure } from '../failure';
import { MemoryHttpClient } from '../platform/memory/http';
import type { HttpResponse } from '../platform/http';
import { Api } from './api';
import { isRecord } from './records';

const utf8 = new TextEncoder();

/** Content types as servers write them, well and badly, with and without a charset. */
const contentType = fc
  .oneof(
    fc.constantFrom(
      'application/json',
      'text/plain',
      'text/html',
      'application/octet-stream',
      '',
      'json',
      'application/json/x',
    ),
    fc.string(),
  )
  .chain((mediaType) =>
    fc.oneof(
      fc.constant(mediaType),
      fc
        .oneof(fc.constantFrom('utf-8', 'UTF8', 'latin1', 'us-ascii', 'utf-16', 'koi8-r', '"utf-8"', ''), fc.string())
        .map((charset) => `${mediaType}; charset=${charset}`),
    ),
  );

/**
 * Raw bytes mostly test the charset decoding, encoded JSON gets as far as the type checks, and
 * plain text lies between the two.
 */
const body = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  fc.jsonValue().map((value) => utf8.encode(JSON.stringify(value))),
  fc.string().map((text) => utf8.encode(text)),
);

const answer = fc.record({ contentType, body }).map(({ contentType: type, body: bytes }): HttpResponse => ({
  status: 200,
  headers: { 'content-type': type },
  body: bytes,
}));

/** Each decoding operation, with what its value must be when it succeeds. */
const operations: readonly { name: string; run: (api: Api) => Promise<unknown>; valid: (value: unknown) => boolean }[] =
  [
    { name: 'list', run: (api) => api.list(), valid: (value) => Array.isArray(value) && value.every(isRecord) },
    { name: 'queue', run: (api) => api.queue(), valid: Array.isArray },
    { name: 'history', run: (api) => api.history('p.md'), valid: Array.isArray },
    { name: 'item', run: (api) => api.item('i'), valid: isRecord },
    { name: 'read', run: (api) => api.read('p.md'), valid: (value) => typeof value === 'string' },
  ];

function answering(response: HttpResponse): Api {
  const http = new MemoryHttpClient();
  http.respond(() => response);
  return new Api('https://notes.example', 'u', 'p', http);
}

/** The value, or the failure, which must be one of the app's own kinds with a message to show. */
async function settle(
  run: () => Promise<unknown>,
  kinds: readonly (new (message: string) => Error)[],
): Promise<{ value: unknown } | null> {
  try {
    return { value: await run() };
  } catch (failure) {
    // A TypeError or a bare SyntaxError that slipped out of the decoding would fail here, and
    // fast-check would then shrink the answer that caused it.
    expect(kinds.some((kind) => failure instanceof kind)).toBe(true);
    expect((failure as Error).message.trim()).not.toBe('');
    return null;
  }
}

describe.each(operations)('Api.$name on any answer', ({ run, valid }) => {
  it('gives a value of its type or one FormatFailure', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (response) => {
        const settled = await settle(() => run(answering(response)), [FormatFailure]);
        // A null needs no further check, because settle has already checked the failure's kind and
        // message.
        if (settled !== null) expect(valid(settled.value)).toBe(true);
      }),
    );
  });

  it('fails with an AppException on any status from 300 up', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 300, max: 599 }), answer, async (status, response) => {
        // settle gives null only when the operation threw, so a value returned for a 300 or a 599
        // fails the test, even if its body decodes well.
        expect(await settle(() => run(answering({ ...response, status })), [AppException])).toBeNull();
      }),
    );
  });
});

describe('Api on JSON of any type', () => {
  // read is left out because it returns the text without parsing it, so it would succeed on JSON
  // of any type.
  it.each(operations.filter(({ name }) => name !== 'read'))(
    '$name succeeds exactly when the value has its type',
    async ({ run, valid }) => {
      await fc.assert(
        fc.asyncProperty(fc.jsonValue(), async (value) => {
          const response = {
            status: 200,
            headers: { 'content-type': 'application/json' },
            body: utf8.encode(JSON.stringify(value)),
          };
          const settled = await settle(() => run(answering(response)), [FormatFailure]);
          // The check works both ways: for [1], queue and history must succeed while list and item
          // must fail. The round trip through JSON gives the value as the decoder sees it.
          expect(settled !== null).toBe(valid(JSON.parse(JSON.stringify(value))));
        }),
      );
    },
  );
});
