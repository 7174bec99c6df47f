// Draws a ticket's commands as one image as wide as the paper and turns it into ESC/POS bytes.
// Everything is measured first, so the canvas is exactly as tall as the ticket.

import QRCode, { type BitMatrix } from 'qrcode';
import { drawImageAt, type CanvasKit, type DrawableImage, type TicketCanvas, type TicketContext2D } from './canvas_kit';
import { encodeTicket } from './escpos_raster';
import { drawRow, printerWidthByPixel, PrintProcess, type RowLayout } from './print_process';
import { PrintCommandType, type PosPrintBillCommandModel, type PrinterSettings } from './printer_model';
import { canvasTextMeasurer, type TextMeasurer } from './ticket_text';

/** Width that sizes and places the QR code: 378 on 58 mm paper, 575 on 80 mm. */
export function paperMaxWidth(printer: Pick<PrinterSettings, 'paperType'>): number {
  return printer.paperType === 1 ? 378 : 575;
}

export interface TicketRenderOptions {
  paperType: number;
  /** Text of the QR code on top of the ticket; empty for none. */
  qrText: string;
  /** Draw the image commands. */
  drawImages: boolean;
  /** Append the cash-drawer pulse after the cut. */
  openDrawer: boolean;
}

export interface RenderedTicket {
  /** The ticket image, `width` × `height`. */
  canvas: TicketCanvas;
  width: number;
  height: number;
  bytes: Uint8Array;
}

type Placed =
  | { kind: 'qr'; modules: BitMatrix; left: number; top: number; side: number }
  | { kind: 'image'; image: DrawableImage; left: number; top: number }
  | { kind: 'row'; row: RowLayout; top: number }
  | { kind: 'rule'; top: number };

export const qrTop = 20;

/** The QR code of `text` (level L, no quiet zone) with its top-left corner and side. */
function placeQr(text: string, paperType: number): Placed & { kind: 'qr' } {
  const maxWidth = paperMaxWidth({ paperType });
  const side = Math.floor(maxWidth / 3);
  const modules = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
  return { kind: 'qr', modules, left: maxWidth / 2 - side / 2, top: qrTop, side };
}

/** Square modules snapped to whole pixels, so every module prints solid. */
function drawQr(ctx: TicketContext2D, qr: Placed & { kind: 'qr' }): void {
  const n = qr.modules.size;
  const edge = (i: number) => Math.floor((i * qr.side) / n);
  ctx.fillStyle = '#000000';
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue;
      let end = c + 1;
      while (end < n && qr.modules.get(r, end)) end++;
      ctx.fillRect(qr.left + edge(c), qr.top + edge(r), edge(end) - edge(c), edge(r + 1) - edge(r));
      c = end - 1;
    }
  }
}

async function layOut(
  commands: readonly PosPrintBillCommandModel[],
  options: TicketRenderOptions,
  width: number,
  kit: CanvasKit,
  measurer: TextMeasurer,
): Promise<{ placed: Placed[]; bottom: number }> {
  const placed: Placed[] = [];
  let y = 0;
  if (options.qrText !== '') {
    const qr = placeQr(options.qrText, options.paperType);
    placed.push(qr);
    y = qr.side + 40;
  }
  const rows = new PrintProcess({ paperType: options.paperType }, measurer);
  for (const command of commands) {
    switch (command.type) {
      case PrintCommandType.image: {
        if (!options.drawImages || !command.imageBytes) break;
        let image: DrawableImage;
        try {
          image = await kit.decodeImage(command.imageBytes);
        } catch (error) {
          console.log(`Ticket image left out: it cannot be decoded (${String(error)})`);
          break;
        }
        placed.push({ kind: 'image', image, left: (width - image.width) / 2, top: y });
        y += image.height;
        break;
      }
      case PrintCommandType.textRow: {
        rows.weights = command.columns.map((c) => c.weight);
        rows.columns = command.columns.map(({ text, align, fontSize, cutMark }) => ({ text, align, fontSize, cutMark }));
        const row = rows.lineFeedImage();
        placed.push({ kind: 'row', row, top: y });
        y += row.height;
        break;
      }
      case PrintCommandType.rule:
        placed.push({ kind: 'rule', top: y });
        y += 1;
        break;
      case PrintCommandType.space:
        y += command.spacing;
        break;
    }
  }
  return { placed, bottom: y };
}

/**
 * Draws the ticket and encodes it. Rejects when a row cannot be laid out, the QR text does not fit
 * a QR code or the ticket has no height; nothing should be printed then.
 */
export async function renderTicket(
  commands: readonly PosPrintBillCommandModel[],
  options: TicketRenderOptions,
  kit: CanvasKit,
): Promise<RenderedTicket> {
  const width = printerWidthByPixel(options);
  const measurer = canvasTextMeasurer(kit.createCanvas(1, 1).getContext('2d'));
  const { placed, bottom } = await layOut(commands, options, width, kit, measurer);
  const height = Math.floor(bottom);
  if (height < 1) throw new Error('ticket has nothing to draw');

  const canvas = kit.createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  for (const item of placed) {
    switch (item.kind) {
      case 'qr':
        drawQr(ctx, item);
        break;
      case 'image':
        drawImageAt(ctx, item.image, item.left, item.top);
        break;
      case 'row':
        drawRow(ctx, item.row, item.top);
        break;
      case 'rule':
        ctx.fillStyle = '#000000';
        ctx.fillRect(0, item.top, width, 1);
        break;
    }
  }
  // Band by band, so the pixels of a tall ticket are never all copied out at once.
  const bytes = encodeTicket(
    { width, height, readRows: (start, rows) => ctx.getImageData(0, start, width, rows).data },
    options.openDrawer,
  );
  return { canvas, width, height, bytes };
}
