// Kitchen tickets of one order: for each kitchen of the shop that prepares some of its lines, on
// that kitchen's printer, one ticket per unit. An order is queued as one job per kitchen, so each
// printer's worker drains its own; a job remembers how many of its tickets are done with, so
// after a printer outage or a restart it goes on from the first ticket not sent.

import { global } from '../app/global';
import { isPrinterSet } from '../model/device_config_model';
import { DateTime } from '../model/date_time';
import type { ProductProcessModel } from '../model/product_model';
import type { OrderTempDetailDataModel } from '../model/records';
import { kitchenTicketCommands, kitchensToPrint, unitQuantities } from './kitchen_layout';
import { PrinterClass, type PrintResult } from './print';
import { saveJob } from './print_queue_store';
import { reportTicket, sendCounted } from './print_repeat';
import { jobPrinter, type PrintTicketClass } from './print_ticket';
import { printerNotReached } from './printer_transport';

/** The lines of an order that one kitchen prepares. */
export interface KitchenShare {
  kitchenCode: string;
  lines: OrderTempDetailDataModel[];
}

/**
 * The kitchens' shares of the lines, kitchens in the shop profile's order. A kitchen this station
 * has no entry for, or whose printer is blank, gets none. Throws when no shop profile is loaded.
 */
export function kitchenShares(lines: readonly OrderTempDetailDataModel[]): KitchenShare[] {
  const profile = global.shopProfile;
  if (profile === null) throw new Error('no shop profile loaded');
  const kitchens = profile.kitchens ?? [];
  const shares: KitchenShare[] = [];
  for (const code of kitchensToPrint(lines, kitchens)) {
    const kitchen = kitchens.find((k) => k.code === code)!;
    const device = global.deviceConfig.kitchens.find((k) => k.code === code);
    if (device === undefined) continue;
    if (!isPrinterSet(device.printer)) {
      console.log(`Kitchen ${code} has no printer; its tickets are not printed`);
      continue;
    }
    shares.push({ kitchenCode: code, lines: lines.filter((l) => kitchen.products.includes(l.barcode)) });
  }
  return shares;
}

/** The job's tickets in printing order: the lines in order, each line's units one after another. */
function ticketsOf(lines: readonly OrderTempDetailDataModel[]): { line: OrderTempDetailDataModel; qty: number }[] {
  return lines.flatMap((line) => unitQuantities(line.qty).map((qty) => ({ line, qty })));
}

/** How many of the kitchen job's tickets are still to go. */
export function ticketsLeft(job: PrintTicketClass): number {
  return ticketsOf(job.kitchenDetails).length - job.ticketsDone;
}

/** A product the catalogue doesn't know prints under its barcode rather than not at all. */
function productOf(barcode: string): Pick<ProductProcessModel, 'names' | 'unitnames'> {
  const product = global.productList.find((p) => p.barcode === barcode);
  if (product === undefined) return { names: [{ code: 'th', name: barcode, isauto: false, isdelete: false }], unitnames: [] };
  product.issplitunitprint = true;
  return product;
}

/**
 * Prints the kitchen job's tickets from its `ticketsDone` on, each awaited, on its kitchen's
 * printer as the configuration gives it now. An interrupted ticket goes again once, marked (see
 * `print_repeat`); one given up, or that can't be drawn, is reported and the next one follows.
 * Gives 'done', or the result that stopped it: a printer not reached, or one without an address.
 * Rejects when a ticket cannot be laid out.
 */
export async function sendToKitchen(job: PrintTicketClass): Promise<'done' | PrintResult> {
  const profile = global.shopProfile;
  if (profile === null) throw new Error('no shop profile loaded');
  const kitchen = (profile.kitchens ?? []).find((k) => k.code === job.kitchenCode) ?? { names: [] };
  const printer = jobPrinter(job);
  const tickets = ticketsOf(job.kitchenDetails);
  while (job.ticketsDone < tickets.length) {
    const { line, qty } = tickets[job.ticketsDone];
    const product = productOf(line.barcode);
    const outcome = await sendCounted(job, (repeat, onConnected) => {
      const ticket = new PrinterClass(false, line.orderguid);
      for (const command of kitchenTicketCommands(line, product, kitchen, qty, DateTime.now(), repeat)) ticket.addCommand(command);
      return ticket.sendToPrinter('', false, printer, false, onConnected);
    });
    const what = `${line.orderguid} of kitchen ${job.kitchenCode}`;
    if (outcome === 'again') {
      console.log(`Kitchen ticket ${what} interrupted: sent again once, marked as a repeat`);
      continue;
    }
    if (outcome !== 'sent' && outcome !== 'given_up' && (outcome === 'no_printer' || printerNotReached.has(outcome))) return outcome;
    if (outcome === 'given_up') reportTicket(job, 'maybe_not_printed', line.queuenumber, what);
    if (outcome === 'not_drawn') reportTicket(job, 'not_drawn', line.queuenumber, what);
    job.ticketsDone += 1;
    job.sends = 0;
    // Not written: the ticket may go again after a restart, marked, as one interrupted would.
    await saveJob(job).catch((error: unknown) => console.log(`Print job ${job.id} not written: ${String(error)}`));
  }
  return 'done';
}
