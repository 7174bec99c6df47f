// The print benchmark's sample tickets and its timing of them, the same in Node and in the page:
// a ticket is drawn and encoded as the kiosk does it (PrinterClass.createImage), and a receipt
// also with the receipt image saved as JPEG. Memory is measured by the caller, outside the page.

import { installTicketShop, kitchenLine, orderLine, ticketOptions, ticketProducts } from '../sim/ticket_shop';
import { EscPosStreamDecoder } from '../sim/escpos_decoder';
import { global } from '../src/app/global';
import { languageSelect } from '../src/app/language';
import { DateTime } from '../src/model/date_time';
import { PrinterLocalConfigModel } from '../src/model/device_config_model';
import { PayResultModel } from '../src/model/records';
import { PrinterClass } from '../src/print/print';
import { kitchenTicketCommands } from '../src/print/kitchen_layout';
import type { PosPrintBillCommandModel } from '../src/print/printer_model';
import { receiptCommands } from '../src/print/receipt_layout';

export interface SampleTicket {
  name: string;
  commands: PosPrintBillCommandModel[];
  paperType: number;
  qrText: string;
  drawImages: boolean;
  openDrawer: boolean;
  /** Also time it with the receipt image saved under this name. */
  imageName?: string;
}

export interface TicketFigures {
  name: string;
  height: number;
  /** At 150 mm/s and 8 dots per mm. */
  printMs: number;
  /** Median of drawing and encoding. */
  renderMs: number;
  /** Median of drawing, encoding and saving the receipt image; absent for tickets not saved. */
  withImageMs?: number;
}

/** A 40-line bilingual receipt on 80 mm paper, every third line with options. */
function receipt(): PosPrintBillCommandModel[] {
  const barcodes = ['F001', 'F002', 'D001'];
  const details = Array.from({ length: 40 }, (_, i) =>
    orderLine(barcodes[i % 3], 1, 120, i % 3 === 0 ? { optionselected: ticketOptions(), remark: 'ไม่ใส่ผัก' } : {}),
  );
  const payResult = Object.assign(new PayResultModel(), {
    totalamount: 4_800,
    vatamount: 314.02,
    beforevat: 4_485.98,
    vatrate: 7,
    paycondition: [{ payType: 0, amount: 4_800, payAmount: 5_000, changeAmount: 200, payTypeName: 'เงินสด' }],
  });
  return receiptCommands(
    {
      orderDateTime: DateTime.local(2025, 12, 21, 12, 34),
      docNumber: 'K1251221-0123',
      headline: 'ลูกค้าสั่งเอง/Self-order',
      details,
      tagNumber: '17',
      payResult,
      printHeader: true,
      queueNumber: 42,
    },
    null,
  );
}

/** One unit of one kitchen line, with its QR code. */
function kitchenTicket(): PosPrintBillCommandModel[] {
  const line = kitchenLine('F001', 2, {
    ordertagnumber: '17',
    queuenumber: 42,
    istakeaway: 1,
    salechannelcode: 'GRAB',
    remark: 'ไม่ใส่ผงชูรส',
    optionselected: ticketOptions(),
  });
  const [rice] = ticketProducts();
  return kitchenTicketCommands(line, rice, global.shopProfile!.kitchens![0], 1, DateTime.local(2025, 12, 21, 12, 34));
}

/** The sample tickets on the ticket shop, English selected, so every label and name is bilingual. */
export function sampleTickets(): SampleTicket[] {
  installTicketShop();
  global.selectedLanguageCode = 'en';
  languageSelect();
  return [
    {
      name: '40-line bilingual receipt, 80 mm',
      commands: receipt(),
      paperType: 2,
      qrText: '',
      drawImages: true,
      openDrawer: true,
      imageName: 'K1251221-0123',
    },
    {
      name: 'kitchen ticket, 80 mm',
      commands: kitchenTicket(),
      paperType: 2,
      qrText: '7f3c9a2e-1b4d-4c8e-9f00-2a6b5c4d3e21',
      drawImages: false,
      openDrawer: false,
    },
  ];
}

/** Draws and encodes the ticket as the kiosk does; returns the ticket's height in dots. */
export async function drawSample(sample: SampleTicket, saveImage = false): Promise<number> {
  const ticket = new PrinterClass(sample.openDrawer, sample.qrText);
  for (const command of sample.commands) ticket.addCommand(command);
  const printer = PrinterLocalConfigModel.create({ paperType: sample.paperType });
  if (!(await ticket.createImage(sample.imageName ?? '', sample.drawImages, printer, saveImage))) {
    throw new Error(`${sample.name} not drawn`);
  }
  let height = 0;
  const decoder = new EscPosStreamDecoder((t) => (height += t.height));
  decoder.push(ticket.bytes);
  decoder.end();
  return height;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function medianMs(runs: number, fn: () => Promise<unknown>): Promise<number> {
  await fn(); // fonts and caches warm
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await fn();
    times.push(performance.now() - started);
  }
  return median(times);
}

export async function measureSamples(samples: readonly SampleTicket[], runs = 30): Promise<TicketFigures[]> {
  const figures: TicketFigures[] = [];
  for (const sample of samples) {
    const height = await drawSample(sample);
    const figure: TicketFigures = {
      name: sample.name,
      height,
      printMs: (height / 8 / 150) * 1000,
      renderMs: await medianMs(runs, () => drawSample(sample)),
    };
    if (sample.imageName !== undefined) figure.withImageMs = await medianMs(runs, () => drawSample(sample, true));
    figures.push(figure);
  }
  return figures;
}

/** One report line of a ticket's figures; `where` names the runtime. */
export function figuresLine(where: string, f: TicketFigures, peakMb: number): string {
  const share = (ms: number) => `${((ms / f.printMs) * 100).toFixed(2)} %`;
  const withImage =
    f.withImageMs === undefined
      ? ''
      : `, with the receipt JPEG saved ${f.withImageMs.toFixed(1)} ms = ${share(f.withImageMs)}`;
  return (
    `${where}: ${f.name}: ${f.height} rows (${(f.printMs / 1000).toFixed(2)} s to print), ` +
    `render + encode ${f.renderMs.toFixed(1)} ms = ${share(f.renderMs)}${withImage} of the print time (goal ≤ 2 %), ` +
    `extra peak memory ${peakMb.toFixed(1)} MB (goal ≤ 40 MB)`
  );
}
