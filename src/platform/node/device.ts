/*
 * Describes the host through Node's os module: its machine details, and the outside addresses of
 * its network interfaces. Nothing is cached, so each call reads the system again.
 */
import { createHash } from 'node:crypto';
import { arch, hostname, networkInterfaces, platform, release, type } from 'node:os';
import type { DeviceChannel, NetworkChannel, NetworkInterface } from '../platform';

export const device: DeviceChannel = {
  async info() {
    const name = hostname();
    return {
      // Stable across restarts and reinstalls of the host on the same machine name.
      id: createHash('sha256').update(name).digest('hex').slice(0, 16),
      model: 'station host',
      manufacturer: type(),
      brand: platform(),
      device: arch(),
      product: release(),
      hostname: name,
    };
  },
};

function linkLocal(address: string): boolean {
  // Both ranges, IPv4 169.254.x.x and IPv6 fe80:, work on the local link alone.
  return address.startsWith('169.254.') || /^fe80:/i.test(address);
}

export const network: NetworkChannel = {
  async interfaces() {
    const out: NetworkInterface[] = [];
    for (const [name, infos] of Object.entries(networkInterfaces())) {
      const addresses = (infos ?? [])
        .filter((i) => !i.internal && !linkLocal(i.address))
        .map((i) => ({ address: i.address, family: i.family }));
      // An interface left without an address, such as one with loopback addresses alone, is
      // dropped whole.
      if (addresses.length > 0) out.push({ name, addresses });
    }
    return out;
  },
};
