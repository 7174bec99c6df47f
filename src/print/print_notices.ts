// What the processing device's staff are told about printing, until the cause is gone or they
// dismiss it: a printer out of reach (since when, how many tickets wait for it), a ticket that may
// not have printed, a ticket that could not be drawn. The print queue reports here; the screens
// show the list (`print_notices_view`).

export type PrintNoticeKind = 'printer_out' | 'maybe_not_printed' | 'not_drawn';

export interface PrintNotice {
  id: string;
  kind: PrintNoticeKind;
  /** The printer's code or name. */
  printer: string;
  /** The order's queue number; 0 when it has none or for a printer out of reach. */
  queueNumber: number;
  /** When it began (ms since the epoch). */
  since: number;
  /** A printer out of reach: the tickets waiting for it. */
  waiting: number;
}

let notices: readonly PrintNotice[] = [];
const listeners = new Set<() => void>();
/** Printers whose outage notice staff dismissed: not shown again until they are reached again. */
const dismissedOutages = new Set<string>();
let nextId = 0;

function change(next: readonly PrintNotice[]): void {
  notices = next;
  for (const listener of listeners) listener();
}

/** The notices, oldest first; the same array until they change. */
export function printNotices(): readonly PrintNotice[] {
  return notices;
}

export function subscribePrintNotices(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const outageId = (printer: string) => `out:${printer}`;

/** Shows, or brings up to date, that the printer is out of reach with `waiting` tickets. */
export function showPrinterOut(printer: string, waiting: number, now = Date.now()): void {
  if (dismissedOutages.has(printer)) return;
  const id = outageId(printer);
  const known = notices.find((n) => n.id === id);
  if (known?.waiting === waiting) return;
  const notice: PrintNotice = { id, kind: 'printer_out', printer, queueNumber: 0, since: known?.since ?? now, waiting };
  change(known ? notices.map((n) => (n.id === id ? notice : n)) : [...notices, notice]);
}

/** The printer was reached again. */
export function clearPrinterOut(printer: string): void {
  dismissedOutages.delete(printer);
  if (notices.some((n) => n.id === outageId(printer))) change(notices.filter((n) => n.id !== outageId(printer)));
}

/** A ticket that may not have printed, or could not be drawn. */
export function showTicketNotice(kind: Exclude<PrintNoticeKind, 'printer_out'>, printer: string, queueNumber: number, now = Date.now()): void {
  change([...notices, { id: `ticket:${++nextId}`, kind, printer, queueNumber, since: now, waiting: 0 }]);
}

export function dismissPrintNotice(id: string): void {
  const notice = notices.find((n) => n.id === id);
  if (notice === undefined) return;
  if (notice.kind === 'printer_out') dismissedOutages.add(notice.printer);
  change(notices.filter((n) => n.id !== id));
}

/** Forgets every notice, as a restart does (for tests). */
export function forgetPrintNotices(): void {
  dismissedOutages.clear();
  change([]);
}
