// The row renderer: lays out one text-row command (weighted columns) across the paper width,
// wrapping long texts into at most 20 sub-rows (a text that may be cut ends there with its mark),
// then paints it. Layout is pure over a TextMeasurer;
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
  /** See `PosPrintBillCommandColumnModel.cutMark`. */
  cutMark?: string;
}

export const maxSubRows = 20;

/** A cell ready to paint. */
export interface RowCell {
  text: string;
  fontSize: number;
  /** Left edge of the painted text (alignment applied). */
  x: number;
  /** From the sub-row's top to the baseline: its column's, so a smaller number sits on the same line. */
  ascent: number;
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
// Word granularity also finds the words of Thai and Lao, which are written without blanks.
const words = new Intl.Segmenter(undefined, { granularity: 'word' });

// Thai and Lao vowels written before their consonant (เ แ โ ใ ไ, ເ ແ ໂ ໃ ໄ) and spacing vowels
// written after it (ะ า ๅ, ະ າ): graphemes of their own, yet a line must not end or start with them.
const leadingVowel = /[\u0e40-\u0e44\u0ec0-\u0ec4]/;
const followingVowel = /[\u0e30\u0e32\u0e45\u0eb0\u0eb2]/;

/** A line may end before `index` without tearing a vowel from its consonant. */
function keepsVowels(text: string, index: number): boolean {
  return !leadingVowel.test(text[index - 1]) && !followingVowel.test(text[index]);
}

/**
 * The last place at or before `index` where a word too long for its line may be cut: a grapheme
 * boundary (no split surrogate pair, no vowel or tone mark torn from its consonant) that keeps
 * each vowel with its consonant. 0 when there is none.
 */
function lineCutAtOrBefore(text: string, index: number): number {
  let cut = 0;
  for (const { index: start } of graphemes.segment(text)) {
    if (start > index) break;
    if (start > 0 && keepsVowels(text, start)) cut = start;
  }
  return cut;
}

// Chinese and Japanese commas, full stops and closing brackets end a line as a blank would.
const closingPunctuation = /^[、。，．！？：；」』）】〕]+$/;

/**
 * Where a line may end: after blanks, between two words that touch (Thai, Lao, CJK) and after
 * CJK closing punctuation; never elsewhere next to punctuation, so "-12.50", "(1,000.00)" and
 * "12.5%" stay whole. Ascending, inside the text.
 */
function wordBreaks(text: string): number[] {
  const breaks: number[] = [];
  let previous: Intl.SegmentData | undefined;
  for (const segment of words.segment(text)) {
    const blank = segment.segment.trim() === '';
    if (previous !== undefined && !blank) {
      const afterBlank = previous.segment.trim() === '';
      const touching = segment.isWordLike && (previous.isWordLike || closingPunctuation.test(previous.segment));
      if ((afterBlank || touching) && keepsVowels(text, segment.index)) {
        breaks.push(segment.index);
      }
    }
    previous = segment;
  }
  return breaks;
}

const hasDigit = /\p{Nd}/u;

/** A number in a column too narrow for it is drawn smaller, down to this share of its size. */
const minNumberScale = 0.5;

/** How a text too wide for its column goes on: what stays on this line, drawn at what size. */
interface LineCut {
  cut: number;
  fontSize: number;
}

/**
 * Cuts `text` (trimmed, wider than `width`) at its last word boundary that leaves a line that
 * fits. When even its first piece is too wide, a piece holding a number is kept whole, drawn
 * small enough to fit (an amount split in two can be read wrong); any other piece is cut by the
 * share of it the column holds on average, less one character, at a boundary that breaks no
 * character. Null when the column is narrower than one average character.
 */
function cutLine(text: string, width: number, fontSize: number, measurer: TextMeasurer): LineCut | null {
  const breaks = wordBreaks(text);
  let cut = 0;
  for (const b of breaks) {
    if (measurer.width(text.slice(0, b).trimEnd(), fontSize) > width) break;
    cut = b;
  }
  if (cut > 0) return { cut, fontSize };
  const piece = text.slice(0, breaks[0] ?? text.length).trimEnd();
  const measured = measurer.width(piece, fontSize);
  if (hasDigit.test(piece)) {
    let size = (fontSize * width) / measured;
    if (measurer.width(piece, size) > width) size *= 0.95;
    if (size >= fontSize * minNumberScale) return { cut: breaks[0] ?? text.length, fontSize: size };
  }
  const e = Math.floor((piece.length * width) / measured);
  if (e === 0) return null;
  return { cut: lineCutAtOrBefore(piece, e - 1), fontSize };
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
  // Only a number too wide for its column is drawn at a size other than its column's.
  const sizes = Array.from({ length: maxSubRows }, () => columns.map((c) => c.fontSize));

  for (let j = 0; j < maxSubRows; j++) {
    for (let k = 0; k < columns.length; k++) {
      const text = grid[j][k].trim();
      if (text === '') continue;
      if (measurer.width(text, columns[k].fontSize) <= widths[k]) continue;
      const line = cutLine(text, widths[k], columns[k].fontSize, measurer);
      if (line === null) throw new RowLayoutError(`column too narrow for its text: ${JSON.stringify(columns[k].text)}`);
      grid[j][k] = text.slice(0, line.cut).trimEnd();
      sizes[j][k] = line.fontSize;
      const rest = text.slice(line.cut);
      if (rest === '') continue;
      const mark = columns[k].cutMark;
      if (j < maxSubRows - 1) {
        grid[j + 1][k] = rest;
      } else if (mark !== undefined) {
        grid[j][k] = mark;
        sizes[j][k] = columns[k].fontSize;
      } else {
        throw new RowLayoutError(`text does not fit in ${maxSubRows} lines: ${JSON.stringify(columns[k].text)}`);
      }
    }
  }

  // Drop empty sub-rows; continuation lines lose their leading blanks up to their first text.
  const kept = [0];
  for (let j = 1; j < maxSubRows; j++) {
    const texts = grid[j];
    let hasText = false;
    for (let k = 0; k < texts.length && !hasText; k++) {
      texts[k] = texts[k].trimStart();
      hasText = texts[k] !== '';
    }
    if (hasText) kept.push(j);
  }

  const lineHeights = columns.map((c) => Math.trunc(measurer.line(c.fontSize).height));
  const subRowHeight = lineHeights.reduce((h, l) => Math.max(h, l), 0);
  const subRows = kept.map((j) =>
    grid[j].map((text, k): RowCell => {
      const fontSize = sizes[j][k];
      // A text wider than its column (a number kept whole) runs out on the side it is aligned away from.
      const free = widths[k] - (text === '' ? 0 : measurer.width(text, fontSize));
      const x = starts[k] + free * alignFactor(columns[k].align);
      return { text, fontSize, x: Math.max(0, x), ascent: measurer.line(columns[k].fontSize).ascent };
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
export function drawRow(ctx: TicketContext2D, row: RowLayout, top: number): void {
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
      ctx.fillText(cell.text, cell.x, y + cell.ascent);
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
