// The option dialog's rules, apart from its drawing: how a choice tap and a quantity change act
// on the product being set up, the totals, and the values a confirmed line is stored with.
// Everything works in place on the catalogue's product object, as the dialog does.

import Decimal from 'decimal.js';
import { global } from '../../app/global';
import { language } from '../../app/language';
import { calcLineAmounts, calcProductAndOption, choiceUnitPrice, productFormula, productUnitPrice, unlessBadFormula, type UnitPrice } from '../../app/money';
import type { ProductProcessModel, ProductProcessOptionChoiceModel, ProductProcessOptionModel } from '../../model/product_model';

/** A group whose taps switch one choice: single choice, or at most one choice. */
export function isSingleChoice(group: Pick<ProductProcessOptionModel, 'choicetype' | 'maxselect'>): boolean {
  return group.choicetype === 1 || group.maxselect === 1;
}

/** One unit of a choice; undiscounted while its formula cannot be read (the dialog then refuses to confirm). */
export function shownChoicePrice(choice: ProductProcessOptionChoiceModel): UnitPrice {
  return unlessBadFormula(() => choiceUnitPrice(choice)) ?? { price: choice.priceValue, discount: 0, net: choice.priceValue };
}

/** Selects a choice and records what one unit of it costs, as the receipt and the cart card print it. */
export function selectChoice(choice: ProductProcessOptionChoiceModel): void {
  const { net, discount } = shownChoicePrice(choice);
  choice.selected = true;
  choice.amount = net;
  choice.discountAmount = discount;
}

export function deselectChoice(choice: ProductProcessOptionChoiceModel): void {
  choice.selected = false;
  choice.amount = 0;
  choice.discountAmount = 0;
}

/**
 * A tap on a choice. Single choice: the selected one toggles off, another replaces the selection.
 * Multiple choice: a selected one toggles off; an unselected one is selected only below the
 * group's maximum. True when the tap selected the choice (its name is then spoken).
 */
export function tapChoice(group: ProductProcessOptionModel, choiceIndex: number): boolean {
  const choice = group.choices[choiceIndex];
  if (choice.selected) {
    deselectChoice(choice);
    return false;
  }
  if (isSingleChoice(group)) {
    for (const other of group.choices) if (other.selected) deselectChoice(other);
  } else if (group.choices.filter((c) => c.selected).length >= group.maxselect) {
    return false;
  }
  selectChoice(choice);
  return true;
}

/** Every choice unselected, as the ordering page prepares a product. */
export function clearSelection(product: ProductProcessModel): void {
  for (const group of product.options) for (const choice of group.choices) deselectChoice(choice);
}

/** "+1" always adds one; "-1" takes one off only while the quantity is above 1. True when it changed. */
export function changeQty(product: Pick<ProductProcessModel, 'qty'>, add: boolean): boolean {
  if (add) {
    product.qty = new Decimal(product.qty).plus(1).toNumber();
    return true;
  }
  if (product.qty <= 1) return false;
  product.qty = new Decimal(product.qty).minus(1).toNumber();
  return true;
}

export interface OptionTotals {
  amount: number;
  discount: number;
}

/**
 * The totals of the product as set up; undefined when its or a selected choice's discount
 * formula cannot be read, so the dialog shows no discount and refuses to confirm.
 */
export function optionTotals(product: ProductProcessModel): OptionTotals | undefined {
  return unlessBadFormula(() => {
    const t = calcProductAndOption(product);
    return { amount: t.amount, discount: t.discount };
  });
}

/**
 * The dialog's totals line: the amount before discounts and, whenever something comes off (the
 * product's formula, or only a choice's own), the discount and the amount the line is charged.
 */
export function totalsLineText(product: ProductProcessModel, totals: OptionTotals | undefined): string {
  const money = (n: number): string => `${global.moneyFormatAndDot.format(n)} ${language('money_baht')}`;
  const text = `${language('total')} ${money(totals?.amount ?? 0)}`;
  const formula = productFormula(product);
  if (!totals || (formula === '' && totals.discount === 0)) return text;
  const after = new Decimal(totals.amount).minus(totals.discount).toNumber();
  return `${text} ${language('discount')}${formula === '' ? '' : ` ${formula}`} = -${money(totals.discount)} ${language('amount_after_discount')} ${money(after)}`;
}

export interface LineValues {
  optionamount: number;
  discountamount: number;
}

/**
 * What a cart line is stored with at the product's quantity, the same for an added and an edited
 * line, by the line price rule, with the net unit price a new line takes. Raises
 * `FormatException` for a bad formula.
 */
export function lineValues(product: ProductProcessModel): LineValues & { price: number } {
  const unit = productUnitPrice(product);
  const { optionamount, discountamount } = calcLineAmounts(unit, product.options, product.qty);
  return { price: unit.net, optionamount, discountamount };
}
