// Lines that once kept their tickets from printing: a note longer than a ticket holds, an option
// selection that can't be read. Every ticket of such an order goes to its printer, drawn as its
// layout says, with the note cut and marked and the choices replaced by the fixed row.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { EscPosStreamDecoder, type DecodedTicket } from '../../sim/escpos_decoder';
import { advanceUntilSettled, useFakeTimeOnly } from '../../sim/fake_time';
import { PrinterSimulator, ticketQr } from '../../sim/printer';
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { installTicketShop, kitchenLine, orderLine, ticketLines } from '../../sim/ticket_shop';
import { global } from '../app/global';
import { DateTime } from '../model/date_time';
import { PrinterLocalConfigModel } from '../model/device_config_model';
import { PayResultModel, type OrderTempDetailDataModel } from '../model/records';
import { nodeCanvasKit } from './canvas_node';
import { kitchenTicketCommands } from './kitchen_layout';
import { setTicketCanvasKit } from './print';
import { enqueuePrintJobs, forgetPrintQueue, kitchenJobs } from './print_queue';
import { PrintTicketClass, TicketType } from './print_ticket';
import { receiptCommands } from './receipt_layout';
import { noteCutMark, unreadableChoices } from './ticket_commands';
import { renderTicket } from './ticket_renderer';
import type { PosPrintBillCommandModel } from './printer_model';

/**
 * The same kit draws what the station prints and what the tests expect, so the two bitmaps can be
 * compared byte for byte.
 */
const kit = nodeCanvasKit();
let world: StationWorld;
const sims = { hot: new PrinterSimulator(), bar: new PrinterSimulator(), owner: new PrinterSimulator() };

beforeAll(async () => {
  world = await startStationWorld();
  setTicketCanvasKit(kit);
});
afterAll(() => world.close());
// The simulators start before the shop is installed, because `printerAt` reads their host and port
// as it builds each printer's configuration.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // `force` lets the removal pass when the directory does not exist.
  await rm(join(world.dataDir, 'documents'), { recursive: true, force: true });
  for (const sim of Object.values(sims)) await sim.start();
  // The bar prints on 58 mm paper, the hot kitchen on 80 mm.
  installTicketShop({ HOT: printerAt(sims.hot, 2), BAR: printerAt(sims.bar, 1) });
  forgetPrintQueue();
});
afterEach(async () => {
  // `printAll` leaves the timers faked, so the real ones come back before the simulators are
  // stopped.
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const sim of Object.values(sims)) await sim.stop();
});

/**
 * Paper type 1 is drawn 384 dots wide and any other value 576, so a line that both kitchens
 * prepare is laid out for two widths.
 */
function printerAt(sim: PrinterSimulator, paperType: number): PrinterLocalConfigModel {
  return PrinterLocalConfigModel.create({ code: 'P', ipAddress: sim.host, ipPort: sim.port, paperType });
}

/**
 * The sentence has 67 characters; 15 repeats make 1005, cut to exactly 1000.
 */
const latinNote = 'No onions, no garlic, the sauce on the side please and extra lime. '.repeat(15).slice(0, 1000);
const thaiNote = 'ไม่ใส่หอมใหญ่ ไม่ใส่กระเทียม แยกน้ำจิ้มใส่ถุง เพิ่มมะนาว เผ็ดน้อย '.repeat(40).slice(0, 2000);
/**
 * The JSON breaks off after `"choices":`, so parsing it throws.
 */
const unreadable = '[{"guid":"spicy","choices":';

/** Queues the jobs at a fixed minute, so every ticket shows the same time, and lets them print. */
async function printAll(jobs: PrintTicketClass[]): Promise<void> {
  useFakeTimeOnly();
  // Months count from 0, so this is 1 March 2026, 09:05 local time.
  vi.setSystemTime(new Date(2026, 2, 1, 9, 5, 0));
  await enqueuePrintJobs(jobs);
  // Polls until no print job is running. The promise is not awaited here but handed to
  // `advanceUntilSettled`, which moves the time on while the queue works.
  const idle = (async () => {
    while (global.printQueueBusy) await new Promise((resolve) => setTimeout(resolve, 50));
  })();
  await advanceUntilSettled(idle, 100, 300_000, 1);
}

/** What the printer gets for the commands, decoded as it decodes them. */
async function drawn(commands: PosPrintBillCommandModel[], paperType: number, qrText: string): Promise<DecodedTicket> {
  // `sendToKitchen` gives each ticket the line's `orderguid` as its QR text, so a caller that
  // expects a kitchen ticket passes the same value here.
  const { bytes } = await renderTicket(commands, { paperType, qrText, drawImages: false, openDrawer: false }, kit);
  const tickets: DecodedTicket[] = [];
  const decoder = new EscPosStreamDecoder((t) => tickets.push(t));
  decoder.push(bytes);
  decoder.end();
  return tickets[0];
}

describe('an order whose lines hold long notes and choices that cannot be read', () => {
  // Six units make seven tickets: the hot kitchen prints F001 three times, the bar prints D001
  // twice, and F002 is prepared by both, so its single unit prints once on each printer.
  const lines: OrderTempDetailDataModel[] = [
    kitchenLine('F001', 3, { orderguid: 'latin', remark: latinNote }),
    kitchenLine('D001', 2, { orderguid: 'thai', remark: thaiNote }),
    kitchenLine('F002', 1, { orderguid: 'unreadable', optionselected: unreadable }),
  ];

  it('prints every kitchen ticket, each as laid out: the notes cut and marked, the choices as the fixed row', async () => {
    await printAll(kitchenJobs(lines));
    const hot = await sims.hot.waitForTickets(4);
    const bar = await sims.bar.waitForTickets(3);
    // A printer gets the lines in the order's sequence and each line's units one after another, so
    // the QR texts show both that no ticket is missing and that none overtook another.
    expect(hot.map(ticketQr)).toEqual(['latin', 'latin', 'latin', 'unreadable']);
    expect(bar.map(ticketQr)).toEqual(['thai', 'thai', 'unreadable']);

    // The faked clock stays in force until `afterEach`, so this is the time the tickets were
    // printed at, not the real one; with the real time the drawn tickets would differ.
    const at = DateTime.now();
    const { kitchens } = global.shopProfile!;
    // The paper types repeat those given to `installTicketShop`; the expected ticket has to be
    // drawn at the width its printer was set up with.
    for (const [printed, code, paperType] of [[hot, 'HOT', 2], [bar, 'BAR', 1]] as const) {
      const kitchen = kitchens!.find((k) => k.code === code)!;
      for (const ticket of printed) {
        const line = lines.find((l) => l.orderguid === ticketQr(ticket))!;
        // The quantity is 1 because each unit has a ticket of its own. No repeat argument is
        // passed, as these tickets are expected to go out at the first send.
        const commands = kitchenTicketCommands(line, global.productList.find((p) => p.barcode === line.barcode)!, kitchen, 1, at);
        const expected = await drawn(commands, paperType, line.orderguid);
        expect([ticket.width, ticket.height]).toEqual([expected.width, expected.height]);
        expect(Buffer.compare(ticket.bitmap, expected.bitmap)).toBe(0);
        // Both bitmaps come from `kitchenTicketCommands`, so they would still agree if the layout
        // dropped the note or the choices. The commands are therefore checked on their own.
        const rows = commands.flatMap((c) => c.columns);
        // The check works both ways: a line with a remark must have a note row that carries the
        // cut mark, and a line without one must have no such row.
        expect(rows.some((c) => c.text.startsWith('x หมายเหตุ x') && c.cutMark === noteCutMark)).toBe(line.remark !== '');
        expect(ticketLines(commands).includes(` * ${unreadableChoices} [1 left 24]`)).toBe(line.orderguid === 'unreadable');
      }
    }
  });

  it('prints its receipt copy with the same lines', async () => {
    // The amounts are those of whole lines: 180, 90 and 80 add up to the 350 paid.
    const details = [
      orderLine('F001', 3, 180, { remark: latinNote }),
      orderLine('D001', 2, 90, { remark: thaiNote }),
      orderLine('F002', 1, 80, { optionselected: unreadable }),
    ];
    const copy = new PrintTicketClass({
      docNumber: 'K1260301-0001', orderDateTime: DateTime.local(2026, 3, 1, 9, 0), tagNumber: '7',
      ticketType: TicketType.receipt, queueNumber: 12, printImages: false, saveSlipImage: false, printHeader: true,
      openCashDrawer: false, headline: 'สำเนา', details, printer: printerAt(sims.owner, 1), kitchenDetails: [],
      payResult: Object.assign(new PayResultModel(), { totalamount: 350 }),
    });
    await printAll([copy]);
    const [printed] = await sims.owner.waitForTickets(1);
    // Laid out from the same job that was queued, so the copy is compared with what its own
    // details, headline and payment give.
    const commands = receiptCommands(copy, null);
    // Matching bitmaps would not show that the fixed row is there, since both sides use this
    // layout; the row is looked for in the commands.
    expect(ticketLines(commands)).toContain(` + ${unreadableChoices} [5 left 20]`);
    const expected = await drawn(commands, 1, '');
    expect(Buffer.compare(printed.bitmap, expected.bitmap)).toBe(0);
    expect(printed.height).toBe(expected.height);
  });
});
