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
export function hostRule(listenHost: string, allowedEntries: readonly string[]): HostRule {
  const allowed = allowedEntries.map(allowedHost);
  const listensWidely = !isLoopback(normalHostName(listenHost.includes(':') ? `[${listenHost}]` : listenHost) ?? '');
  return (hostHeader) => {
    const name = hostHeader === undefined ? null : normalHostName(hostHeader);
    if (name === null) return false;
    return isLoopback(name) || allowed.some((matches) => matches(name)) || (listensWidely && isIPAddress(name));
  };
}

/**
 * Whether a Host header's name, as normalHostName gives it, matches one entry
 * of NOTES_ALLOWED_HOSTS, with any port: a host name, or an IP address (IPv6 in
 * brackets, as in a URL), stands for itself; "*.example.com" for every name
 * under example.com, but not for example.com itself. A wildcard over a single
 * label ("*.com") is refused: anyone may point a name under it at this machine.
 */
function allowedHost(entry: string): (name: string) => boolean {
  const refusal = (rule: string) => new Error(`NOTES_ALLOWED_HOSTS takes ${rule}, not "${entry}"`);
  const wideWildcard = '"*." only before a domain name of two labels or more, as in "*.example.com"';
  if (isIP(entry) === 6) throw refusal('an IPv6 address in brackets, as in "[::1]"');
  const wildcard = entry === '*' || entry.startsWith('*.');
  const name = wildcard ? entry.slice(2) : entry;
  if (wildcard && name === '') throw refusal(wideWildcard);
  const normal = normalHostName(name);
  // What follows a leading address in brackets can only be a port.
  if (normal === null || name.replace(/^\[[^\]]*\]/, '').includes(':')) throw refusal('host names without a port');
  if (normal.includes('*')) throw refusal('"*" only as the whole first label, as in "*.example.com"');
  if (!wildcard) return (host) => host === normal;
  if (!normal.includes('.') || isIPAddress(normal)) throw refusal(wideWildcard);
  const suffix = `.${normal}`;
  return (host) => host.endsWith(suffix) && host.length > suffix.length;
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

/** True for a name that is an IP address, IPv6 in brackets. */
function isIPAddress(name: string): boolean {
  return isIP(name.replace(/^\[(.*)\]$/, '$1')) !== 0;
}

function isLoopback(name: string): boolean {
  if (name === 'localhost' || name.endsWith('.localhost') || name === '[::1]') return true;
  return isIP(name) === 4 && name.startsWith('127.');
}
