// Kitchen tickets of one order: for each kitchen of the shop that prepares some of its lines, on
// that kitchen's printer, one ticket per unit. An order is queued as one job per kitchen, so each
// printer's worker drains its own; a job remembers how many of its tickets went to the printer,
// so after a printer outage or a restart it goes on from the first ticket not sent.

import { global } from '../app/global';
import { isPrinterSet, type PrinterLocalConfigModel } from '../model/device_config_model';
import { DateTime } from '../model/date_time';
import type { OrderTempDetailDataModel } from '../model/records';
import { kitchenTicketCommands, kitchensToPrint, unitQuantities } from './kitchen_layout';
import { PrinterClass, type PrintResult } from './print';
import type { PrintTicketClass } from './print_ticket';
import { printerNotReached } from './printer_transport';

/** The lines of an order that one kitchen prepares, with the printer this station uses for it. */
export interface KitchenShare {
  kitchenCode: string;
  printer: PrinterLocalConfigModel;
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
    shares.push({ kitchenCode: code, printer: device.printer, lines: lines.filter((l) => kitchen.products.includes(l.barcode)) });
  }
  return shares;
}

/** The job's tickets in printing order: the lines in order, each line's units one after another. */
function ticketsOf(lines: readonly OrderTempDetailDataModel[]): { line: OrderTempDetailDataModel; qty: number }[] {
  return lines.flatMap((line) => unitQuantities(line.qty).map((qty) => ({ line, qty })));
}

/**
 * Prints the kitchen job's tickets from its `ticketsDone` on, each awaited, and counts them in
 * `ticketsDone`. `onConnected` runs with the new count once a ticket's connection is open, before
 * its bytes go out: from there it counts as sent, printed or not. Gives 'done', or the result
 * that stopped it: a printer not reached, or one without an address. A line whose product is not
 * in the catalogue prints nothing. Rejects when a ticket cannot be laid out.
 */
export async function sendToKitchen(
  job: PrintTicketClass,
  onConnected: (ticketsDone: number) => Promise<void>,
): Promise<'done' | PrintResult> {
  const profile = global.shopProfile;
  if (profile === null) throw new Error('no shop profile loaded');
  const kitchen = (profile.kitchens ?? []).find((k) => k.code === job.kitchenCode) ?? { names: [] };
  const tickets = ticketsOf(job.kitchenDetails);
  for (let i = job.ticketsDone; i < tickets.length; i++) {
    const { line, qty } = tickets[i];
    const product = global.productList.find((p) => p.barcode === line.barcode);
    if (product === undefined) {
      job.ticketsDone = i + 1;
      continue;
    }
    product.issplitunitprint = true;
    const ticket = new PrinterClass(false, line.orderguid);
    for (const command of kitchenTicketCommands(line, product, kitchen, qty, DateTime.now())) ticket.addCommand(command);
    const result = await ticket.sendToPrinter('', false, job.printer, false, () => onConnected(i + 1));
    if (printerNotReached.has(result) || result === 'no_printer') return result;
    job.ticketsDone = i + 1;
    if (result === 'timeout' || result === 'failed') {
      console.log(
        `Kitchen ticket ${line.orderguid} on the printer of kitchen ${job.kitchenCode} (${job.printer.code}): ${result}; ` +
          'not sent again, it may have printed',
      );
    }
  }
  return 'done';
}
