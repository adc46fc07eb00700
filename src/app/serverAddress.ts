const scheme = /^https?:\/\//i;

/**
 * The line for a server address typed without "http://" or "https://", said
 * before anything is asked: the request could only fail, and the failure
 * would not say what to change. Null for an address that has one. Where the
 * typed text reads as a host, the line shows it with "https://" in front.
 */
export function schemeHint(address: string): string | null {
  if (scheme.test(address)) return null;
  if (address === '') return 'Enter the server address, starting with https:// or http://';
  const rule = 'Start the server address with https:// or http://';
  const asHost = !address.includes(':/') && !/^https?:/i.test(address) && URL.canParse(`https://${address}`);
  return asHost ? `${rule}, as in https://${address}` : rule;
}
