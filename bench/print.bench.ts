// Ticket drawing and encoding speed and memory. Goals: render + encode within 2 % of the ticket's
// print time (150 mm/s at 8 dots per mm), at most 40 MB extra peak memory, and raster encoding at
// least ten times faster than @point-of-sale/receipt-printer-encoder on the same image.

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { installTicketShop, kitchenLine, orderLine, ticketOptions, ticketProducts } from '../sim/ticket_shop';
import { global } from '../src/app/global';
import { languageSelect } from '../src/app/language';
import { DateTime } from '../src/model/date_time';
import { PayResultModel } from '../src/model/records';
import { nodeCanvasKit } from '../src/print/canvas_node';
import { encodeTicket, imageDataSource } from '../src/print/escpos_raster';
import { kitchenTicketCommands } from '../src/print/kitchen_layout';
import type { PosPrintBillCommandModel } from '../src/print/printer_model';
import { receiptCommands } from '../src/print/receipt_layout';
import { renderTicket, type TicketRenderOptions } from '../src/print/ticket_renderer';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const kit = nodeCanvasKit();

// The real layouts on the ticket shop, English selected, so every label and name is bilingual.
installTicketShop();
global.selectedLanguageCode = 'en';
languageSelect();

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

const tickets: Array<{ name: string; commands: PosPrintBillCommandModel[]; options: TicketRenderOptions }> = [
  { name: '40-line bilingual receipt, 80 mm', commands: receipt(), options: { paperType: 2, qrText: '', drawImages: true, openDrawer: true } },
  {
    name: 'kitchen ticket, 80 mm',
    commands: kitchenTicket(),
    options: { paperType: 2, qrText: '7f3c9a2e-1b4d-4c8e-9f00-2a6b5c4d3e21', drawImages: false, openDrawer: false },
  },
];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (bytes: number) => bytes / 1024 / 1024;

async function figures(): Promise<string[]> {
  const lines: string[] = [];
  for (const { name, commands, options } of tickets) {
    await renderTicket(commands, options, kit); // fonts and caches warm
    const times: number[] = [];
    let height = 0;
    for (let i = 0; i < 30; i++) {
      const started = performance.now();
      height = (await renderTicket(commands, options, kit)).height;
      times.push(performance.now() - started);
    }
    // Memory apart from timing: a forced collection before each run slows the run that follows.
    let peak = 0;
    for (let i = 0; i < 10; i++) {
      gc();
      const before = process.memoryUsage().rss;
      const ticket = await renderTicket(commands, options, kit);
      peak = Math.max(peak, process.memoryUsage().rss - before);
      height = ticket.height;
    }
    const printMs = (height / 8 / 150) * 1000;
    const ms = median(times);
    lines.push(
      `${name}: ${height} rows, render + encode median ${ms.toFixed(1)} ms, ` +
        `${((ms / printMs) * 100).toFixed(2)} % of its ${(printMs / 1000).toFixed(2)} s print time (goal ≤ 2 %), ` +
        `extra peak memory ${mb(peak).toFixed(1)} MB (goal ≤ 40 MB)`,
    );
  }

  const image = rasterImage();
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let i = 0; i < 15; i++) {
    let t = performance.now();
    encodeTicket(imageDataSource(image), false);
    ours.push(performance.now() - t);
    t = performance.now();
    encodeWithLibrary(image);
    theirs.push(performance.now() - t);
  }
  const ratio = median(theirs) / median(ours);
  lines.push(
    `raster encoding 576×1500: ours ${median(ours).toFixed(2)} ms, receipt-printer-encoder ` +
      `${median(theirs).toFixed(2)} ms, ${ratio.toFixed(1)}× faster (goal ≥ 10×)`,
  );
  return lines;
}

/** A 576 × 1500 image, half of it printed, as a ticket canvas gives it. */
function rasterImage() {
  const canvas = kit.createCanvas(576, 1500);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, 576, 1500);
  ctx.fillStyle = '#000000';
  for (let y = 0; y < 1500; y += 4) ctx.fillRect((y * 7) % 288, y, 288, 2);
  return ctx.getImageData(0, 0, 576, 1500);
}

function encodeWithLibrary(image: ReturnType<typeof rasterImage>): Uint8Array {
  return new ReceiptPrinterEncoder({ language: 'esc-pos', imageMode: 'raster' })
    .image(image as unknown as ImageData, 576, 1500, 'threshold')
    .encode();
}

for (const line of await figures()) console.log(line);
