/*
 * Runs clientAddress, addressBlock and trustsProxy over tables of inputs and compares the text or
 * flags they return. Requests are bare objects with a peer address and perhaps a forwarded header,
 * so no server has to run.
 */
import { describe, expect, it } from 'vitest';
import { addressBlock, clientAddress, trustsProxy } from './client-address.ts';

const req = (remoteAddress: string, forwarded?: string | string[]) =>
  ({ socket: { remoteAddress }, headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded } }) as never;

describe('the client address', () => {
  // An array stands for a repeated header: its entries are joined and the last one counts. When
  // that last entry is no address, the peer is used, not the valid entry before it.
  it.each([
    ['127.0.0.2', undefined, false, '127.0.0.2'],
    ['::ffff:10.0.0.9', undefined, false, '10.0.0.9'],
    ['fe80::1%eth0', undefined, false, 'fe80::1'],
    ['10.0.0.1', '203.0.113.7', false, '10.0.0.1'],
    ['10.0.0.1', '198.51.100.1, 203.0.113.7', true, '203.0.113.7'],
    ['10.0.0.1', ['198.51.100.1', '2001:db8::5'], true, '2001:db8::5'],
    ['10.0.0.1', '203.0.113.7, not-an-address', true, '10.0.0.1'],
    ['10.0.0.1', undefined, true, '10.0.0.1'],
  ])('from %s with X-Forwarded-For %j (trusted: %s) is %s', (remote, forwarded, trusted, expected) => {
    expect(clientAddress(req(remote, forwarded), trusted)).toBe(expected);
  });

  // In `2001:db8::1` two groups stand before the gap and one after, so five zeros fill it and the
  // first four groups become 2001:db8:0:0.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s in the block %s', (address, block) => {
    expect(addressBlock(address)).toBe(block);
  });

  it('trusts the proxy only when TRUST_PROXY is set to something other than 0 or false', () => {
    expect([undefined, '', '0', 'false', ' FALSE ', '1', 'yes'].map((v) => trustsProxy(v === undefined ? {} : { TRUST_PROXY: v }))).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
  });
});
