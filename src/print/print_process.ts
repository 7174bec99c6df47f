// The row renderer: lays out one text-row command (weighted columns) across the paper width,
// wrapping long texts into at most 20 sub-rows, then paints it. Layout is pure over a TextMeasurer;
// painting goes to any Canvas 2D context.

import type { TicketContext2D } from './canvas_kit';
import { PrintColumnAlign, type PrinterSettings } from './printer_model';
import { ticketFont, type TextMeasurer } from './ticket_text';

/** Pixel width of the paper: 384 on 58 mm (paper type 1), else 576 (80 mm). */
export function printerWidthByPixel(printer: Pick<PrinterSettings, 'paperType'>): number {
  return printer.paperType === 1 ? 384 : 576;
}

/** One cell of the row's working grid. */
export interface PrintColumn {
  text: string;
  align: PrintColumnAlign;
  fontSize: number;
}

export const maxSubRows = 20;

/** A cell ready to paint. */
export interface RowCell {
  text: string;
  fontSize: number;
  /** Left edge of the painted text (alignment applied). */
  x: number;
}

export interface RowLayout {
  width: number;
  subRows: RowCell[][];
  /** Height of each sub-row, whole pixels. */
  subRowHeights: number[];
  /** Sum of the sub-row heights plus one. */
  height: number;
}

/** A text row that cannot be wrapped into its sub-rows; the ticket fails with it. */
export class RowLayoutError extends Error {
  override name = 'RowLayoutError';
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// Thai and Lao vowels written before their consonant (เ แ โ ใ ไ, ເ ແ ໂ ໃ ໄ) and spacing vowels
// written after it (ะ า ๅ, ະ າ): graphemes of their own, yet a line must not end or start with them.
const leadingVowel = /[\u0e40-\u0e44\u0ec0-\u0ec4]/;
const followingVowel = /[\u0e30\u0e32\u0e45\u0eb0\u0eb2]/;

/**
 * The last place at or before `index` where a line may end: a grapheme boundary (no split surrogate
 * pair, no vowel or tone mark torn from its consonant) that keeps each vowel with its consonant.
 * 0 when there is none.
 */
function lineCutAtOrBefore(text: string, index: number): number {
  let cut = 0;
  for (const { index: start } of graphemes.segment(text)) {
    if (start > index) break;
    if (start > 0 && !leadingVowel.test(text[start - 1]) && !followingVowel.test(text[start])) cut = start;
  }
  return cut;
}

function alignFactor(align: PrintColumnAlign): number {
  if (align === PrintColumnAlign.center) return 0.5;
  if (align === PrintColumnAlign.right) return 1;
  return 0;
}

/** Lays out one row of weighted columns on paper `paperWidth` pixels wide. */
export function layoutRow(
  columns: readonly PrintColumn[],
  weights: readonly number[],
  paperWidth: number,
  measurer: TextMeasurer,
): RowLayout {
  const total = Math.trunc(weights.reduce((sum, w) => sum + w, 0));
  if (total < 1) throw new RowLayoutError(`column weights sum to less than 1 (${weights.join(', ')})`);
  const widths = weights.map((w) => (paperWidth * w) / total);
  const starts: number[] = [];
  widths.reduce((x, w) => (starts.push(x), x + w), 0);

  // Sub-row 0 holds the texts; the others fill with what is wrapped down.
  const grid = Array.from({ length: maxSubRows }, (_, j) => columns.map((c) => (j === 0 ? c.text : '')));

  for (let j = 0; j < maxSubRows; j++) {
    for (let k = 0; k < columns.length; k++) {
      const text = grid[j][k].trim();
      if (text === '') continue;
      const measured = measurer.width(text, columns[k].fontSize);
      if (measured <= widths[k]) continue;
      if (j === maxSubRows - 1) {
        throw new RowLayoutError(`text does not fit in ${maxSubRows} lines: ${JSON.stringify(columns[k].text)}`);
      }
      // Cut by character count: the share of the text that the column's width would hold on average.
      const e = Math.floor((text.length * widths[k]) / measured);
      if (e === 0) throw new RowLayoutError(`column too narrow for its text: ${JSON.stringify(columns[k].text)}`);
      const cut = lineCutAtOrBefore(text, e - 1);
      grid[j][k] = text.slice(0, cut);
      grid[j + 1][k] = text.slice(cut);
    }
  }

  // Drop empty sub-rows; continuation lines lose their leading blanks up to their first text.
  const kept = [grid[0]];
  for (let j = 1; j < maxSubRows; j++) {
    const texts = grid[j];
    let hasText = false;
    for (let k = 0; k < texts.length && !hasText; k++) {
      texts[k] = texts[k].trimStart();
      hasText = texts[k] !== '';
    }
    if (hasText) kept.push(texts);
  }

  const lineHeights = columns.map((c) => Math.trunc(measurer.line(c.fontSize).height));
  const subRowHeight = lineHeights.reduce((h, l) => Math.max(h, l), 0);
  const subRows = kept.map((texts) =>
    texts.map((text, k): RowCell => {
      const { fontSize, align } = columns[k];
      const free = Math.max(0, widths[k] - (text === '' ? 0 : measurer.width(text, fontSize)));
      return { text, fontSize, x: starts[k] + free * alignFactor(align) };
    }),
  );
  const subRowHeights = subRows.map(() => subRowHeight);
  return {
    width: paperWidth,
    subRows,
    subRowHeights,
    height: subRowHeights.reduce((sum, h) => sum + h, 0) + 1,
  };
}

/** Paints a laid-out row with its top at `top`; nothing spills outside the row's box. */
export function drawRow(ctx: TicketContext2D, row: RowLayout, top: number, measurer: TextMeasurer): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, top, row.width, row.height);
  ctx.clip();
  ctx.fillStyle = '#000000';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  let y = top;
  row.subRows.forEach((cells, j) => {
    for (const cell of cells) {
      if (cell.text === '') continue;
      ctx.font = ticketFont(cell.fontSize);
      ctx.fillText(cell.text, cell.x, y + measurer.line(cell.fontSize).ascent);
    }
    y += row.subRowHeights[j];
  });
  ctx.restore();
}

/** The row renderer of one ticket: filled with one command's columns, then asked for the row. */
export class PrintProcess {
  columns: PrintColumn[] = [];
  weights: number[] = [];

  constructor(
    readonly printer: Pick<PrinterSettings, 'paperType'>,
    private readonly measurer: TextMeasurer,
  ) {}

  /** Lays out the row held in `columns` and `weights`, then empties `columns`. */
  lineFeedImage(): RowLayout {
    const row = layoutRow(this.columns, this.weights, printerWidthByPixel(this.printer), this.measurer);
    this.columns = [];
    return row;
  }
}
