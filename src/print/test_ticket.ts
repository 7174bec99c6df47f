// The test ticket of printer selection: nine lines of greeting in the station's scripts, each
// larger than the one before, so the paper shows whether the printer renders every script and
// size. Drawn 640 dots wide, whatever the paper.

import type { CanvasKit } from './canvas_kit';
import { encodeTicket, imageDataSource } from './escpos_raster';
import { canvasTextMeasurer, ticketFont } from './ticket_text';

export const testTicketWidth = 640;
const topMargin = 10;
const initialize = [0x1b, 0x40]; // ESC @: initialise the printer

/** Line i (1 to 9); the zero-width space lets the Lao word break where the printer's font needs it. */
export function testTicketLine(i: number): string {
  return `สวัสดี,Hello,ສະ\u200Bບາຍດີ,你好,こんにちは,안녕하세요 ${i}`;
}

export const testTicketFontSize = (i: number): number => 24 + 2 * i;

/** The ticket's ESC/POS bytes: initialise, the image, a feed of three lines and the cut. */
export function testTicketBytes(kit: CanvasKit): Uint8Array {
  const lines = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  const measurer = canvasTextMeasurer(kit.createCanvas(1, 1).getContext('2d'));
  const height = Math.floor(topMargin + lines.reduce((sum, i) => sum + measurer.line(testTicketFontSize(i)).height, 0));
  const canvas = kit.createCanvas(testTicketWidth, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, testTicketWidth, height);
  ctx.fillStyle = '#000000';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  const draw = canvasTextMeasurer(ctx);
  let y = topMargin;
  for (const i of lines) {
    const size = testTicketFontSize(i);
    const { height: lineHeight, ascent } = draw.line(size);
    ctx.font = ticketFont(size);
    ctx.fillText(testTicketLine(i), 0, y + ascent);
    y += lineHeight;
  }
  const image = encodeTicket(imageDataSource(ctx.getImageData(0, 0, testTicketWidth, height)), false, 3);
  const bytes = new Uint8Array(initialize.length + image.length);
  bytes.set(initialize);
  bytes.set(image, initialize.length);
  return bytes;
}
