/*
 * Prints tickets through the whole path, from commands to drawing, receipt image and network
 * transport, against a printer simulator that decodes what it receives. Tests compare three
 * outcomes: the result string, what reached the simulator and what was written under the temporary
 * data folder. The platform and canvas are module-wide and installed once, while the simulator and
 * console spy are new for each test. Tickets go through send, which runs the transport's waits on
 * a fake clock.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/platform';
import { advanceUntilSettled } from '../../sim/fake_time';
import { tempNodePlatform } from '../../sim/test_platform';
import { PrinterSimulator, type SimTicket } from '../../sim/printer';
import { nodeCanvasKit } from './canvas_node';
import { PrinterClass, PrinterConnectEnum, printerConnectToEnum, setTicketCanvasKit } from './print';
import { PrintColumnAlign, type PosPrintBillCommandModel, type PrinterSettings } from './printer_model';

const { platform, dataDir } = tempNodePlatform('print-');
const slip = (name: string) => join(dataDir, 'documents', 'orderstationbill', `${name}.jpg`);
let sim: PrinterSimulator;
let log: ReturnType<typeof vi.spyOn>;

beforeAll(() => {
  setPlatform(platform);
  setTicketCanvasKit(nodeCanvasKit());
});
beforeEach(async () => {
  // A new simulator per test starts the connection and ticket records afresh, so the counts below
  // belong to one test.
  sim = new PrinterSimulator({ outDir: join(dataDir, 'tickets') });
  await sim.start();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Covers a test that threw inside send before the real timers were put back.
  vi.useRealTimers();
  log.mockRestore();
  await sim.stop();
});

const row = (...columns: Array<[text: string, weight: number, align: PrintColumnAlign]>): PosPrintBillCommandModel => ({
  type: 2,
  columns: columns.map(([text, weight, align]) => ({ text, weight, align, fontSize: 32 })),
  spacing: 0,
});
const rule: PosPrintBillCommandModel = { type: 3, columns: [], spacing: 0 };

const dish = row(['ข้าวผัด', 5, PrintColumnAlign.left], ['1', 1, PrintColumnAlign.right]);

function ticket(openDrawer = false, qrText = '', commands = [dish, rule]) {
  const printer = new PrinterClass(openDrawer, qrText);
  printer.addCommand({ type: 0, columns: [], spacing: 0 });
  commands.forEach((c) => printer.addCommand(c));
  return printer;
}

function printerAt(overrides: Partial<PrinterSettings> = {}): PrinterSettings {
  // Reads the simulator's host and port when called, so it has to run inside a test, after
  // beforeEach has started the simulator.
  return { paperType: 2, ipAddress: sim.host, ipPort: sim.port, printerConnectType: 1, ...overrides };
}

/** Prints with the transport's second-long waits on a fake clock. */
async function send(printer: PrinterClass, fileName: string, settings: PrinterSettings, saveImage = true) {
  // Just these two timer functions are faked; the socket and file work still runs for real while
  // the clock is advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const printing = printer.sendToPrinter(fileName, true, settings, saveImage);
  const result = await advanceUntilSettled(printing, 50, 120_000, 1);
  vi.useRealTimers();
  return result;
}

function rgba(t: SimTicket): Uint8ClampedArray {
  // jsQR reads RGBA pixels, so each printed dot becomes opaque black and each blank one opaque
  // white.
  const out = new Uint8ClampedArray(t.bitmap.length * 4);
  t.bitmap.forEach((dot, i) => out.set(dot ? [0, 0, 0, 255] : [255, 255, 255, 255], i * 4));
  return out;
}

describe('printing a ticket on a network printer', () => {
  it('prints the QR code and the rows where they belong, cut, with the drawer pulse after the cut', async () => {
    const printer = ticket(true, 'a1b2c3d4-0000-4000-8000-123456789abc');
    expect(await send(printer, 'POS01-000123', printerAt())).toBe('ok');
    const [printed] = await sim.waitForTickets(1);

    expect(sim.received).toEqual([printer.bytes]);
    // A 576-dot row is 72 bytes. The ticket is between 201 and 399 rows tall, so it takes two
    // bands, the second holding what is left after 200 rows. The pulse comes after the cut.
    expect(printed.commands).toEqual([
      'align 1',
      ...['kanji off', 'raster 72x200', 'kanji off', `raster 72x${printed.height - 200}`],
      ...['feed 1', 'lf', 'lf', 'lf', 'lf', 'lf', 'cut', 'pulse 0 51 48'],
    ]);
    expect(printed.drawerPulse).toBe(true);
    expect(printed.width).toBe(576);
    expect(jsQR(rgba(printed), printed.width, printed.height)?.data).toBe('a1b2c3d4-0000-4000-8000-123456789abc');
    // QR from row 20 to 210; the text row starts at 231; the rule is the last row.
    const dark = (y: number, from = 0, to = 576) => printed.bitmap.subarray(y * 576 + from, y * 576 + to).some((d) => d);
    expect(dark(19) || dark(211) || dark(230)).toBe(false);
    expect(dark(20) && dark(210)).toBe(true);
    // Looks for ink anywhere in a 40-row window, so the test does not depend on exact glyph
    // shapes: the dish name on the left, the quantity on the right.
    expect(Array.from({ length: 40 }, (_, i) => dark(231 + i, 0, 360)).some(Boolean)).toBe(true);
    expect(Array.from({ length: 40 }, (_, i) => dark(231 + i, 432, 576)).some(Boolean)).toBe(true);
    expect(printed.bitmap.subarray((printed.height - 1) * 576).every((d) => d === 1)).toBe(true);
    expect(readFileSync(printed.pngPath!).subarray(1, 4).toString()).toBe('PNG');
  });

  it.each([
    [1, 384, 'raster 48x'],
    [2, 576, 'raster 72x'],
  ])('prints paper type %i at %i dots', async (paperType, width, raster) => {
    expect(await send(ticket(), 'A-1', printerAt({ paperType }), false)).toBe('ok');
    const [printed] = await sim.waitForTickets(1);
    expect(printed.width).toBe(width);
    // Index 2 is the first raster command, after the alignment and the Kanji cancel. Its width is
    // in bytes: 384 ÷ 8 = 48 and 576 ÷ 8 = 72.
    expect(printed.commands[2]).toMatch(raster);
    expect(printed.drawerPulse).toBe(false);
  });

  it('saves the receipt image before the printer is contacted, even when the printer is off', async () => {
    await sim.setMode('refuse');
    expect(await send(ticket(), 'POS01-000124', printerAt())).toBe('refused');
    // 0xff 0xd8 are the bytes that open a JPEG file. The image exists although the connection was
    // refused, because createImage finishes saving before the transport is called.
    expect(readFileSync(slip('POS01-000124')).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(log).toHaveBeenCalledWith(`Image saved to documents/orderstationbill/POS01-000124.jpg`);
  });

  // A name that fails the file name pattern costs the image but not the print. With '../poslogo'
  // the path would leave the receipt folder and land on documents/poslogo.jpg, which is checked
  // below; the empty name fails because the pattern needs at least one character.
  it.each(['../poslogo', 'a/b', 'POS 1', ''])('prints but saves no image for the document number %j', async (name) => {
    expect(await send(ticket(), name, printerAt())).toBe('ok');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Receipt image not saved/));
    expect(existsSync(join(dataDir, 'documents', 'poslogo.jpg'))).toBe(false);
    expect(sim.connections).toBe(1);
  });

  it('sends nothing and saves nothing when the ticket cannot be drawn', async () => {
    const printer = ticket(false, '', [row(['x'.repeat(3000), 1, PrintColumnAlign.left])]);
    // The drawing error is caught in createImage, which has already emptied bytes and returns
    // before the save, so neither the printer nor the disk is touched.
    expect(await send(printer, 'POS01-000125', printerAt())).toBe('not_drawn');
    expect(sim.connections).toBe(0);
    expect(printer.bytes).toHaveLength(0);
    expect(existsSync(slip('POS01-000125'))).toBe(false);
  });

  // The connect type is checked before anything is drawn, so no receipt image appears even though
  // saving was asked for.
  it.each([2, 3, 4, 5])('neither prints nor saves for connect type %i', async (printerConnectType) => {
    expect(await send(ticket(), `POS01-T${printerConnectType}`, printerAt({ printerConnectType }))).toBe('unsupported');
    expect(sim.connections).toBe(0);
    expect(existsSync(slip(`POS01-T${printerConnectType}`))).toBe(false);
  });
});

describe('the ticket canvas', () => {
  it('is loaded at the first print, once, and loaded again after a failed load', async () => {
    // The loader fails once and then succeeds. The failed load puts the loader back for the second
    // print, whose loaded canvas serves the third, hence two calls for three prints.
    const load = vi.fn().mockRejectedValueOnce(new Error('fonts not loaded')).mockResolvedValue(nodeCanvasKit());
    setTicketCanvasKit(load);
    try {
      expect(load).not.toHaveBeenCalled();
      expect(await send(ticket(), 'A-2', printerAt(), false)).toBe('not_drawn');
      expect(await send(ticket(), 'A-3', printerAt(), false)).toBe('ok');
      expect(await send(ticket(), 'A-4', printerAt(), false)).toBe('ok');
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      // The canvas is module state, so it is restored even when an expectation fails; otherwise
      // the mock loader would stay in place for later tests.
      setTicketCanvasKit(nodeCanvasKit());
    }
  });
});

describe('connect types', () => {
  // Only 2 to 5 have their own kind. Numbers outside that range, such as 0, 6 and -1, fall through
  // to the network printer.
  it.each([
    [0, PrinterConnectEnum.ip],
    [1, PrinterConnectEnum.ip],
    [2, PrinterConnectEnum.bluetooth],
    [3, PrinterConnectEnum.usb],
    [4, PrinterConnectEnum.windows],
    [5, PrinterConnectEnum.sunmi1],
    [6, PrinterConnectEnum.ip],
    [-1, PrinterConnectEnum.ip],
  ])('%i is %s', (n, kind) => expect(printerConnectToEnum(n)).toBe(kind));
});
