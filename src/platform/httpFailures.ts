import { ConnectionFailure, RedirectFailure, TimeoutFailure } from '../failure';

/**
 * How an HTTP exchange fails, worded once for every client body (web and
 * memory alike): each text says what happened and what the user can do about
 * it, and names the server by its origin only, never by a user name, a
 * password or a path that the address may hold.
 */

/** The scheme, host and port of an address: what a failure names. */
export function serverOrigin(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

/** No connection to the server could be made. */
export function unreachable(url: URL): ConnectionFailure {
  return new ConnectionFailure(
    `Cannot reach the server at ${serverOrigin(url)}. Check the address and your connection.`,
  );
}

/** The answer had begun when the connection broke. */
export function connectionBroke(url: URL): ConnectionFailure {
  return new ConnectionFailure(
    `The connection to the server at ${serverOrigin(url)} broke off before its answer was complete. Try again.`,
  );
}

/**
 * The server sent the request on to another address. Mostly a plain http
 * address that the server moves to https, so that is what the text suggests.
 */
export function redirected(url: URL): RedirectFailure {
  const advice =
    url.protocol === 'http:' ? 'Check the address: it may need https:// instead of http://.' : 'Check the address.';
  return new RedirectFailure(
    `The server at ${serverOrigin(url)} sent the request on to another address, which the app does not follow. ${advice}`,
  );
}

/** Nothing moved, neither the request's body nor the answer, for the whole time limit. */
export function timedOut(url: URL, limitMs: number): TimeoutFailure {
  return new TimeoutFailure(
    `No answer from the server at ${serverOrigin(url)} within ${secondsText(limitMs)}. Check your connection and try again.`,
  );
}

function secondsText(ms: number): string {
  const seconds = ms / 1000;
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}
