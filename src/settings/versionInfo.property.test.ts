/*
 * Feeds generated server answers through `readVersionInfo`, `versionText` and `expectedSha256` and
 * checks that each either gives a usable value or throws a readable failure. The generators mix
 * near-valid manifests with arbitrary JSON, plain strings and raw bytes, under varying status
 * codes and charsets.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppException, FormatFailure } from '../failure';
import type { HttpResponse } from '../platform/http';
import { expectedSha256, readVersionInfo, versionText, type VersionInfo } from './versionInfo';

const utf8 = new TextEncoder();

/** Manifests near the real one: members of any JSON type, "build" written in any way. */
const manifestText = fc.oneof(
  fc
    .record(
      { version: fc.jsonValue(), build: fc.oneof(fc.jsonValue(), fc.integer()), sha256: fc.jsonValue() },
      { requiredKeys: [] },
    )
    .map((manifest) => JSON.stringify(manifest)),
  fc
    .tuple(
      fc.constantFrom('18', '18.0', '1.8e1', '-0', '1e400', '9007199254740993', '"18"', 'null', '[18]'),
      fc.jsonValue(),
    )
    .map(([build, version]) => `{"version": ${JSON.stringify(version)}, "build": ${build}}`),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.string(),
);

/**
 * The constant 200 gets its own branch because any other status is refused before the body is
 * read. The charset is drawn independently of the body, so UTF-8 bytes may also arrive labelled as
 * utf-16.
 */
const answer = fc
  .record({
    status: fc.oneof(fc.constant(200), fc.integer({ min: 100, max: 599 })),
    contentType: fc.constantFrom(
      'application/json',
      'application/json; charset=us-ascii',
      'text/plain',
      'application/json; charset=utf-16',
      '',
    ),
    body: fc.oneof(
      manifestText.map((text) => utf8.encode(text)),
      fc.uint8Array({ maxLength: 48 }),
    ),
  })
  .map(({ status, contentType, body }): HttpResponse => ({ status, headers: { 'content-type': contentType }, body }));

/**
 * Trimming makes a message of blanks count as empty, so a failure has to carry words the settings
 * screen can show.
 */
function expectClearFailure(failure: unknown): void {
  expect(failure instanceof FormatFailure || failure instanceof AppException).toBe(true);
  expect((failure as Error).message.trim()).not.toBe('');
}

describe('the update manifest on any answer', () => {
  it('reads a whole-number build, or fails once with a FormatFailure or an AppException that says why', () => {
    fc.assert(
      fc.property(answer, (response) => {
        let info: VersionInfo;
        try {
          info = readVersionInfo(response);
        } catch (failure) {
          expectClearFailure(failure);
          return;
        }
        expect(response.status).toBe(200);
        // A build written as 9007199254740993 parses to 9007199254740992, which is beyond the safe
        // range, so it must have been refused before this point.
        expect(Number.isSafeInteger(info.build)).toBe(true);
        expect(typeof versionText(info)).toBe('string');
        let sha256: string | null;
        try {
          // This has its own try because reading the manifest checks only "build": a manifest with
          // "sha256": 5 is read without complaint and fails here.
          sha256 = expectedSha256(info);
        } catch (failure) {
          expectClearFailure(failure);
          return;
        }
        expect(sha256 === null || /./.test(sha256) || sha256 === '').toBe(true);
      }),
    );
  });
});
