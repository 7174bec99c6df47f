// Kitchen tickets: one ticket per unit ordered, in Thai with fixed labels, for each kitchen that
// prepares the line's product. The line's id is printed as a QR code on top by the renderer.

import { global } from '../app/global';
import { getNameFromLanguage } from '../app/language';
import type { DateTime } from '../model/date_time';
import type { OrderTempDetailDataModel } from '../model/records';
import type { KitchenModel } from '../model/shop_profile_model';
import { decodeOptionSelected, type ProductProcessModel } from '../model/product_model';
import { maxSubRows, printerWidthByPixel } from './print_process';
import type { PosPrintBillCommandModel } from './printer_model';
import { center, clockText, left, noneCommand, noteCutMark, repeatMarkRow, right, textRow, unreadableChoices } from './ticket_commands';

// What a note may hold, worked out from its row for the worst case: 58 mm paper, and every
// character as wide as the widest the ticket fonts draw ("ฒ", an emoji: about 1.04 font sizes).
const noteFontSize = 24;
const widestCharacter = 1.05;
/** Characters of one note line at the least: a word cut at the line's end gives one up. */
const noteLineCharacters = Math.floor(printerWidthByPixel({ paperType: 1 }) / (noteFontSize * widestCharacter)) - 1;
/** The note's row, less the line its label may take alone. */
const noteLines = maxSubRows - 1;
/**
 * The longest note the station takes: one this long prints whole on every kitchen ticket. A
 * longer one (from the online-order web app) is cut where its row ends, marked as cut.
 */
export const noteMaxLength = noteLines * noteLineCharacters;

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
 * The rows of the line's selected choices, each group's name before its first one. A selection
 * that can't be read (or names a group or choice without a name) still reaches the kitchen, as
 * one fixed row saying so.
 */
function choiceRows(line: OrderTempDetailDataModel): PosPrintBillCommandModel[] {
  try {
    const rows: PosPrintBillCommandModel[] = [];
    for (const group of decodeOptionSelected(line.optionselected)) {
      let first = true;
      for (const choice of group.choices) {
        if (!choice.selected) continue;
        if (first) rows.push(textRow([` * ${firstName(group.names, 'an option group')}`, 1, left, 24]));
        first = false;
        rows.push(textRow([`   - ${firstName(choice.names, 'an option choice')}`, 1, left, 24]));
      }
    }
    return rows;
  } catch (error) {
    console.log(`Kitchen ticket of line ${line.orderguid}: its choices can't be read (${String(error)})`);
    return [textRow([` * ${unreadableChoices}`, 1, left, 24])];
  }
}

/** One kitchen ticket of one unit of a line; a repeat carries the repeat mark on top. */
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
  if (line.remark.trim() !== '') {
    commands.push(textRow([`x หมายเหตุ x : ${line.remark}`, 1, left, noteFontSize, noteCutMark]));
  }
  commands.push(...choiceRows(line));
  commands.push(textRow([`${getNameFromLanguage(kitchen.names, 'th')} : เวลา : ${clockText(now)}`, 1, center, 24]));
  return commands;
}
