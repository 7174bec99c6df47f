import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/platform';
import { advanceUntilSettled } from '../../sim/fake_time';
import { tempNodePlatform } from '../../sim/test_platform';
import { PrinterSimulator, type PrinterSimMode } from '../../sim/printer';
import { printerTiming, sendToNetworkPrinter, type TransportTiming } from './printer_transport';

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

async function printer(mode: PrinterSimMode, closeAfterBytes?: number) {
  sim = new PrinterSimulator({ mode, closeAfterBytes });
  await sim.start();
  return sim;
}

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
});
