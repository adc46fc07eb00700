const scheme = /^https?:\/\//i;

/**
 * The line for a server address typed without "http://" or "https://", said
 * before anything is asked: the request could only fail, and the failure
 * would not say what to change. Null for an address that has one. Where the
 * typed text reads as a host, the line shows it with "https://" in front, or
 * "http://" for this device itself.
 */
export function schemeHint(address: string): string | null {
  if (scheme.test(address)) return null;
  if (address === '') return 'Enter the server address, starting with https:// or http://';
  const rule = 'Start the server address with https:// or http://';
  const asHost = !address.includes(':/') && !/^https?:/i.test(address) && URL.canParse(`https://${address}`);
  if (!asHost) return rule;
  // A server on this device itself speaks plain http, as the local notes server does.
  const onThisDevice = loopback.test(new URL(`https://${address}`).hostname);
  return `${rule}, as in ${onThisDevice ? 'http' : 'https'}://${address}`;
}

/** The names of this device itself: localhost, 127.0.0.0/8 and ::1. */
const loopback = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;
