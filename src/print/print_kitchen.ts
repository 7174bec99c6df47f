// Prints the kitchen tickets of one order: for each kitchen of the shop that prepares some of
// its lines, on that kitchen's printer, one ticket per unit. A printer that fails keeps the rest
// of its kitchen's tickets, which go back to the caller to be tried again.

import { global } from '../app/global';
import { isPrinterSet, type KitchenDeviceModel } from '../model/device_config_model';
import { DateTime } from '../model/date_time';
import { OrderTempDetailDataModel } from '../model/records';
import { kitchenTicketCommands, kitchensToPrint, unitQuantities } from './kitchen_layout';
import { PrinterClass, type PrintResult } from './print';

/** The transport results after which a ticket may still print when sent again. */
const retryable: ReadonlySet<PrintResult> = new Set(['refused', 'timeout', 'failed']);

/** Tickets of one kitchen that were not sent: its lines from the first ticket not printed on. */
export interface UnsentKitchenTickets {
  kitchen: KitchenDeviceModel;
  lines: OrderTempDetailDataModel[];
  result: PrintResult;
}

/**
 * Prints the lines' kitchen tickets, kitchens in the shop profile's order, each ticket awaited.
 * `onlyKitchen` limits it to one kitchen (a retry). Returns what a failing printer kept back.
 * Rejects when no shop profile is loaded or a ticket cannot be laid out; tickets already sent
 * stay printed.
 */
export async function sendToKitchen(
  lines: readonly OrderTempDetailDataModel[],
  onlyKitchen = '',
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
    let kept: UnsentKitchenTickets | null = null;
    for (const line of lines) {
      if (!kitchen.products.includes(line.barcode)) continue;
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
        if (retryable.has(result)) {
          // Every ticket before this one was a whole unit, so what is left is the quantity less i.
          const rest = Object.assign(new OrderTempDetailDataModel(), line, { qty: line.qty - i });
          kept = { kitchen: device, lines: [rest], result };
          break;
        }
      }
    }
    if (kept !== null) unsent.push(kept);
  }
  return unsent;
}
