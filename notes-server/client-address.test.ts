/*
 * Checks which client a remote address is counted as: itself for IPv4, its /64 network for IPv6.
 */
import { describe, expect, it } from 'vitest';
import { clientOf } from './client-address';

describe('the client of a remote address', () => {
  it.each([
    { address: '127.0.0.1', client: '127.0.0.1' },
    { address: '203.0.113.9', client: '203.0.113.9' },
    { address: '::ffff:203.0.113.9', client: '203.0.113.9' },
    { address: '::FFFF:127.0.0.1', client: '127.0.0.1' },
    { address: '::1', client: '0:0:0:0::/64' },
    { address: '2001:db8:aa:bb:1:2:3:4', client: '2001:db8:aa:bb::/64' },
    { address: '2001:db8:aa:bb:ffff:ffff:ffff:1', client: '2001:db8:aa:bb::/64' },
    { address: '2001:DB8:00AA:bb::7', client: '2001:db8:aa:bb::/64' },
    { address: '2001:db8::1', client: '2001:db8:0:0::/64' },
    { address: 'fe80::1%eth0', client: 'fe80:0:0:0::/64' },
    { address: '::203.0.113.9', client: '0:0:0:0::/64' },
    { address: '64:ff9b:1:2:3:4:203.0.113.9', client: '64:ff9b:1:2::/64' },
    { address: undefined, client: 'unknown' },
  ])('counts $address as $client', ({ address, client }) => {
    expect(clientOf(address)).toBe(client);
  });
});
