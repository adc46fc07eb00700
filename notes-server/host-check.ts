import type { MiddlewareHandler } from 'hono';
import { isIP } from 'node:net';

/** Whether the server answers a request that names this Host. */
export type HostRule = (hostHeader: string | undefined) => boolean;

/**
 * Guards against DNS rebinding: a page whose name is made to resolve to this
 * machine reaches the server as its own origin, but its requests still carry
 * that name in Host. So the server answers only to names it knows: loopback
 * names always, the configured ones, and, when it listens beyond the loopback,
 * any IP address (no page can have an IP address for its name by rebinding it).
 */
export function hostRule(listenHost: string, allowedNames: readonly string[]): HostRule {
  const allowed = new Set(allowedNames.map(allowedHostName));
  const listensWidely = !isLoopback(normalHostName(listenHost.includes(':') ? `[${listenHost}]` : listenHost) ?? '');
  return (hostHeader) => {
    const name = hostHeader === undefined ? null : normalHostName(hostHeader);
    if (name === null) return false;
    return isLoopback(name) || allowed.has(name) || (listensWidely && isIP(name.replace(/^\[(.*)\]$/, '$1')) !== 0);
  };
}

/** One name of NOTES_ALLOWED_HOSTS in the form a Host header is compared in; any port is accepted. */
export function allowedHostName(entry: string): string {
  const name = normalHostName(entry);
  if (name === null || entry.includes(':'))
    throw new Error(`NOTES_ALLOWED_HOSTS takes host names without a port, not "${entry}"`);
  return name;
}

/**
 * Answers a request to a name the server does not know with 403 before
 * anything else runs for it: the request is well formed, and refused by the
 * server's choice (400 would call it malformed; 421 invites a client to try
 * again on another connection).
 */
export function hostGuard(accepts: HostRule): MiddlewareHandler {
  return async (c, next) => {
    if (accepts(c.req.header('host'))) {
      await next();
      return;
    }
    return c.text(
      'This server does not answer to that host name; NOTES_ALLOWED_HOSTS lists the names it accepts\n',
      403,
    );
  };
}

/**
 * The host of a Host header as a browser would read it (lower case, IPv4 in
 * dotted form, IPv6 in brackets, no trailing dot), without its port; null when
 * the header holds more than a host and a port.
 */
function normalHostName(hostHeader: string): string | null {
  let url: URL;
  try {
    url = new URL(`http://${hostHeader}`);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '' || url.pathname !== '/' || url.search !== '' || url.hash !== '')
    return null;
  if (hostHeader.endsWith('/')) return null;
  return url.hostname.replace(/\.$/, '');
}

function isLoopback(name: string): boolean {
  if (name === 'localhost' || name.endsWith('.localhost') || name === '[::1]') return true;
  return isIP(name) === 4 && name.startsWith('127.');
}
