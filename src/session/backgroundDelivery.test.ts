/*
 * Checks one wake-up of the service worker from the kept sign-in to the posted requests. The
 * fixture puts a sign-in and two messages into a memory environment; each test sets how the server
 * responds, runs deliverKeptMessages, and compares the posted ids or the stored messages. The
 * outcome to tell apart is whether the call rejects, which asks the browser for another wake-up,
 * or resolves although messages are left.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionFailure } from '../failure';
import { emptyAnswer, textAnswer } from '../platform/memory/http';
import { memoryEnv } from '../platform/memory/env';
import { account, outboxFixture } from '../outbox/testing/outboxFixture';
import { deliverKeptMessages, MessagesStillWaiting } from './backgroundDelivery';
import { BackgroundSignIn } from './backgroundSignIn';
import { SignInStore } from './signInStore';

/** A device whose last session kept its sign-in for the service worker, with two messages of two projects waiting. */
async function deviceWithWaitingMessages() {
  const fixture = outboxFixture(memoryEnv());
  // Has to come first: without a kept sign-in the delivery returns before it opens the outbox.
  await new SignInStore(fixture.env).keepForBackground({ ...account, password: 'p' });
  const first = await fixture.outbox.add('Plan.md', null, 'buy milk');
  const second = await fixture.outbox.add('Trip.md', null, 'book the train');
  return { ...fixture, ids: [first, second] };
}

describe('deliverKeptMessages', () => {
  it('sends every waiting message once, oldest first, with its id and the kept sign-in, and keeps none', async () => {
    const { env, ids, postedIds, stored } = await deviceWithWaitingMessages();
    await deliverKeptMessages(env);
    expect(postedIds()).toEqual(ids);
    // Both requests carry user and password joined by a colon in Base64, here "ann:p".
    expect(env.http.requests.map(({ url, headers }) => [url.origin, headers.Authorization])).toEqual([
      [account.server, `Basic ${btoa('ann:p')}`],
      [account.server, `Basic ${btoa('ann:p')}`],
    ]);
    expect(stored()).toEqual([]);
  });

  it('fails while the server cannot be reached, for the browser to try again, and leaves every message as it was', async () => {
    const { env, stored } = await deviceWithWaitingMessages();
    const before = stored();
    env.http.respond((request) => {
      throw new ConnectionFailure(`Cannot reach ${request.url.host}`);
    });
    // Messages are left with no refusal seen, none held and the delivery not stopped, which is the
    // one combination that rejects.
    await expect(deliverKeptMessages(env)).rejects.toBeInstanceOf(MessagesStillWaiting);
    expect(stored()).toEqual(before);
  });

  it.each([
    ['the password is refused', () => textAnswer(401, 'Unauthorized')],
    ['the server gives its reason for not taking the message', () => textAnswer(400, 'The message is empty')],
  ])('ends quietly where trying again changes nothing: %s', async (_case, answer) => {
    const { env, stored } = await deviceWithWaitingMessages();
    const before = stored();
    env.http.respond(answer);
    // Both messages still wait here, so resolving depends on what the server answered and not on
    // an empty outbox; a rejection would fail the test at this line.
    await deliverKeptMessages(env);
    expect(stored()).toEqual(before);
  });

  it('sends nothing once the password is forgotten, as at a sign-out', async () => {
    const { env } = await deviceWithWaitingMessages();
    await new SignInStore(env).forgetPassword();
    await deliverKeptMessages(env);
    expect(env.http.requests).toEqual([]);
    expect(await new BackgroundSignIn(env.credentials).read()).toBeNull();
  });

  it('sends none twice when a page sends at the same time, under the same lock', async () => {
    const { env, delivery, ids, postedIds } = await deviceWithWaitingMessages();
    env.http.respond(() => emptyAnswer(202));
    // Both senders start before either has finished. Comparing the whole list of posted ids
    // catches a message sent twice as well as one sent out of order.
    await Promise.all([deliverKeptMessages(env), delivery.sendNow()]);
    expect(postedIds()).toEqual(ids);
  });
});
