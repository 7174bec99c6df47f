import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PlatformException, setPlatform } from '../platform/platform';
import { advanceUntilSettled } from '../../sim/fake_time';
import { createNodePlatform } from '../platform/node/node_platform';
import { emptyStationSettings } from '../app/station_settings';
import { tempNodePlatform } from '../../sim/test_platform';
import { PrinterSimulator, type PrinterSimMode } from '../../sim/printer';
import { printerNotReached, printerTiming, sendToNetworkPrinter, type TransportTiming } from './printer_transport';

// Short waits so the real sockets can be used; the fixed waits are checked with fake time below.
const quick: TransportTiming = { connectTimeoutMs: 1_000, deadlineMs: 400, settleMs: 5 };
// Larger than loopback's socket buffers, so a printer that never reads blocks the write.
const large = new Uint8Array(16 * 1024 * 1024);

let sim: PrinterSimulator | undefined;

beforeAll(() => setPlatform(tempNodePlatform('transport-').platform));
afterEach(async () => {
  vi.useRealTimers();
  await sim?.stop();
  sim = undefined;
});

async function printer(mode: PrinterSimMode, closeAfterBytes?: number, closeAfterCutMs?: number) {
  sim = new PrinterSimulator({ mode, closeAfterBytes, closeAfterCutMs });
  await sim.start();
  return sim;
}

/** A whole ticket: one raster band of 80 mm, the feed and the cut. */
const ticket = Uint8Array.from([
  ...[0x1b, 0x61, 0x31],
  ...[0x1c, 0x2e, 0x1d, 0x76, 0x30, 0x00, 72, 0, 200, 0],
  ...new Uint8Array(72 * 200).fill(0x81),
  ...[0x1b, 0x64, 0x01, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30],
]);

describe('network printer transport', () => {
  it('delivers every byte over one connection', async () => {
    const p = await printer('print');
    const bytes = Uint8Array.from({ length: 50_000 }, (_, i) => i % 7);
    expect(await sendToNetworkPrinter(p.host, p.port, bytes, quick)).toBe('ok');
    await vi.waitFor(() => expect(p.received).toHaveLength(1));
    expect(p.received[0]).toEqual(bytes);
    expect(p.connections).toBe(1);
  });

  // A printer that closes early is seen as soon as its reset arrives: give that case a deadline a
  // loaded machine can't miss, so only the stalled printer runs into it.
  const patient: TransportTiming = { ...quick, deadlineMs: 10_000 };
  it.each([
    ['refused', 'refuse' as const, undefined, quick, 'refused'],
    ['accepted and never read', 'stall' as const, undefined, quick, 'timeout'],
    ['closed early', 'close' as const, 1000, patient, 'failed'],
  ])('reports a printer that %s', async (_, mode, closeAfter, timing, result) => {
    const p = await printer(mode, closeAfter);
    expect(await sendToNetworkPrinter(p.host, p.port, large, timing)).toBe(result);
  });

  // The printer closes or resets as soon as it has read the cut, well before the flush.
  const settled: TransportTiming = { ...quick, deadlineMs: 10_000, settleMs: 500 };
  it.each([
    ['closes in order after printing: printed', 'close-after-cut' as const, 'ok'],
    ['resets after printing: a fault', 'reset-after-cut' as const, 'failed'],
  ])('a printer that %s', async (_, mode, result) => {
    const p = await printer(mode, undefined, 0);
    expect(await sendToNetworkPrinter(p.host, p.port, ticket, settled)).toBe(result);
    expect(await p.waitForTickets(1)).toHaveLength(1);
    expect(p.tickets[0].cut).toBe(true);
  });

  it.each([
    ['refused', 'refused'],
    ['timeout', 'no_connection'],
    ['network', 'unreachable'],
  ])('tells a connection that failed with %s apart from faults after it opened', async (code, result) => {
    const base = tempNodePlatform('transport-connect-').platform;
    setPlatform({ ...base, tcp: { ...base.tcp, connect: () => Promise.reject(new PlatformException(code, 'no')) } });
    try {
      expect(await sendToNetworkPrinter('127.0.0.1', 9, ticket, quick)).toBe(result);
      expect(printerNotReached.has(result)).toBe(true);
    } finally {
      setPlatform(base);
    }
    expect(['timeout', 'failed', 'ok'].some((r) => printerNotReached.has(r))).toBe(false);
  });

  it('waits a second after writing, after flushing and after closing, within a 30 s deadline', async () => {
    expect(printerTiming).toEqual({ connectTimeoutMs: 5_000, deadlineMs: 30_000, settleMs: 1_000 });
    const p = await printer('print');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const started = Date.now();
    const sending = sendToNetworkPrinter(p.host, p.port, new Uint8Array([1, 2, 3]));
    expect(await advanceUntilSettled(sending, 50, 120_000, 1)).toBe('ok');
    expect(Date.now() - started).toBeGreaterThanOrEqual(3_000);
    expect(Date.now() - started).toBeLessThan(3_500);
    expect(p.received).toEqual([new Uint8Array([1, 2, 3])]);
  });

  // A deleted printer keeps its port: an empty host would reach whatever listens on this machine.
  it.each([[''], ['   ']])('refuses the address %j as no printer, before any connection, with the loopback limit off', async (host) => {
    const p = await printer('print');
    const open = tempNodePlatform('transport-open-');
    const base = createNodePlatform({ dataDir: open.dataDir, assetsDir: open.dataDir, settings: emptyStationSettings, tcpLoopbackOnly: false });
    const connect = vi.fn(base.tcp.connect);
    setPlatform({ ...base, tcp: { ...base.tcp, connect } });
    try {
      expect(await sendToNetworkPrinter(host, p.port, ticket, quick)).toBe('no_printer');
    } finally {
      setPlatform(tempNodePlatform('transport-').platform);
    }
    expect(connect).not.toHaveBeenCalled();
    expect(p.connections).toBe(0);
  });
});
