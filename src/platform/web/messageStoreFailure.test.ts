/*
 * Checks how a failure and the transaction's error together become what is reported. The table
 * covers outcomes that are a PlatformFailure with one line of text, and the last case a foreign
 * error that must come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { PlatformFailure, shownText } from '../../failure';
import { storageFullText } from '../messageStore';
import { messageStoreFailure } from './messageStoreFailure';

const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
const callersOwn = new Error('the change broke');
/**
 * Paired with a quota error it gives way to the storage text, as full storage is tested first;
 * with null beside it, it keeps its own message.
 */
const appsOwn = new PlatformFailure('A message with the id a1 is kept already');

describe('messageStoreFailure', () => {
  it.each([
    ['a full storage, failing the request', quota(), null, storageFullText],
    [
      'a full storage, seen only in the aborted transaction',
      new DOMException('', 'AbortError'),
      quota(),
      storageFullText,
    ],
    ['a full storage behind an error of the app', appsOwn, quota(), storageFullText],
    [
      'any other failure of IndexedDB',
      new DOMException('Internal error.', 'UnknownError'),
      null,
      'The messages kept on this phone could not be kept (UnknownError)',
    ],
    [
      'an abort by the cause the transaction gives',
      new DOMException('', 'AbortError'),
      new DOMException('Internal error.', 'UnknownError'),
      'The messages kept on this phone could not be kept (UnknownError)',
    ],
    [
      'an abort without a cause',
      new DOMException('', 'AbortError'),
      null,
      'The messages kept on this phone could not be kept (AbortError)',
    ],
    ['a failure of the app itself', appsOwn, null, appsOwn.message],
  ])('reports %s as one line', (_, failure, transactionError, text) => {
    // The step 'kept' ends up in the expected texts, as in "could not be kept (UnknownError)".
    const reported = messageStoreFailure(failure, transactionError, 'kept');
    expect(reported).toBeInstanceOf(PlatformFailure);
    expect(shownText(reported)).toBe(text);
  });

  it("hands on a failure of the caller's own code as it is", () => {
    // `toBe` compares identity, so even a wrapper with the same message would fail.
    expect(messageStoreFailure(callersOwn, null, 'changed')).toBe(callersOwn);
  });
});
