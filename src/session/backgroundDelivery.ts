import { Delivery } from '../outbox/delivery';
import { Outbox } from '../outbox/outbox';
import type { ServiceWorkerEnv } from '../platform/env';
import { Api } from '../server/api';
import { BackgroundSignIn } from './backgroundSignIn';
import { DeviceTokens } from './deviceTokens';
import { watchRefusals } from './refusals';

/** Why a wake-up is to be tried again: the browser does so later, with a pause of its own. */
export class MessagesStillWaiting extends Error {
  constructor(count: number) {
    super(`${String(count)} kept messages could not be sent yet`);
  }
}

/**
 * Sends the kept messages of the account signed in on this device once, as
 * the browser's wake-up of the service worker asks: the same store, ids,
 * order and one-sender lock as the pages, so that nothing goes twice or out
 * of order when a page sends at the same time. Fails while messages wait
 * that the server could not take, for the browser to wake it again; a
 * refused password, a redirect or no sign-in at all end it quietly, as
 * trying again would change nothing: the app says why when it next runs.
 */
export async function deliverKeptMessages(env: ServiceWorkerEnv): Promise<void> {
  const signIn = await new BackgroundSignIn(env.credentials).read();
  if (signIn === null) return;
  const { server, user, password } = signIn;
  const refusal = { seen: false };
  const http = watchRefusals(new DeviceTokens(env.credentials).client(env.http, server), () => {
    refusal.seen = true;
  });
  const delivery = new Delivery(new Outbox(env, { server, user }), new Api(server, user, password, http), {
    ...env,
    // The browser's own wake-up is what brings it back, and it is already under way; why a message
    // did not go is told by the app when it runs, so the worker reads no network state.
    connectivity: { onBack: () => () => undefined, online: () => true },
    backgroundSync: { request: () => Promise.resolve() },
  });
  try {
    await delivery.sendNow();
  } finally {
    delivery.stop();
  }
  const waiting = delivery.pending.length;
  // A message the server answered with its reason waits for the user, as does one sent on elsewhere.
  if (waiting > 0 && !refusal.seen && !delivery.held && delivery.stopped === null)
    throw new MessagesStillWaiting(waiting);
}
