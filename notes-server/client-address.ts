/**
 * The client that wrong passwords are counted against, from the connection's
 * remote address. An IPv4 address is its own client, also when it arrives
 * mapped into IPv6 (a server listening on "::" sees "::ffff:192.0.2.7"). An
 * IPv6 client is its /64 network: one subscriber usually holds a whole /64 and
 * could otherwise guess from a fresh address every few tries.
 */
export function clientOf(remoteAddress: string | undefined): string {
  // A socket that closed before the request was read has no address left.
  if (remoteAddress === undefined) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(remoteAddress);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (!remoteAddress.includes(':')) return remoteAddress;
  return `${ipv6Groups(remoteAddress).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address in short hex; an IPv4 tail counts as the two groups it fills. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail] = (address.split('%')[0] ?? '').split('::');
  const groupsOf = (part: string) => (part === '' ? [] : part.split(':'));
  const width = (groups: string[]) => groups.reduce((sum, group) => sum + (group.includes('.') ? 2 : 1), 0);
  const front = groupsOf(head);
  const back = tail === undefined ? [] : groupsOf(tail);
  const zeros = Array.from({ length: Math.max(0, 8 - width(front) - width(back)) }, () => '0');
  return [...front, ...zeros, ...back].map((group) =>
    group.includes('.') ? group : Number.parseInt(group, 16).toString(16),
  );
}
