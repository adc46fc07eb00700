import { getConnInfo } from '@hono/node-server/conninfo';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { basicAuth } from 'hono/basic-auth';
import { HTTPException } from 'hono/http-exception';
import { errorAnswer } from './answers';
import { clientOf } from './client-address';
import { deviceHeader, type KnownDevices } from './known-devices';
import { defaultLimits, SignInThrottle, systemClock, type Clock, type ThrottleLimits } from './sign-in-throttle';

export interface PasswordCheckOptions {
  username: string;
  password: string;
  realm: string;
  devices: KnownDevices;
  /** How wrong passwords are slowed down; the defaults unless a test gives others. */
  limits?: Partial<ThrottleLimits>;
  /** The time the slowing down reads and waits in; the system's unless a measurement runs on a clock of its own. */
  clock?: Clock;
  /** Whom a request's wrong password counts against; the connection's remote address unless given. */
  clientOfRequest?: (c: Context) => string;
}

/**
 * Basic authentication that slows down guessing without ever holding back
 * the owner on a device of theirs.
 *
 * A device that gave the right password once holds a token of this server's
 * (see KnownDevices), which it sends with every request: its requests are
 * checked at once, always, and count against nobody else. Its wrong passwords
 * count against its token only, which is forgotten after a few in a row.
 *
 * Every other request is slowed per client: after a few wrong passwords, each
 * further wrong answer is held back longer (see SignInThrottle), and all
 * clients together have a ceiling a minute. While a client is held back, any
 * other request of it that carries credentials is refused with 429 at once,
 * without its password being looked at. Only so do parallel guesses gain
 * nothing: were the others checked, a right guess among them would be let
 * through at once while the wrong ones wait, which tells the guesser as much
 * as a quick 401.
 */
export function passwordCheck(options: PasswordCheckOptions): MiddlewareHandler {
  const { realm, devices, clientOfRequest = connectionClient } = options;
  const throttle = new SignInThrottle({ ...defaultLimits, ...options.limits }, options.clock ?? systemClock);
  const expected = { username: digest(options.username), password: digest(options.password) };
  // Both compared in full, in constant time, on digests of equal length, as hono's own check does.
  const right = (username: string, password: string) => {
    const usernameEqual = timingSafeEqual(digest(username), expected.username);
    const passwordEqual = timingSafeEqual(digest(password), expected.password);
    return usernameEqual && passwordEqual;
  };
  return basicAuth({
    realm,
    verifyUser: async (username, password, c) => {
      const token = c.req.header(deviceHeader);
      if (token !== undefined && devices.knows(token)) {
        if (!right(username, password)) {
          devices.wrongPassword(token);
          return false;
        }
        devices.rightPassword(token);
        return true;
      }
      // Everything up to the count happens in one synchronous step, so that no
      // parallel request is checked between a wrong password and its count.
      const client = clientOfRequest(c);
      const heldMs = throttle.heldMs(client);
      if (heldMs > 0) throw tooManyAttempts(c, heldMs);
      if (right(username, password)) {
        // Asked for by the app only; a client that never sends its token back gets none, so it pushes out no device.
        if (token !== undefined) c.header(deviceHeader, devices.issue());
        return true;
      }
      await throttle.failed(client);
      return false;
    },
  });
}

function connectionClient(c: Context): string {
  return clientOf(getConnInfo(c).remote.address);
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function tooManyAttempts(c: Context, heldMs: number): HTTPException {
  const seconds = Math.ceil(heldMs / 1000);
  c.header('Retry-After', String(seconds));
  return new HTTPException(429, { res: errorAnswer(c, 429, `Too many wrong passwords: try again in ${seconds} s`) });
}
