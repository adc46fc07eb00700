import { getConnInfo } from '@hono/node-server/conninfo';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { basicAuth } from 'hono/basic-auth';
import { HTTPException } from 'hono/http-exception';
import { errorAnswer } from './answers';
import { clientOf } from './client-address';
import { SignInThrottle } from './sign-in-throttle';

export interface PasswordCheckOptions {
  username: string;
  password: string;
  realm: string;
  /** Whom a request's wrong password counts against; the connection's remote address unless given. */
  clientOfRequest?: (c: Context) => string;
}

/**
 * Basic authentication that slows down guessing. After a few wrong passwords
 * from one client, each further wrong answer is held back longer (see
 * SignInThrottle); a right password is let through at once and forgets them.
 *
 * While a wrong answer to a client is held back, any other request of that
 * client that carries credentials is refused with 429 at once, without its
 * password being looked at. Only so do parallel guesses gain nothing: were the
 * others checked, a right guess among them would be let through at once while
 * the wrong ones wait, which tells the guesser as much as a quick 401.
 */
export function passwordCheck(options: PasswordCheckOptions): MiddlewareHandler {
  const { realm, clientOfRequest = connectionClient } = options;
  const throttle = new SignInThrottle();
  const expected = { username: digest(options.username), password: digest(options.password) };
  return basicAuth({
    realm,
    verifyUser: async (username, password, c) => {
      // Everything up to the count happens in one synchronous step, so that no
      // parallel request is checked between a wrong password and its count.
      const client = clientOfRequest(c);
      const heldMs = throttle.heldMs(client);
      if (heldMs > 0) throw tooManyAttempts(c, heldMs);
      // Both compared in full, in constant time, on digests of equal length, as hono's own check does.
      const usernameEqual = timingSafeEqual(digest(username), expected.username);
      const passwordEqual = timingSafeEqual(digest(password), expected.password);
      if (usernameEqual && passwordEqual) {
        throttle.succeeded(client);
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
  c.header('Retry-After', String(Math.ceil(heldMs / 1000)));
  return new HTTPException(429, { res: errorAnswer(c, 429, 'Too many attempts') });
}
