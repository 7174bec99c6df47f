// The receipt, the receipt copy and the order summary: one layout, told apart by the job's
// headline, printer and flags. Labels are printed in the first UI language and, when the station
// shows another one, in that language too.

import { global } from '../app/global';
import { findLanguage, getNameFromLanguage } from '../app/language';
import { choiceUnitPrice } from '../app/money';
import type { LanguageNameModel } from '../model/language_model';
import type { OrderTempDetailModel } from '../model/order_line_model';
import { decodeOptionSelected } from '../model/product_model';
import type { ShopProfileBranchModel } from '../model/shop_profile_model';
import type { PosPrintBillCommandModel } from './printer_model';
import type { PrintTicketClass } from './print_ticket';
import {
  center,
  dayAndClockText,
  imageCommand,
  left,
  noneCommand,
  noteCutMark,
  right,
  ruleCommand,
  spaceCommand,
  textRow,
  unreadableChoices,
} from './ticket_commands';

/** The fields of a job that this layout prints. */
export type ReceiptTicket = Pick<
  PrintTicketClass,
  'orderDateTime' | 'docNumber' | 'headline' | 'details' | 'tagNumber' | 'payResult' | 'printHeader' | 'queueNumber'
>;

/**
 * Printed near the foot of each ticket this layout builds, whatever `printHeader` says.
 */
export const makerCreditLine = 'Printed by the ordering station';

/**
 * A function rather than a constant, so the language list is read again at each call and a change
 * to it reaches the next ticket.
 */
const firstLanguage = () => global.countryCodes[0];
/**
 * Null means the ticket has one language. Callers test for it to leave out the second text, so no
 * label or name is printed twice.
 */
const otherLanguage = () => (global.selectedLanguageCode !== firstLanguage() ? global.selectedLanguageCode : null);
/** The languages of rows printed once per language: the first, then the selected when it differs. */
const rowLanguages = () => {
  // With first language "th" and selected "en" this gives ["th", "en"]; with "th" selected it
  // gives ["th"].
  const other = otherLanguage();
  return other === null ? [firstLanguage()] : [firstLanguage(), other];
};

/** The key's text in the first language, then "/" and the selected language's when that differs. */
export function bilingualLabel(key: string): string {
  const first = findLanguage(key, firstLanguage());
  const other = otherLanguage();
  return other === null ? first : `${first}/${findLanguage(key, other)}`;
}

/**
 * Quantities go through this format as well as amounts, so both look alike on the ticket.
 */
const money = (n: number) => global.moneyFormatAndDot.format(n);

/** A VAT rate with at least one decimal: 7 is "7.0". */
export function vatRateText(rate: number): string {
  // Only whole rates get the added decimal; 7.25 stays "7.25".
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

/**
 * `what` only completes the error text. The throw leaves `receiptCommands` too, so a branch
 * without names yields no ticket at all rather than one with a gap.
 */
function firstName(names: readonly LanguageNameModel[] | null, what: string): string {
  if (names === null || names.length === 0) throw new Error(`the branch has no ${what}`);
  return names[0].name;
}

/**
 * Appends to the caller's array instead of returning rows. If it throws halfway, the rows already
 * pushed are lost with that array, because `receiptCommands` doesn't catch the error.
 */
function taxHeader(branch: ShopProfileBranchModel, commands: PosPrintBillCommandModel[]): void {
  if (branch.pos.headerreceiptpos !== '') commands.push(textRow([branch.pos.headerreceiptpos, 1, center, 24]));
  const company = firstName(branch.companynames, 'company names');
  const name = firstName(branch.names, 'names');
  commands.push(textRow([`${company} (${name}:${branch.code})`, 1, center, 18]));
  const address = branch.contact?.address;
  // The loose comparison catches undefined, which the optional chaining gives when there is no
  // contact, as well as null. An empty address list is accepted and prints a blank row instead.
  if (address == null) throw new Error('the branch has no contact address');
  commands.push(textRow([address.length === 0 ? '' : address[0].name, 1, center, 18]));
  for (const code of rowLanguages()) {
    commands.push(textRow([findLanguage('receipt_tax_invoice', code), 1, center, 24]));
  }
  const pos = `POS : ${global.deviceConfig.orderStationCode}`;
  for (const code of rowLanguages()) {
    // The station code is repeated beside the VAT text in each language, so a bilingual ticket
    // shows it twice.
    commands.push(textRow([findLanguage('price_includes_vat', code), 1, left, 16], [pos, 1, right, 16]));
  }
  const taxId = branch.pos.taxid === '' ? '' : `TAX#${branch.pos.taxid}`;
  // The row is pushed even without a tax id; only its text is left empty.
  commands.push(textRow([taxId, 1, left, 16], ['', 1, right, 16]));
}

/**
 * The rows of the line's selected choices. A selection, or a choice's discount formula, that
 * can't be read leaves the line on the ticket with one fixed row saying so.
 */
function choiceRows(line: OrderTempDetailModel, first: string, other: string | null): PosPrintBillCommandModel[] {
  // The try spans all groups, and rows collect in a local array until the end. If the third choice
  // fails, the two rows already built are dropped, so the ticket never shows part of a selection
  // as if it were complete.
  try {
    const rows: PosPrintBillCommandModel[] = [];
    for (const group of decodeOptionSelected(line.optionselected)) {
      for (const choice of group.choices) {
        if (!choice.selected) continue;
        let text = ` + ${getNameFromLanguage(choice.names, first)}`;
        if (other !== null) text += ` - ${getNameFromLanguage(choice.names, other)}`;
        text += ' ';
        // A choice priced at zero shows neither unit price nor amount. Its unit price isn't worked
        // out here either, so `choiceUnitPrice` can only fail the line for a priced choice.
        if (choice.priceValue !== 0) {
          text += ` @(${money(choiceUnitPrice(choice).net)})`;
        }
        // The weights 5, 1 and 2 match those of the headings and product rows, which keeps name,
        // quantity and amount in the same columns.
        rows.push(
          textRow(
            [text, 5, left, 20],
            [choice.qty !== 0 ? money(choice.qty) : '', 1, right, 20],
            [choice.priceValue !== 0 ? money(choice.amount) : '', 2, right, 20],
          ),
        );
      }
    }
    return rows;
  } catch (error) {
    console.log(`Receipt line ${line.orderguid}: its choices can't be read (${String(error)})`);
    return [textRow([` + ${unreadableChoices}`, 5, left, 20])];
  }
}

/**
 * The commands of a receipt, copy or summary. `logo` is the branch logo's file, when there is
 * one to print. Throws when no shop profile is loaded or the tax header lacks the branch's
 * names or address.
 */
export function receiptCommands(ticket: ReceiptTicket, logo: Uint8Array | null): PosPrintBillCommandModel[] {
  const profile = global.shopProfile;
  if (profile === null) throw new Error('no shop profile loaded');
  const station = profile.orderstation;
  const branch = station.branch;
  const first = firstLanguage();
  const other = otherLanguage();
  const result = ticket.payResult;
  // The renderer has no case for the none command, so this first entry draws nothing and takes no
  // height.
  const commands: PosPrintBillCommandModel[] = [noneCommand()];

  // This flag also governs the footer text further down. The logo needs only the flag and a file,
  // while the tax header also needs a VAT-registered station.
  if (ticket.printHeader) {
    if (logo !== null) commands.push(imageCommand(logo));
    if (station.isvatregister) taxHeader(branch, commands);
  }
  commands.push(textRow([ticket.docNumber, 1, left, 18], [dayAndClockText(ticket.orderDateTime), 1, right, 18]));
  commands.push(ruleCommand());
  for (const code of rowLanguages()) {
    commands.push(
      textRow(
        [findLanguage('product_name', code), 5, left, 24],
        [findLanguage('qty', code), 1, right, 24],
        [findLanguage('money_amount', code), 2, right, 24],
      ),
    );
  }
  commands.push(ruleCommand());

  // Both sums are built from `line.amount` alone; the amounts printed on choice rows are not added
  // to them.
  let food = 0;
  let beverage = 0;
  for (const line of ticket.details) {
    const product = global.productList.find((p) => p.barcode === line.barcode);
    // A product gone from the catalogue still prints: under its barcode, counted as food.
    if (product === undefined || product.foodtype === 0) food += line.amount;
    else beverage += line.amount;
    let name = line.barcode;
    if (product !== undefined) {
      name = `${getNameFromLanguage(product.names, first)}/${getNameFromLanguage(product.unitnames, first)}`;
      if (other !== null) {
        name += ` - ${getNameFromLanguage(product.names, other)}/${getNameFromLanguage(product.unitnames, other)}`;
      }
    }
    commands.push(textRow([name, 5, left, 24], [money(line.qty), 1, right, 24], [money(line.amount), 2, right, 24]));
    // The cut mark goes only with the remark, so a shortened note says that it is incomplete.
    if (line.remark !== '') commands.push(textRow([` * ${line.remark}`, 5, left, 20, noteCutMark]));
    commands.push(...choiceRows(line, first, other));
  }
  commands.push(ruleCommand());

  // A split is printed only when both parts are non-zero. Food 120 and beverage 45 give two rows;
  // food 120 and beverage 0 give none, as the split would just repeat the total.
  if (food !== 0 && beverage !== 0) {
    commands.push(textRow([bilingualLabel('total_amount_of_food'), 5, left, 32], [money(food), 2, right, 32]));
    commands.push(textRow([bilingualLabel('total_amount_of_beverage'), 5, left, 32], [money(beverage), 2, right, 32]));
  }
  // This is the sum of the lines before discount and rounding, 165 for food 120 and beverage 45.
  // It has the same label as the final total below, which comes from the pay result, so it is
  // printed only when a discount or rounding is there to explain two figures.
  if (result.discountamount !== 0 || result.diffamount !== 0) {
    commands.push(textRow([bilingualLabel('total_amount'), 5, left, 32], [money(food + beverage), 2, right, 32]));
  }
  commands.push(ruleCommand());

  if (station.isvatregister) {
    if (result.beforevat > 0) {
      // The two languages use different label keys here, so `bilingualLabel`, which looks up one
      // key in both, can't build this text.
      let label = findLanguage('before_vat', first);
      if (other !== null) label += `/${findLanguage('total_amount_before_vat', other)}`;
      commands.push(textRow([label, 5, left, 30], [money(result.beforevat), 2, right, 30]));
    }
    if (result.vatrate > 0) {
      const label = `${bilingualLabel('vat')}: ${vatRateText(result.vatrate)}%`;
      commands.push(textRow([label, 5, left, 30], [money(result.vatamount), 2, right, 30]));
    }
  } else {
    commands.push(textRow([bilingualLabel('summary_is_not_receipt'), 1, center, 30]));
  }
  if (result.discountamount !== 0) {
    const label = `${bilingualLabel('discount')} ${result.discountword}`;
    commands.push(textRow([label, 5, left, 32], [money(result.discountamount), 2, right, 32]));
  }
  // Tested against zero rather than for being positive, so rounding down is printed as well as
  // rounding up.
  if (result.diffamount !== 0) {
    commands.push(textRow([bilingualLabel('round_off_fractions'), 5, left, 32], [money(result.diffamount), 2, right, 32]));
  }
  if (result.totalamount > 0) {
    commands.push(textRow([bilingualLabel('total_amount'), 5, left, 30], [money(result.totalamount), 2, right, 30]));
  }
  commands.push(ruleCommand());

  for (const payment of result.paycondition) {
    // Pay type 0 is printed as cash, the only kind that can have a change row. Any other type
    // shows its own name and skips the rest of the loop body.
    if (payment.payType !== 0) {
      const label = `${bilingualLabel('pay_with')} ${payment.payTypeName}`;
      commands.push(textRow([label, 5, left, 30], [money(payment.payAmount), 2, right, 30]));
      continue;
    }
    commands.push(textRow([bilingualLabel('pay_by_cash'), 5, left, 30], [money(payment.payAmount), 2, right, 30]));
    if (payment.changeAmount > 0) {
      commands.push(textRow([bilingualLabel('money_change'), 5, left, 30], [money(payment.changeAmount), 2, right, 30]));
    }
  }
  if (result.saveamount !== 0) {
    commands.push(textRow([bilingualLabel('save_amount'), 5, left, 30], [money(result.saveamount), 2, right, 30]));
  }
  commands.push(textRow([ticket.headline, 1, center, 32]));
  if (ticket.tagNumber !== '') commands.push(textRow([`${bilingualLabel('tag_label')} : ${ticket.tagNumber}`, 1, center, 32]));
  // Queue number 0 means that no queue row is printed.
  if (ticket.queueNumber !== 0) commands.push(textRow([`Queue : ${ticket.queueNumber}`, 1, center, 32]));
  // Trimming serves the test only: a footer of nothing but spaces is skipped, while any other is
  // printed with its spacing intact.
  if (ticket.printHeader && branch.pos.footerreceiptpos.trim() !== '') {
    commands.push(textRow([branch.pos.footerreceiptpos, 1, center, 24]));
  }
  commands.push(textRow([makerCreditLine, 1, center, 24]));
  // Adds 100 blank pixel rows to the image below the last text.
  commands.push(spaceCommand(100));
  return commands;
}
