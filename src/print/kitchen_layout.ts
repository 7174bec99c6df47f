// Kitchen tickets: one ticket per unit ordered, in Thai with fixed labels, for each kitchen that
// prepares the line's product. The line's id is printed as a QR code on top by the renderer.

import { global } from '../app/global';
import { getNameFromLanguage } from '../app/language';
import type { DateTime } from '../model/date_time';
import type { OrderTempDetailDataModel } from '../model/records';
import type { KitchenModel } from '../model/shop_profile_model';
import { decodeOptionSelected, type ProductProcessModel } from '../model/product_model';
import type { PosPrintBillCommandModel } from './printer_model';
import { center, clockText, left, noneCommand, repeatMarkRow, right, textRow } from './ticket_commands';

/** Codes of the kitchens, in the shop profile's order, that prepare at least one of the lines. */
export function kitchensToPrint(lines: readonly OrderTempDetailDataModel[], kitchens: readonly KitchenModel[]): string[] {
  const codes: string[] = [];
  for (const kitchen of kitchens) {
    const prepares = kitchen.products.some((barcode) => lines.some((line) => line.barcode === barcode));
    if (prepares && !codes.includes(kitchen.code)) codes.push(kitchen.code);
  }
  return codes;
}

/** The quantity on each of a line's tickets: 2.5 gives 1, 1 and 0.5; 0 or less gives none. */
export function unitQuantities(qty: number): number[] {
  const units: number[] = [];
  for (let i = 0; i < Math.ceil(qty); i++) units.push(qty - i > 1 ? 1 : qty - i);
  return units;
}

function firstName(names: readonly { name: string }[], what: string): string {
  if (names.length === 0) throw new Error(`${what} without a name`);
  return names[0].name;
}

/**
 * One kitchen ticket of one unit of a line; a repeat carries the repeat mark on top. Throws when
 * the line's option selection cannot be read or an option group or choice has no name.
 */
export function kitchenTicketCommands(
  line: OrderTempDetailDataModel,
  product: Pick<ProductProcessModel, 'names' | 'unitnames'>,
  kitchen: Pick<KitchenModel, 'names'>,
  qty: number,
  now: DateTime,
  repeat = false,
): PosPrintBillCommandModel[] {
  const commands = [noneCommand()];
  if (repeat) commands.push(repeatMarkRow());
  if (line.ordertagnumber !== '') commands.push(textRow([`เลขป้าย : ${line.ordertagnumber}`, 1, center, 32]));
  if (line.queuenumber !== 0) commands.push(textRow([`เลขคิว : ${line.queuenumber}`, 1, center, 32]));
  if (line.istakeaway === 1) {
    const channel = line.salechannelcode === '' ? '' : ` ${line.salechannelcode}`;
    commands.push(textRow([`สั่งกลับบ้าน${channel}`, 1, center, 28]));
  }
  const name = `${getNameFromLanguage(product.names, 'th')}-${getNameFromLanguage(product.unitnames, 'th')}`;
  commands.push(textRow([name, 4, left, 32], [global.moneyFormat.format(qty), 1, right, 32]));
  if (line.remark.trim() !== '') commands.push(textRow([`x หมายเหตุ x : ${line.remark}`, 1, left, 24]));
  for (const group of decodeOptionSelected(line.optionselected)) {
    let first = true;
    for (const choice of group.choices) {
      if (!choice.selected) continue;
      if (first) commands.push(textRow([` * ${firstName(group.names, 'an option group')}`, 1, left, 24]));
      first = false;
      commands.push(textRow([`   - ${firstName(choice.names, 'an option choice')}`, 1, left, 24]));
    }
  }
  commands.push(textRow([`${getNameFromLanguage(kitchen.names, 'th')} : เวลา : ${clockText(now)}`, 1, center, 24]));
  return commands;
}
