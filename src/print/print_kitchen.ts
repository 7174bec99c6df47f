// Prints the kitchen tickets of one order: for each kitchen of the shop that prepares some of
// its lines, on that kitchen's printer, one ticket per unit. A printer that could not be reached
// keeps the rest of its kitchen's tickets, which go back to the caller to be tried again; a
// ticket that failed once its printer was reached may have printed and is not sent again.

import { global } from '../app/global';
import { isPrinterSet, type KitchenDeviceModel } from '../model/device_config_model';
import { DateTime } from '../model/date_time';
import { OrderTempDetailDataModel } from '../model/records';
import { kitchenTicketCommands, kitchensToPrint, unitQuantities } from './kitchen_layout';
import { PrinterClass, type PrintResult } from './print';
import type { PrinterSettings } from './printer_model';
import { printerNotReached } from './printer_transport';

/** Printers that could not be reached during one run of the worker, by address, with why. */
export type UnreachablePrinters = Map<string, PrintResult>;

export function printerKey(printer: Pick<PrinterSettings, 'ipAddress' | 'ipPort'>): string {
  return `${printer.ipAddress}:${printer.ipPort}`;
}

/** Tickets of one kitchen that were not sent: its lines from the first ticket not printed on. */
export interface UnsentKitchenTickets {
  kitchen: KitchenDeviceModel;
  lines: OrderTempDetailDataModel[];
  result: PrintResult;
}

/**
 * Prints the lines' kitchen tickets, kitchens in the shop profile's order, each ticket awaited.
 * `onlyKitchen` limits it to one kitchen (a retry). A printer in `unreachable` is not tried again;
 * one found unreachable is added to it. Returns what an unreachable printer kept back.
 * Rejects when no shop profile is loaded or a ticket cannot be laid out; tickets already sent
 * stay printed.
 */
export async function sendToKitchen(
  lines: readonly OrderTempDetailDataModel[],
  onlyKitchen = '',
  unreachable: UnreachablePrinters = new Map(),
): Promise<UnsentKitchenTickets[]> {
  const profile = global.shopProfile;
  if (profile === null) throw new Error('no shop profile loaded');
  const kitchens = profile.kitchens ?? [];
  const unsent: UnsentKitchenTickets[] = [];
  for (const code of kitchensToPrint(lines, kitchens)) {
    if (onlyKitchen !== '' && code !== onlyKitchen) continue;
    const kitchen = kitchens.find((k) => k.code === code)!;
    const device = global.deviceConfig.kitchens.find((k) => k.code === code);
    if (device === undefined) continue;
    if (!isPrinterSet(device.printer)) {
      console.log(`Kitchen ${code} has no printer; its tickets are not printed`);
      continue;
    }
    const key = printerKey(device.printer);
    const ownLines = lines.filter((line) => kitchen.products.includes(line.barcode));
    const known = unreachable.get(key);
    if (known !== undefined) {
      unsent.push({ kitchen: device, lines: [...ownLines], result: known });
      continue;
    }
    let kept: UnsentKitchenTickets | null = null;
    for (const line of ownLines) {
      if (kept !== null) {
        kept.lines.push(line);
        continue;
      }
      const product = global.productList.find((p) => p.barcode === line.barcode);
      if (product === undefined) continue;
      product.issplitunitprint = true;
      const units = unitQuantities(line.qty);
      for (let i = 0; i < units.length; i++) {
        const ticket = new PrinterClass(false, line.orderguid);
        for (const command of kitchenTicketCommands(line, product, kitchen, units[i], DateTime.now())) {
          ticket.addCommand(command);
        }
        const result = await ticket.sendToPrinter('', false, device.printer, false);
        if (printerNotReached.has(result)) {
          unreachable.set(key, result);
          // Every ticket before this one was a whole unit, so what is left is the quantity less i.
          const rest = Object.assign(new OrderTempDetailDataModel(), line, { qty: line.qty - i });
          kept = { kitchen: device, lines: [rest], result };
          break;
        }
        if (result === 'timeout' || result === 'failed') {
          console.log(
            `Kitchen ticket ${line.orderguid} on the printer of kitchen ${code} (${device.printer.code}): ${result}; ` +
              'not sent again, it may have printed',
          );
        }
      }
    }
    if (kept !== null) unsent.push(kept);
  }
  return unsent;
}
