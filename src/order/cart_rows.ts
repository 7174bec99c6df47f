// What the cart pages write about a cart: the totals rows that are shown and their texts, and the
// texts of a line's chosen options, on its card and in the line table.

import Decimal from 'decimal.js';
import { global } from '../app/global';
import { getNameFromLanguage, language } from '../app/language';
import { realText } from '../model/json';
import type { OrderTempDetailModel } from '../model/order_line_model';
import { decodeOptionSelected, type ProductProcessOptionChoiceModel } from '../model/product_model';
import type { ProductProcessModel } from '../model/product_model';
import type { BillCalcAmount } from '../model/records';
import type { CartVatProfile } from './cart_totals';
import { shownChoicePrice } from './order_animation_one/option_rules';

/** The catalogue's product of a cart line; none once it has left the catalogue. */
export function cartProductOf(barcode: string): ProductProcessModel | undefined {
  return global.productList.find((p) => p.barcode === barcode);
}

/** The shop's VAT settings for the totals; without a loaded profile, none. */
export function cartVatProfile(): CartVatProfile {
  return global.shopProfile?.orderstation ?? { isvatregister: false, vattype: 0, vatrate: 0 };
}

export interface TotalsRow {
  label: string;
  /** The amount with its currency. */
  value: string;
}

/**
 * The totals rows in their order; a row whose amount is 0 is left out, except the total and the
 * payable amount. The discount row is followed by the amount after it.
 */
export function totalsRows(bill: BillCalcAmount, discountWord: string, vatrate: number): TotalsRow[] {
  const rows: TotalsRow[] = [];
  const add = (label: string, amount: number, always = false): void => {
    if (always || amount !== 0) rows.push({ label, value: `${global.moneyFormatAndDot.format(amount)} ${language('money_baht')}` });
  };
  add(language('total_amount'), bill.totalValue, true);
  add(language('total_item_vat_amount'), bill.vatLinesAmount);
  add(language('total_item_except_vat_amount'), bill.exceptVatLinesAmount);
  add(language('before_vat'), bill.beforeVat);
  add(`${language('vat')} : ${global.moneyFormat.format(vatrate)}%`, bill.vat);
  add(language('after_vat'), bill.afterVat);
  if (bill.discount !== 0) {
    add(`${language('discount')} : ${discountWord}`, bill.discount);
    add('ยอดรวมหลังหักส่วนลด', new Decimal(bill.detailTotal).minus(bill.discount).toNumber(), true);
  }
  add(language('round_money'), bill.diffAmount);
  add(language('ยอดชำระเงิน'), bill.totalPay, true);
  add(language('save_amount'), bill.saveAmount);
  return rows;
}

/** The selected choices of a line's stored selection; none when the text cannot be read. */
export function chosenChoices(line: Pick<OrderTempDetailModel, 'optionselected'>): ProductProcessOptionChoiceModel[] {
  try {
    return decodeOptionSelected(line.optionselected).flatMap((g) => g.choices.filter((c) => c.selected));
  } catch (error) {
    console.log(`optionselected not readable: ${String(error)}`);
    return [];
  }
}

/** A card's option row: "*name", and "+<recorded amount> baht" for a priced choice. */
export function cardChoiceText(choice: ProductProcessOptionChoiceModel): string {
  const name = `*${getNameFromLanguage(choice.names, global.selectedLanguageCode)}`;
  return choice.priceValue > 0 ? `${name} +${realText(choice.amount)} ${language('money_baht')}` : name;
}

/** The line table's option text: "*name", and the choice's net unit price for a priced choice. */
export function tableChoiceText(choice: ProductProcessOptionChoiceModel): string {
  const name = `*${getNameFromLanguage(choice.names, global.selectedLanguageCode)}`;
  if (choice.priceValue <= 0) return name;
  return `${name} ${language('add_money')} ${global.moneyFormat.format(shownChoicePrice(choice).net)} ${language('money_baht')}`;
}

/** The line table's amount column: the amount alone, or the amount without options, "+" options, "=" amount. */
export function amountColumn(line: Pick<OrderTempDetailModel, 'amount' | 'optionamount'>): { base?: string; options?: string; total: string } {
  const f = global.moneyFormatAndDot;
  const options = line.optionamount ?? 0;
  if (options === 0) return { total: f.format(line.amount) };
  return {
    base: f.format(new Decimal(line.amount).minus(options).toNumber()),
    options: `+${f.format(options)}`,
    total: `=${f.format(line.amount)}`,
  };
}
