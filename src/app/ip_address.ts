import { platform } from '../platform/platform';

/** The device's first LAN address (IPv4 in 192.168.), skipping "lo"; empty when there is none. */
export async function ipAddress(): Promise<string> {
  for (const networkInterface of await platform().network.interfaces()) {
    if (networkInterface.name === 'lo') continue;
    for (const { address, family } of networkInterface.addresses) {
      if (family === 'IPv4' && address.includes('192.168.')) return address;
    }
  }
  return '';
}
