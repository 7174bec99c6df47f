// Network printer discovery: a connect probe to port 9100 of every host of the station's /24,
// through the station host. Found printers are listed in the order they answer, each address once.
import { ipAddress } from '../app/ip_address';
import { stationSettings } from '../app/station_settings';
import { platform } from '../platform/platform';
import type { PrinterDeviceModel } from '../print/printer_model';

export const printerPort = 9100;
export const probeTimeoutMs = 1_000;
/**
 * Probes in flight at once: a /24 is done within a few seconds, well inside the bridge's bound on
 * calls in flight, which the station's other work shares.
 */
export const probesInFlight = 32;

/**
 * The first three parts of the addresses to probe, without the trailing ".": the host setting when
 * one is given, else the station's own 192.168. network; '' when there is none.
 */
export async function scanPrefix(): Promise<string> {
  const configured = stationSettings().printerScanPrefix.replace(/\.$/, '');
  if (configured !== '') return configured;
  const own = await ipAddress();
  return own === '' ? '' : own.slice(0, own.lastIndexOf('.'));
}

export function networkPrinter(address: string): PrinterDeviceModel {
  return { displayName: `IP Printer : ${address}`, productName: address, vendorId: '', productId: '', address, connectType: 1 };
}

/** Runs `work` on every item, at most `limit` at a time. */
async function eachBounded<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}

/** The found printers of one printer selection page; answers after `dispose` are dropped. */
export class PrinterDiscovery {
  printers: PrinterDeviceModel[] = [];
  private disposed = false;
  /** A refresh ends the probes the previous scan has not started yet. */
  private scan = 0;

  constructor(private readonly onChange: () => void) {}

  /** Empties the list and discovers again; the returned promise settles when every probe has. */
  getDeviceList(): Promise<void> {
    this.printers = [];
    this.onChange();
    return this.scanNetworkPrinter();
  }

  dispose(): void {
    this.disposed = true;
  }

  private async scanNetworkPrinter(): Promise<void> {
    const scan = ++this.scan;
    const prefix = await scanPrefix();
    if (prefix === '') {
      console.log('No 192.168. address: no network printers are looked for');
      return;
    }
    const hosts = Array.from({ length: 254 }, (_, i) => `${prefix}.${i + 1}`);
    await eachBounded(hosts, probesInFlight, async (host) => {
      if (this.disposed || scan !== this.scan) return;
      let answered: boolean;
      try {
        answered = await platform().tcp.probe(host, printerPort, probeTimeoutMs);
      } catch (error) {
        console.log(`Error with IP ${host}: ${String(error)}`);
        return;
      }
      if (!answered) {
        console.log(`Unable to connect to: ${host} - refused or no answer within ${probeTimeoutMs} ms`);
        return;
      }
      if (this.disposed || this.printers.some((p) => p.address === host)) return;
      this.printers = [...this.printers, networkPrinter(host)];
      this.onChange();
    });
  }
}
