/*
 * Checks printer discovery, the test print and the result of the selection page, partly against
 * simulated printers on a loopback network and partly against a replaced probe. The simulators
 * start first, because the station world needs their network prefix as its scan setting. Tests
 * that need exact timing hold back the answers of the probe themselves, then look at the list or
 * at the number of calls. The settings are put back before a test and the spies are removed after
 * it, so one scenario does not leak into the next.
 */
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { startPrintersOnPort9100, type PrinterSimulator } from '../../sim/printer';
import { emptyStationSettings, setStationSettings } from '../app/station_settings';
import { platform } from '../platform/platform';
import { nodeCanvasKit } from '../print/canvas_node';
import { printTestTicket, setTicketCanvasKit } from '../print/print';
import { testTicketBytes } from '../print/test_ticket';
import { networkPrinter, PrinterDiscovery, probesInFlight, scanPrefix } from './printer_discovery';
import { chosenPrinterConfig, portOf } from './select_printer_page';

// Printers at .7, .200 and .42 of a loopback network of this run, on port 9100.
let prefix: string;
/**
 * Kept in the order of the host numbers passed at the start, so `printers[2]` is the one at .42.
 */
let printers: PrinterSimulator[];
let world: StationWorld;
beforeAll(async () => {
  // The prefix ends in a dot, as `${prefix}7` is a full address; `scanPrefix` strips that dot
  // before the hosts are built.
  ({ prefix, printers } = await startPrintersOnPort9100([7, 200, 42]));
  world = await startStationWorld({ settings: { printerScanPrefix: prefix } });
  // The test ticket is drawn with the Node canvas kit, the same one that later makes the expected
  // bytes.
  setTicketCanvasKit(nodeCanvasKit());
});
afterAll(async () => {
  await Promise.all(printers.map((p) => p.stop()));
  await world.close();
});
beforeEach(() => {
  // Some tests below switch to empty settings, so the simulated network has to be set again as the
  // one to scan.
  setStationSettings(world.settings);
  // A scan logs a line for every host without an answer: 251 of 254 here.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('printer discovery', () => {
  it('finds the printers of the scanned network once each, also over a second scan', async () => {
    const discovery = new PrinterDiscovery(() => undefined);
    await discovery.getDeviceList();
    // The default sort compares text, so "200" comes before "42" and "42" before "7".
    expect(discovery.printers.map((p) => p.address).sort()).toEqual([`${prefix}200`, `${prefix}42`, `${prefix}7`]);
    expect(discovery.printers.find((p) => p.address === `${prefix}7`)).toEqual(networkPrinter(`${prefix}7`));
    // The second call raises the scan number before the first has its prefix. The first scan then
    // skips all its hosts, and the list comes from the second one.
    await Promise.all([discovery.getDeviceList(), discovery.getDeviceList()]);
    expect(discovery.printers).toHaveLength(3);
  });

  it('lists printers in the order they answer, and drops answers that come after the page closed', async () => {
    // Milliseconds until a host answers. .31 is probed before .120 but answers later, so the list
    // cannot simply follow the host numbers.
    const answerAfter: Record<string, number> = { [`${prefix}120`]: 20, [`${prefix}31`]: 80, [`${prefix}99`]: 200 };
    vi.spyOn(platform().tcp, 'probe').mockImplementation(async (host) => {
      if (!(host in answerAfter)) return false;
      await new Promise((resolve) => setTimeout(resolve, answerAfter[host]));
      return true;
    });
    const discovery = new PrinterDiscovery(() => undefined);
    const scan = discovery.getDeviceList();
    // 150 ms lies between the answers at 80 and 200, so .99 is still out when the page closes.
    await new Promise((resolve) => setTimeout(resolve, 150));
    discovery.dispose();
    // `dispose` does not cancel a running probe. Waiting for the scan lets the answer of .99
    // arrive, so the check below proves that it was dropped.
    await scan;
    expect(discovery.printers.map((p) => p.displayName)).toEqual([`IP Printer : ${prefix}120`, `IP Printer : ${prefix}31`]);
  });

  it("without a scan setting, probes 1 to 254 of the station's 192.168. network on port 9100, itself included", async () => {
    setStationSettings(emptyStationSettings);
    // The 10. address comes first, so the test fails if the first address is taken instead of the
    // one in 192.168.
    vi.spyOn(platform().network, 'interfaces').mockResolvedValue([
      { name: 'eth0', addresses: [{ address: '10.1.1.5', family: 'IPv4' }, { address: '192.168.1.57', family: 'IPv4' }] },
    ]);
    const probed: string[] = [];
    vi.spyOn(platform().tcp, 'probe').mockImplementation(async (host, port, timeoutMs) => {
      probed.push(`${host}:${port}:${timeoutMs}`);
      return false;
    });
    expect(await scanPrefix()).toBe('192.168.1');
    await new PrinterDiscovery(() => undefined).getDeviceList();
    // Indexes 0 to 253 plus one give hosts .1 to .254; .0 and .255 are left out.
    expect(probed).toHaveLength(254);
    expect(probed).toContain('192.168.1.1:9100:1000');
    expect(probed).toContain('192.168.1.57:9100:1000');
    expect(probed).toContain('192.168.1.254:9100:1000');
  });

  it('a refresh while probes are out lists a host that answers both scans once', async () => {
    const printer = `${prefix}5`;
    let answerFirst!: () => void;
    let probes = 0;
    vi.spyOn(platform().tcp, 'probe').mockImplementation(async (host) => {
      if (host !== printer) return false;
      // The first scan's probe of the printer answers only after the refresh's has.
      if (++probes === 1) await new Promise<void>((resolve) => (answerFirst = resolve));
      return true;
    });
    const discovery = new PrinterDiscovery(() => undefined);
    const first = discovery.getDeviceList();
    // The first scan's probe must be out before the refresh. Otherwise that scan would skip the
    // host and `probes` would end at 1.
    await vi.waitFor(() => expect(answerFirst).toBeDefined());
    const second = discovery.getDeviceList();
    // The refresh's probe is the second call, so it returns at once and lists the printer while
    // the first is still held.
    await vi.waitFor(() => expect(discovery.printers).toHaveLength(1));
    answerFirst();
    await Promise.all([first, second]);
    expect(probes).toBe(2);
    // After a probe the scan number is not compared again, so the late answer of the first scan
    // gets as far as the address check, which keeps it from being listed twice.
    expect(discovery.printers).toEqual([networkPrinter(printer)]);
  });

  it('a refresh ends the probes the previous scan has not started, so the bridge is never flooded', async () => {
    let inFlight = 0;
    let most = 0;
    let calls = 0;
    const held: Array<() => void> = [];
    let holding = true;
    vi.spyOn(platform().tcp, 'probe').mockImplementation(async () => {
      calls++;
      most = Math.max(most, ++inFlight);
      if (holding) await new Promise<void>((resolve) => held.push(resolve));
      inFlight--;
      return false;
    });
    const discovery = new PrinterDiscovery(() => undefined);
    const first = discovery.getDeviceList();
    // All lanes of the first scan now hold one unanswered probe, so the count stands still at 32
    // until they are released.
    await vi.waitFor(() => expect(calls).toBe(probesInFlight));
    const second = discovery.getDeviceList();
    // Cleared before the second scan has its prefix, so its probes return without being held and
    // need no release.
    holding = false;
    for (const release of held) release();
    await Promise.all([first, second]);
    // The first scan made 32 calls and skipped its other 222 hosts; the second made 254. That is
    // 286, against 508 if the old scan had run on.
    expect(calls).toBe(probesInFlight + 254);
    // The old probes may still be out while the new scan fills its own lanes, so the bound is 64
    // and not 32.
    expect(most).toBeLessThanOrEqual(2 * probesInFlight);
  });

  it('probes nothing when the station has no 192.168. address', async () => {
    setStationSettings(emptyStationSettings);
    // The address has the right prefix but belongs to the loopback interface, which must not count
    // as the station's network.
    vi.spyOn(platform().network, 'interfaces').mockResolvedValue([{ name: 'lo', addresses: [{ address: '192.168.9.9', family: 'IPv4' }] }]);
    const probe = vi.spyOn(platform().tcp, 'probe');
    const discovery = new PrinterDiscovery(() => undefined);
    await discovery.getDeviceList();
    expect(probe).not.toHaveBeenCalled();
    expect(discovery.printers).toEqual([]);
  });
});

describe('test print', () => {
  it('prints the nine-line test ticket: initialise, raster bands 640 dots wide, a feed of 3 lines, the cut', async () => {
    const printer = printers[2];
    expect(await printTestTicket(`${prefix}42`, 9100)).toBe('ok');
    const [ticket] = await printer.waitForTickets(1);
    expect(ticket.width).toBe(640);
    // A raster row is 80 bytes of 8 dots, which makes the 640 dots of the width. The bands may
    // differ in height, so their row counts come from the ticket itself.
    expect(ticket.commands).toEqual(['init', 'align 1', ...ticket.bands.flatMap((rows) => ['kanji off', `raster 80x${rows}`]), 'feed 3', 'lf', 'lf', 'lf', 'lf', 'lf', 'cut']);
    expect(ticket.bytes).toEqual(testTicketBytes(nodeCanvasKit()));
    // Nine lines: the rows with ink fall into nine runs at least (Thai marks may stand apart).
    const inked = Array.from({ length: ticket.height }, (_, y) => ticket.bitmap.subarray(y * 640, (y + 1) * 640).some((d) => d === 1));
    // Heights of the unbroken runs of inked rows: ink in rows 0, 1 and 3 gives [2, 1]. Row 0
    // starts a run too, because `inked[-1]` is undefined.
    const runs: number[] = [];
    inked.forEach((ink, y) => {
      if (ink && !inked[y - 1]) runs.push(0);
      if (ink) runs[runs.length - 1] += 1;
    });
    expect(runs.length).toBeGreaterThanOrEqual(9);
    expect(ticket.height).toBeLessThan(1000);
  });

  it('a printer that does not answer is reported, not thrown', async () => {
    // No simulator was started at .43, so the connection is refused there.
    expect(await printTestTicket(`${prefix}43`, 9100)).toBe('refused');
  });
});

describe('printer selection result', () => {
  // Covers both ends of the port range: 65535 passes, 0 and 65536 do not. Blanks around the number
  // are accepted, while a fraction is rejected and not cut to 91.
  it.each([['9100', 9100], ['9101', 9101], [' 9100 ', 9100], ['65535', 65535], ['0', undefined], ['65536', undefined], ['91.5', undefined], ['', undefined], ['abc', undefined]])(
    'reads the port %j as %s', (text, port) => {
      expect(portOf(text)).toBe(port);
    });

  it('hands back the address, the port, the device name, 80 mm and automatic bills by default', () => {
    // The port goes in as text and comes out as a number. The device name is the plain address,
    // not the "IP Printer : " label shown in the list.
    const config = chosenPrinterConfig(networkPrinter('127.0.0.9'), { address: '127.0.0.9', port: '9101', paperType: 2, printBillAuto: true });
    expect(config).toMatchObject({
      code: '', name: '', ipAddress: '127.0.0.9', ipPort: 9101, productName: '', deviceName: '127.0.0.9', paperType: 2,
      printBillAuto: true, printerType: 0, printerConnectType: 1, isConfigConnectSuccess: true, isReady: false,
    });
  });
});
