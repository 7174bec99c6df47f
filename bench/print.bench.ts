// Ticket drawing and encoding speed and memory. Goals: render + encode within 2 % of the ticket's
// print time (150 mm/s at 8 dots per mm), at most 40 MB extra peak memory, and raster encoding at
// least ten times faster than @point-of-sale/receipt-printer-encoder on the same image.

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { nodeCanvasKit } from '../src/print/canvas_node';
import { encodeTicket, imageDataSource } from '../src/print/escpos_raster';
import { PrintColumnAlign, type PosPrintBillCommandModel } from '../src/print/printer_model';
import { renderTicket, type TicketRenderOptions } from '../src/print/ticket_renderer';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const kit = nodeCanvasKit();
const { left, center, right } = PrintColumnAlign;
type Cell = [text: string, weight: number, align: PrintColumnAlign, fontSize: number];
const row = (...cells: Cell[]): PosPrintBillCommandModel => ({
  type: 2,
  columns: cells.map(([text, weight, align, fontSize]) => ({ text, weight, align, fontSize })),
  spacing: 0,
});
const rule: PosPrintBillCommandModel = { type: 3, columns: [], spacing: 0 };
const none: PosPrintBillCommandModel = { type: 0, columns: [], spacing: 0 };

const dishes = [
  ['ข้าวผัดกะเพราหมูสับไข่ดาว', 'Fried rice with holy basil, minced pork and fried egg'],
  ['ต้มยำกุ้งน้ำข้น', 'Tom yum goong'],
  ['ชาไทยเย็น', 'Thai iced tea'],
  ['ผัดไทยกุ้งสด', 'Pad thai with prawns'],
];

/** A 40-line bilingual receipt on 80 mm paper, laid out as the receipt does. */
function receipt(): PosPrintBillCommandModel[] {
  const commands = [
    none,
    row(['ใบเสร็จรับเงิน/ใบกำกับภาษีอย่างย่อ', 1, center, 24]),
    row(['Receipt / Tax invoice (ABB)', 1, center, 24]),
    row(['POS01-000123', 1, left, 18], ['21/12/2025 - 12:34', 1, right, 18]),
    rule,
    row(['รายการ', 5, left, 24], ['จำนวน', 1, right, 24], ['จำนวนเงิน', 2, right, 24]),
    row(['Item', 5, left, 24], ['Qty', 1, right, 24], ['Amount', 2, right, 24]),
    rule,
  ];
  for (let i = 0; i < 40; i++) {
    const [th, en] = dishes[i % dishes.length];
    commands.push(row([`${th}/จาน - ${en}/plate`, 5, left, 24], ['1.00', 1, right, 24], ['120.00', 2, right, 24]));
  }
  commands.push(rule, row(['รวมทั้งสิ้น/Total', 5, left, 30], ['4,800.00', 2, right, 30]), rule);
  commands.push(row(['เงินสด/Cash', 5, left, 30], ['5,000.00', 2, right, 30]));
  commands.push(row(['เงินทอน/Change', 5, left, 30], ['200.00', 2, right, 30]));
  commands.push(row(['Queue : 42', 1, center, 32]), { type: 4, columns: [], spacing: 100 });
  return commands;
}

/** One unit of one kitchen line, with its QR code. */
function kitchenTicket(): PosPrintBillCommandModel[] {
  return [
    none,
    row(['เลขป้าย : 17', 1, center, 32]),
    row(['เลขคิว : 42', 1, center, 32]),
    row(['สั่งกลับบ้าน GRAB', 1, center, 28]),
    row(['ข้าวผัดกะเพราหมูสับไข่ดาว-จาน', 4, left, 32], ['1', 1, right, 32]),
    row(['x หมายเหตุ x : ไม่ใส่ผงชูรส', 1, left, 24]),
    row([' * ความเผ็ด', 1, left, 24]),
    row(['   - เผ็ดน้อย', 1, left, 24]),
    row(['ครัวร้อน : เวลา : 12:34', 1, center, 24]),
  ];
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
