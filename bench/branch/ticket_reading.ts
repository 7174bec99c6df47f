// Tells printed tickets apart by what they show. A kitchen ticket carries its line's id as a QR
// code. A receipt copy or order summary is found by its text rows: the row is drawn alone by the
// station's own renderer and looked for, pixel for pixel over the band its ink covers, among the
// ticket's rows (rows are drawn at whole pixels, so a row looks the same wherever it stands). A
// ticket drawn by the page in Chromium differs from Node's drawing in a few dots at the glyphs'
// edges, so its rows are looked for with a tolerance.

import { EscPosStreamDecoder, type DecodedTicket } from '../../sim/escpos_decoder';
import { nodeCanvasKit } from '../../src/print/canvas_node';
import { center, left, right, textRow, type Cell } from '../../src/print/ticket_commands';
import { renderTicket } from '../../src/print/ticket_renderer';

export { ticketQr } from '../../sim/printer';

/** The rows of a ticket's bitmap, each as a text of its dots over `[x0, x1)`. */
function rowTexts(t: Pick<DecodedTicket, 'bitmap' | 'width' | 'height'>, x0: number, x1: number): string[] {
  const rows: string[] = [];
  for (let y = 0; y < t.height; y++) {
    let text = '';
    for (let x = x0; x < x1; x++) text += t.bitmap[y * t.width + x] ? '1' : '0';
    rows.push(text);
  }
  return rows;
}

interface RowPattern<K> {
  key: K;
  /** The dot rows from the first that has ink to the last. */
  rows: string[];
}

/** Finds which of a set of text rows, all laid out alike, a ticket prints. */
export class RowFinder<K> {
  private readonly byFirstRow = new Map<string, RowPattern<K>[]>();

  private constructor(
    private readonly width: number,
    private readonly x0: number,
    private readonly x1: number,
  ) {}

  /**
   * Draws the row of each key (`cells(key)`) on paper `width` dots wide (576 or 384) and keeps the
   * part of it over `[share0, share1)` of the width.
   */
  static async of<K>(keys: K[], cells: (key: K) => Cell[], width: number, [share0, share1] = [0, 1]): Promise<RowFinder<K>> {
    const finder = new RowFinder<K>(width, Math.floor(width * share0), Math.floor(width * share1));
    const kit = nodeCanvasKit();
    for (const key of keys) {
      const drawn = await renderTicket([textRow(...cells(key))], { paperType: width === 384 ? 1 : 0, qrText: '', drawImages: false, openDrawer: false }, kit);
      let decoded: DecodedTicket | undefined;
      const decoder = new EscPosStreamDecoder((t) => (decoded ??= t));
      decoder.push(drawn.bytes);
      decoder.end();
      const rows = rowTexts(decoded!, finder.x0, finder.x1);
      const inked = rows.map((r) => r.includes('1'));
      const first = inked.indexOf(true);
      if (first < 0) throw new Error(`the row of ${String(key)} draws nothing`);
      const band = rows.slice(first, inked.lastIndexOf(true) + 1);
      const list = finder.byFirstRow.get(band[0]) ?? [];
      list.push({ key, rows: band });
      finder.byFirstRow.set(band[0], list);
    }
    return finder;
  }

  /**
   * The keys whose rows a ticket drawn by another renderer (the page's canvas in Chromium) prints,
   * top first: a row counts where at most `tolerance` of as many dots as it inks differ from it,
   * shifted up to 2 dots sideways. A wrong figure misses by most of its ink.
   */
  findNear(ticket: DecodedTicket, tolerance = 0.3): K[] {
    if (ticket.width !== this.width) return [];
    const found: { key: K; y: number }[] = [];
    for (const p of [...this.byFirstRow.values()].flat()) {
      const ink = p.rows.join('').split('1').length - 1;
      let best = Infinity;
      let at = -1;
      for (let y = 0; y + p.rows.length <= ticket.height; y++) {
        for (let dx = -2; dx <= 2; dx++) {
          let diff = 0;
          for (let i = 0; i < p.rows.length && diff < best; i++) {
            const base = (y + i) * ticket.width + this.x0 + dx;
            const row = p.rows[i];
            for (let x = 2; x < row.length - 2; x++) if ((row[x] === '1' ? 1 : 0) !== ticket.bitmap[base + x]) diff++;
          }
          if (diff < best) [best, at] = [diff, y];
        }
      }
      if (best <= tolerance * ink) found.push({ key: p.key, y: at });
    }
    return found.sort((a, b) => a.y - b.y).map((f) => f.key);
  }

  /** The keys whose rows the ticket prints, top first. */
  find(ticket: DecodedTicket): K[] {
    if (ticket.width !== this.width) return [];
    const rows = rowTexts(ticket, this.x0, this.x1);
    const found: K[] = [];
    for (let y = 0; y < rows.length; y++) {
      for (const p of this.byFirstRow.get(rows[y]) ?? []) {
        if (p.rows.every((r, i) => rows[y + i] === r)) found.push(p.key);
      }
    }
    return found;
  }
}

/** The document-number row of receipts, copies and summaries, read from its left column. */
export const docNumberFinder = (docNumbers: string[], width = 576) =>
  RowFinder.of(docNumbers, (n): Cell[] => [[n, 1, left, 18], ['', 1, right, 18]], width, [0, 0.45]);

/** The headline row, centred in large type. */
export const headlineFinder = (headlines: string[], width = 576) =>
  RowFinder.of(headlines, (h): Cell[] => [[h, 1, center, 32]], width);
