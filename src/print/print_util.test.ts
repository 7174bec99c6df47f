/*
 * Sends receipt jobs through printTicket to a simulated network printer and checks the bitmap, cut
 * and drawer pulse that arrive there. The expected picture comes from drawing the same
 * receiptCommands directly with renderTicket, so a difference points to the sending path and not
 * to the wording of the receipt. Platform, data folder and canvas kit are shared by the tests,
 * while the shop data and the simulator are set up again before each one. Files written to the
 * data folder by one test are still there for the next.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { advanceUntilSettled, useFakeTimeOnly } from '../../sim/fake_time';
import { PrinterSimulator, type SimTicket } from '../../sim/printer';
import { tempNodePlatform } from '../../sim/test_platform';
import { installTicketShop, orderLine, ticketOptions } from '../../sim/ticket_shop';
import { global } from '../app/global';
import { DateTime } from '../model/date_time';
import { PrinterLocalConfigModel } from '../model/device_config_model';
import { PayResultModel } from '../model/records';
import { setPlatform } from '../platform/platform';
import { nodeCanvasKit } from './canvas_node';
import { setTicketCanvasKit } from './print';
import { printTicket, type ReceiptJob } from './print_util';
import { receiptCommands } from './receipt_layout';
import { renderTicket } from './ticket_renderer';

const { platform, dataDir } = tempNodePlatform('receipt-');
const kit = nodeCanvasKit();
let sim: PrinterSimulator;

// printTicket reads files and opens its connection through the installed platform, and draws with
// the installed kit, so both must be in place before the first job.
beforeAll(() => {
  setPlatform(platform);
  setTicketCanvasKit(kit);
});
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installTicketShop();
  global.applicationDocumentsDirectory = 'documents';
  sim = new PrinterSimulator();
  await sim.start();
});
// Real timers come back first: a print that fails midway leaves fake time installed, and stopping
// the simulator could then wait on a timer that nobody advances.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await sim.stop();
});

function job(paperType: number, extra: Partial<ReceiptJob> = {}): ReceiptJob {
  // The figures agree with each other: lines of 120 and 45 make 165, 154.21 before VAT plus 10.79
  // VAT is 165, and 200 in cash leaves 35 change.
  const payResult = Object.assign(new PayResultModel(), {
    totalamount: 165,
    vatamount: 10.79,
    beforevat: 154.21,
    vatrate: 7,
    paycondition: [{ payType: 0, amount: 165, payAmount: 200, changeAmount: 35, payTypeName: 'เงินสด' }],
  });
  return {
    orderDateTime: DateTime.local(2026, 3, 1, 12, 34),
    docNumber: 'K1260301-0007',
    headline: 'ลูกค้าสั่งเอง',
    details: [orderLine('F001', 2, 120, { optionselected: ticketOptions() }), orderLine('D001', 1, 45)],
    tagNumber: '7',
    payResult,
    printHeader: true,
    queueNumber: 42,
    openCashDrawer: true,
    printImages: true,
    saveSlipImage: true,
    printer: PrinterLocalConfigModel.create({ ipAddress: sim.host, ipPort: sim.port, paperType }),
    ...extra,
  };
}

/**
 * The transport waits one second after writing, after flushing and after closing. Fake time is
 * stepped until the job settles, so these three seconds cost the test almost nothing.
 */
async function print(receipt: ReceiptJob) {
  useFakeTimeOnly();
  const result = await advanceUntilSettled(printTicket(receipt), 100, 60_000, 1);
  vi.useRealTimers();
  return result;
}

/** Rows of the bitmap that are dark across the whole width: the rules. */
function ruleRows(t: SimTicket): number[] {
  const rows: number[] = [];
  for (let y = 0; y < t.height; y++) {
    if (t.bitmap.subarray(y * t.width, (y + 1) * t.width).every((d) => d === 1)) rows.push(y);
  }
  return rows;
}

/**
 * Returns -1 when all rows of the printed ticket match. Only the ticket's own rows are compared,
 * so width and height have to be checked separately, as the caller does first.
 */
function firstDifferentRow(t: SimTicket, dots: Uint8Array): number {
  for (let y = 0; y < t.height; y++) {
    const at = y * t.width;
    if (Buffer.compare(t.bitmap.subarray(at, at + t.width), dots.subarray(at, at + t.width)) !== 0) return y;
  }
  return -1;
}

/** The same commands drawn directly, as dots. */
async function expectedDots(receipt: ReceiptJob, logo: Uint8Array | null) {
  const drawn = await renderTicket(
    receiptCommands(receipt, logo),
    { paperType: receipt.printer.paperType, qrText: '', drawImages: receipt.printImages, openDrawer: receipt.openCashDrawer },
    kit,
  );
  const { data } = drawn.canvas.getContext('2d').getImageData(0, 0, drawn.width, drawn.height);
  const dots = new Uint8Array(drawn.width * drawn.height);
  for (let i = 0; i < dots.length; i++) {
    // Four bytes per pixel, weighted to a brightness where 127 or less is a black dot: pure red
    // gives about 76 and prints, pure green about 150 and stays white.
    dots[i] = 0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2] <= 127 ? 1 : 0;
  }
  return { width: drawn.width, height: drawn.height, dots };
}

describe('printing a receipt', () => {
  it.each([
    [1, 384],
    [2, 576],
  ])('prints paper type %i at %i dots: the laid-out rows, five rules, cut and drawer pulse', async (paperType, width) => {
    const receipt = job(paperType);
    expect(await print(receipt)).toBe('ok');
    const [printed] = await sim.waitForTickets(1);
    // No logo is expected, although the job asks for images and header: poslogo.png is written
    // only by a later test.
    const expected = await expectedDots(receipt, null);
    expect([printed.width, printed.height]).toEqual([width, expected.height]);
    expect(firstDifferentRow(printed, expected.dots)).toBe(-1);
    // Under the column heads, the items, the sums, the totals and the payments.
    expect(ruleRows(printed)).toHaveLength(5);
    expect(printed.cut && printed.drawerPulse).toBe(true);
    expect(existsSync(join(dataDir, 'documents', 'orderstationbill', 'K1260301-0007.jpg'))).toBe(true);
  });

  it('wraps on narrow paper, so 58 mm tickets are taller than 80 mm ones', async () => {
    const narrow = await expectedDots(job(1), null);
    // Font sizes are in pixels and stay the same, so 384 dots hold less text per row than 576 and
    // long texts take more rows.
    const wide = await expectedDots(job(2), null);
    expect(narrow.height).toBeGreaterThan(wide.height);
  });

  it('prints the downloaded branch logo on top when images are on, and leaves it out of summaries', async () => {
    const logo = createCanvas(120, 40);
    logo.getContext('2d').fillRect(0, 0, 120, 40);
    mkdirSync(join(dataDir, 'documents'), { recursive: true });
    writeFileSync(join(dataDir, 'documents', 'poslogo.png'), logo.toBuffer('image/png'));
    // The address only has to be non-empty, which tells branchLogo that there is a logo; the
    // picture itself is read from the file written above.
    global.posLogoUrl = 'https://media.example/logo.png';

    await print(job(2, { saveSlipImage: false }));
    await print(job(2, { printHeader: false, printImages: false, openCashDrawer: false, saveSlipImage: false }));
    const [receipt, summary] = await sim.waitForTickets(2);
    const dark = (t: SimTicket, y: number) => t.bitmap.subarray(y * t.width, (y + 1) * t.width).filter((d) => d).length;
    // A solid 120-dot block in the first 40 rows, centred.
    expect([dark(receipt, 0), dark(receipt, 39)]).toEqual([120, 120]);
    // The 120-dot logo is centred on 576 dots: (576 - 120) / 2 = 228, so in the top row dot 228 is
    // the first black one and 227 is still blank.
    expect(receipt.bitmap[228]).toBe(1);
    expect(receipt.bitmap[227]).toBe(0);
    expect(dark(summary, 0)).toBe(0);
    expect(summary.height).toBeLessThan(receipt.height);
    expect(summary.drawerPulse).toBe(false);
  });

  it('sends nothing when the layout fails', async () => {
    global.shopProfile = null;
    await expect(printTicket(job(2))).rejects.toThrow('no shop profile loaded');
    // receiptCommands throws before sendToPrinter is called, so the printer doesn't even see a
    // connection. This also lets the test run without fake time.
    expect(sim.connections).toBe(0);
  });
});
