/*
 * Checks the keys addressBlock gives for counting sockets: plain IPv4 unchanged, mapped IPv4
 * without its prefix, and IPv6 cut to its first four groups.
 */
import { describe, expect, it } from 'vitest';
import { addressBlock } from '../client-address.ts';

describe('address keys', () => {
  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s under %s', (address, key) => {
    expect(addressBlock(address)).toBe(key);
  });
});
