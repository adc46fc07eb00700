/*
 * Checks the channel where the global BroadcastChannel is undefined: posting and unsubscribing
 * must not throw. The stub precedes the constructor, which looks for the global only once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BroadcastTabChannel } from './tabChannel';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BroadcastTabChannel without BroadcastChannel', () => {
  it('posts to no one, and takes and ends subscriptions', () => {
    vi.stubGlobal('BroadcastChannel', undefined);
    const channel = new BroadcastTabChannel();
    const stop = channel.onMessage(() => undefined);
    expect(() => {
      channel.post({ type: 'outbox' });
      stop();
    }).not.toThrow();
  });
});
