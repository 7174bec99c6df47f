/*
 * Renders small command lists through `renderTicket` on a Node canvas and judges the result by
 * reading its pixels back. Short builders make the commands, and the dark-pixel helpers turn a
 * ticket into row numbers or a bounding box that can be compared with exact positions. Heights of
 * text depend on the font, so those tests derive the line height from a first render instead of
 * fixing it. The wrapping test calls `layoutRow` directly to see the words of each sub-row, which
 * pixels could not tell.
 */
import { createCanvas } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import { describe, expect, it, vi } from 'vitest';
import { nodeCanvasKit } from './canvas_node';
import { PrintColumnAlign, type PosPrintBillCommandModel } from './printer_model';
import { layoutRow, RowLayoutError } from './print_process';
import { canvasTextMeasurer } from './ticket_text';
import { renderTicket, type RenderedTicket, type TicketRenderOptions } from './ticket_renderer';

const kit = nodeCanvasKit();
/**
 * Type 2 is the 576-dot paper. Tests spread this object and override single fields, so it must not
 * be mutated.
 */
const options: TicketRenderOptions = { paperType: 2, qrText: '', drawImages: true, openDrawer: false };

/**
 * The command types are written as plain numbers, so renumbering the enum makes these tests fail.
 */
const none: PosPrintBillCommandModel = { type: 0, columns: [], spacing: 0 };
const rule: PosPrintBillCommandModel = { type: 3, columns: [], spacing: 0 };
const space = (spacing: number): PosPrintBillCommandModel => ({ type: 4, columns: [], spacing });
const text = (t: string, fontSize = 24): PosPrintBillCommandModel => ({
  type: 2,
  columns: [{ text: t, weight: 1, align: PrintColumnAlign.left, fontSize }],
  spacing: 0,
});
const image = (imageBytes: Uint8Array): PosPrintBillCommandModel => ({ type: 1, imageBytes, columns: [], spacing: 0 });

/**
 * No fill colour is set because a canvas fills with black by default, which makes the whole image
 * dark for `darkBox`.
 */
async function png(width: number, height: number): Promise<Uint8Array> {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(await canvas.encode('png'));
}

function pixels(ticket: RenderedTicket) {
  return ticket.canvas.getContext('2d').getImageData(0, 0, ticket.width, ticket.height);
}

/** Rows that hold at least one dark pixel. */
function darkRows(ticket: RenderedTicket): number[] {
  const { data, width, height } = pixels(ticket);
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels take four bytes, and the first, red, is enough because the tickets here are drawn
      // in black on white. The threshold of 128 drops the lighter half of smoothed text edges.
      if (data[(y * width + x) * 4] < 128) {
        rows.push(y);
        break;
      }
    }
  }
  return rows;
}

/** Left, right, top and bottom of the dark pixels. */
function darkBox(ticket: RenderedTicket) {
  const { data, width, height } = pixels(ticket);
  // Starts inside out, so the first dark pixel sets all four sides; a ticket with no dark pixel
  // keeps `right` and `bottom` at -1.
  const box = { left: width, right: -1, top: height, bottom: -1 };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4] >= 128) continue;
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
    }
  }
  return box;
}

describe('ticket drawing', () => {
  it('is exactly as tall as its commands, on a white background, starting at the top', async () => {
    // The height is 0 + 1 + 10 + 1 = 12, with the rules on rows 0 and 11. Type 9 is unknown to the
    // renderer, so its spacing of 5 must not count.
    const ticket = await renderTicket([none, rule, space(10), rule, { type: 9, columns: [], spacing: 5 }], options, kit);
    expect([ticket.width, ticket.height]).toEqual([576, 12]);
    expect(darkRows(ticket)).toEqual([0, 11]);
  });

  // Side and left follow from `paperMaxWidth`: 378 / 3 = 126 and 189 - 63 = 126; 575 / 3 floors to
  // 191 and 287.5 - 95.5 = 192. The row bytes are the dots divided by 8.
  it.each([
    [1, 384, 48, 126, 126],
    [2, 576, 72, 191, 192],
  ])('puts the QR code on top for paper type %i (%i dots)', async (paperType, width, rowBytes, side, left) => {
    const qrText = '7f3c9a2e-1b4d-4c8e-9f00-2a6b5c4d3e21';
    const ticket = await renderTicket([none], { ...options, paperType, qrText }, kit);
    expect([ticket.width, ticket.height]).toEqual([width, side + 40]);
    expect(ticket.bytes[9]).toBe(rowBytes);
    const box = darkBox(ticket);
    // The box can be exact because three corners of a QR code are dark finder patterns, which
    // reach all four sides of the code when no quiet zone is drawn.
    expect(box).toEqual({ left, right: left + side - 1, top: 20, bottom: 20 + side - 1 });
    const { data } = pixels(ticket);
    expect(jsQR(new Uint8ClampedArray(data), width, ticket.height)?.data).toBe(qrText);
  });

  it('starts the commands below the QR code', async () => {
    const ticket = await renderTicket([none, rule], { ...options, qrText: 'x' }, kit);
    // The code's 191 dots plus 40 of margin, then one for the rule, which therefore lies on row
    // 231, the last.
    expect(ticket.height).toBe(191 + 40 + 1);
    expect(darkRows(ticket).at(-1)).toBe(231);
  });

  it('draws text rows one under another, a wrapped Thai text in several sub-rows', async () => {
    const one = await renderTicket([text('ข้าวผัด')], options, kit);
    // A text row is its sub-rows plus one pixel, so taking one off a single-line row leaves the
    // line height.
    const lineHeight = one.height - 1;
    expect(lineHeight).toBeGreaterThan(24);
    const long = 'ข้าวผัดกะเพราหมูสับไข่ดาว '.repeat(4);
    const ticket = await renderTicket([text(long), text('x')], { ...options, paperType: 1 }, kit);
    // The long row is k sub-rows and one pixel, the short one a line and one pixel.
    const k = (ticket.height - lineHeight - 2) / lineHeight;
    expect(Number.isInteger(k) && k >= 3).toBe(true);
    // Dark pixels this low can only belong to the short row, which proves it was drawn below the
    // long one and not over it.
    expect(darkRows(ticket).at(-1)).toBeGreaterThan(ticket.height - lineHeight - 1);
  });

  it('centres an image at its own size and leaves out one that cannot be decoded', async () => {
    // Silences the expected message and records it for the check.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const ticket = await renderTicket([image(new Uint8Array([1, 2, 3])), image(await png(10, 4))], options, kit);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/cannot be decoded/));
    log.mockRestore();
    // The broken image takes no height, so the good one starts at row 0. Its left edge is (576 -
    // 10) / 2 = 283.
    expect(ticket.height).toBe(4);
    expect(darkBox(ticket)).toEqual({ left: 283, right: 292, top: 0, bottom: 3 });
  });

  it('skips images when they are not to be drawn', async () => {
    const ticket = await renderTicket([image(await png(10, 4)), rule], { ...options, drawImages: false }, kit);
    expect(ticket.height).toBe(1);
  });

  it('wraps at word boundaries with the ticket font and keeps an amount whole on 58 mm paper', async () => {
    const measurer = canvasTextMeasurer(kit.createCanvas(1, 1).getContext('2d'));
    const cell = (t: string, align = PrintColumnAlign.left, fontSize = 30) => ({ text: t, align, fontSize });
    // Fills the other columns with empty cells, so the weights alone narrow the first column, and
    // returns its text sub-row by sub-row.
    const lines = (t: string, weights: number[], fontSize = 30) =>
      layoutRow([cell(t, PrintColumnAlign.left, fontSize), ...weights.slice(1).map(() => cell(''))], weights, 384, measurer)
        .subRows.map((cells) => cells[0].text);
    expect(lines('ยอดก่อนภาษี/Total before VAT', [5, 2])).toEqual(['ยอดก่อนภาษี/Total', 'before VAT']);
    expect(lines('ต้มยำกุ้งน้ำข้น/ชาม - Tom yum goong/bowl', [5, 1, 2], 24)).toEqual([
      'ต้มยำกุ้งน้ำข้น/ชาม -',
      'Tom yum',
      'goong/bowl',
    ]);

    // Name, quantity and amount of a receipt line: "1,000.00" is wider than its 96 dots.
    const item = (amount: string): PosPrintBillCommandModel => ({
      type: 2,
      columns: [
        { text: 'ข้าวผัด/จาน', weight: 5, align: PrintColumnAlign.left, fontSize: 24 },
        { text: '1.00', weight: 1, align: PrintColumnAlign.right, fontSize: 24 },
        { text: amount, weight: 2, align: PrintColumnAlign.right, fontSize: 24 },
      ],
      spacing: 0,
    });
    const short = await renderTicket([item('10.00')], { ...options, paperType: 1 }, kit);
    const long = await renderTicket([item('1,000.00')], { ...options, paperType: 1 }, kit);
    // Equal heights show that the longer amount was not broken onto a second sub-row.
    expect(long.height).toBe(short.height);
    const { data, width, height } = pixels(long);
    // Weights 5 and 1 of 8 take 288 of the 384 dots, so the amount's column starts at x = 288 and
    // the scan begins there.
    const inkColumns = new Set<number>();
    for (let y = 0; y < height; y++) for (let x = 288; x < width; x++) if (data[(y * width + x) * 4] < 128) inkColumns.add(x);
    // The amount stays in its own column, clear of the quantity's right edge.
    expect(Math.min(...inkColumns)).toBeGreaterThan(288);
  });

  // The last case accepts any message, since the error comes from the QR library: 8000 characters
  // exceed even the largest code at level L. In the second case the none command leaves a height
  // of 0.
  it.each([
    ['a row that overflows its 20 sub-rows', [text('ก'.repeat(2000))], '', RowLayoutError],
    ['a ticket with no height', [none], '', /nothing to draw/],
    ['a QR text too long for a QR code', [rule], 'x'.repeat(8000), /./],
  ])('fails on %s', async (_, commands, qrText, error) => {
    await expect(renderTicket(commands, { ...options, qrText }, kit)).rejects.toThrow(error);
  });
});
