// What the busy branch's parent tells each station process, and what the stations report back.

export interface StationPlan {
  role: 'processing' | 'ordering';
  stationCode: string;
  dataDir: string;
  gateway: string;
  backOffice: string;
  caFile: string;
  /** Orders of this station in all, and the first one still to take (after a restart). */
  orders: number;
  firstOrder: number;
  /** Kitchen units per order, and the products to order from, one list per kitchen. */
  unitsPerOrder: number;
  menu: string[][];
  /** Order n is paid at `startAt + n × spacingMs + offsetMs`; `startAt` comes by message when absent. */
  startAt?: number;
  spacingMs: number;
  offsetMs: number;
}

export type StationMessage =
  | { type: 'ready' }
  /**
   * The pay page closed on a cash payment: order `n` of the plan is paid and its checkout starts.
   * `lines` are its cart lines' guids, which tell its rows from those of the station's other
   * orders under the same order id.
   */
  | { type: 'paid'; n: number; orderId: string; lines: string[]; at: number }
  /** The checkout handed back, `ms` after the payment. */
  | { type: 'returned'; n: number; ms: number }
  /** Order `n` could not be taken. */
  | { type: 'failed'; n: number; error: string }
  | { type: 'done' };

/**
 * The cart of order `n`: its units spread over up to three lines of different kitchens, the
 * products taken in turn so that orders differ.
 */
export function orderCart(plan: Pick<StationPlan, 'menu' | 'unitsPerOrder' | 'stationCode'>, n: number): { barcode: string; qty: number }[] {
  const seed = n + Number(plan.stationCode.replace(/\D/g, ''));
  const lineCount = Math.min(plan.unitsPerOrder, 3);
  const lines: { barcode: string; qty: number }[] = [];
  for (let i = 0; i < lineCount; i++) {
    const kitchen = plan.menu[(seed + i) % plan.menu.length];
    const qty = Math.floor(plan.unitsPerOrder / lineCount) + (i < plan.unitsPerOrder % lineCount ? 1 : 0);
    lines.push({ barcode: kitchen[(seed + i) % kitchen.length], qty });
  }
  return lines;
}
