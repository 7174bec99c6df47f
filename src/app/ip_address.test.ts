/*
 * Checks which address ipAddress picks from made-up interface lists, each installed as the whole
 * platform.
 */
import type { NetworkInterface, Platform } from '../platform/platform';
import { setPlatform } from '../platform/platform';
import { ipAddress } from './ip_address';

function withInterfaces(list: NetworkInterface[]): void {
  // Only the network channel exists on this platform, hence the cast.
  setPlatform({ network: { interfaces: async () => list } } as unknown as Platform);
}

describe('LAN address', () => {
  it.each<[string, NetworkInterface[], string]>([
    ['only 10.0.0.5', [{ name: 'eth0', addresses: [{ address: '10.0.0.5', family: 'IPv4' }] }], ''],
    ['none', [], ''],
    ['a 192.168. address on "lo"', [{ name: 'lo', addresses: [{ address: '192.168.9.9', family: 'IPv4' }] }], ''],
    ['a mapped IPv6 address', [{ name: 'eth0', addresses: [{ address: '::ffff:192.168.1.4', family: 'IPv6' }] }], ''],
    ['two LAN addresses', [
      { name: 'eth0', addresses: [{ address: '10.0.0.5', family: 'IPv4' }, { address: '192.168.1.7', family: 'IPv4' }] },
      { name: 'wlan0', addresses: [{ address: '192.168.2.8', family: 'IPv4' }] },
    ], '192.168.1.7'],
  ])('with %s is %j', async (_name, list, address) => {
    withInterfaces(list);
    expect(await ipAddress()).toBe(address);
  });
});
