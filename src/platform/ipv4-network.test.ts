/*
 * Checks the strict dotted-quad reader and the subnet test built on it. Accepted texts must give
 * their exact unsigned value, while refused ones give -1, which the boolean check turns into
 * false. Networks go through parsing first, then membership.
 */
import { describe, expect, it } from 'vitest';
import { Ipv4Network, ipv4Value, isIpv4Address } from './ipv4-network';

describe('IPv4 addresses', () => {
  it.each([
    ['0.0.0.0', 0],
    ['127.0.0.1', 0x7f000001],
    ['255.255.255.255', 0xffffffff],
    ['192.168.100.9', 0xc0a86409],
    ['10.0.250.199', 0x0a00fac7],
  ])('reads %s', (text, value) => {
    expect(ipv4Value(text)).toBe(value);
    expect(isIpv4Address(text)).toBe(true);
  });

  // Four digits are read at most, so "0004" fails on its digit count, not its value; full-width
  // and Arabic digits fall outside codes 0x30 to 0x39.
  it.each([
    '',
    '1.2.3',
    '1.2.3.4.5',
    '1.2.3.',
    '.1.2.3',
    '1..2.3',
    '01.2.3.4',
    '1.2.3.00',
    '1.2.3.0004',
    '256.1.1.1',
    '1.2.3.999',
    '1.2.3.4 ',
    ' 1.2.3.4',
    '1.2.3.4\n',
    '+1.2.3.4',
    '-1.2.3.4',
    '1.2.3.4a',
    '1e2.2.3.4',
    '１.2.3.4',
    '١.2.3.4',
    '1.2.3.4/8',
    '::ffff:1.2.3.4',
    'localhost',
  ])('refuses %j', (text) => {
    expect(ipv4Value(text)).toBe(-1);
    expect(isIpv4Address(text)).toBe(false);
  });
});

describe('Ipv4Network', () => {
  it.each([
    ['127.0.0.1/8', '127.255.0.9', true],
    ['127.0.0.1/8', '128.0.0.1', false],
    ['192.168.1.20/24', '192.168.1.255', true],
    ['192.168.1.20/24', '192.168.2.1', false],
    ['192.168.1.20/23', '192.168.0.1', true],
    ['10.0.0.1/32', '10.0.0.1', true],
    ['10.0.0.1/32', '10.0.0.2', false],
    ['10.0.0.1/0', '255.255.255.255', true],
    ['10.0.0.1/0', 'not an address', false],
    ['255.255.255.254/31', '255.255.255.255', true],
    ['255.255.255.254/31', '255.255.255.253', false],
    ['10.0.0.1', '10.0.0.1', true],
    ['10.0.0.1', '10.0.0.10', false],
  ])('%s holds %s: %s', (network, address, expected) => {
    expect(Ipv4Network.parse(network).contains(address)).toBe(expected);
  });

  // A trailing slash yields an empty prefix, which does not take the default of 32.
  it.each(['10.0.0.1/33', '10.0.0/8', '10.0.0.1/x', '10.0.0.1/'])('refuses the network %s', (text) => {
    expect(() => Ipv4Network.parse(text)).toThrow('not an IPv4 network');
  });
});
