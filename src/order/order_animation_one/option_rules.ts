// The option dialog's rules, apart from its drawing: how a choice tap and a quantity change act
// on the product being set up, the totals, and the values a confirmed line is stored with.
// Everything works in place on the catalogue's product object, as the dialog does.

import Decimal from 'decimal.js';
import { calcDiscountOrUndefined, calcProductAndOption, FormatException } from '../../app/money';
import type { ProductProcessModel, ProductProcessOptionChoiceModel, ProductProcessOptionModel } from '../../model/product_model';

/** A group whose taps switch one choice: single choice, or at most one choice. */
export function isSingleChoice(group: Pick<ProductProcessOptionModel, 'choicetype' | 'maxselect'>): boolean {
  return group.choicetype === 1 || group.maxselect === 1;
}

/**
 * Net amount of one unit of a choice: its price less its own formula's discount (none while the
 * formula cannot be read; the dialog then refuses to confirm).
 */
function choiceNet(choice: ProductProcessOptionChoiceModel): { net: number; discount: number } {
  const discount = calcDiscountOrUndefined(choice.priceValue, choice.discountWord) ?? 0;
  return { net: new Decimal(choice.priceValue).minus(discount).toNumber(), discount };
}

/** Selects a choice and records what one unit of it costs, as the receipt and the cart card print it. */
export function selectChoice(choice: ProductProcessOptionChoiceModel): void {
  const { net, discount } = choiceNet(choice);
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
  try {
    const t = calcProductAndOption(product);
    return { amount: t.amount, discount: t.discount };
  } catch (error) {
    if (error instanceof FormatException) return undefined;
    throw error;
  }
}

export interface LineValues {
  optionamount: number;
  discountamount: number;
}

/**
 * The option and discount amounts of a cart line at the product's quantity, the same for an
 * added and an edited line: the selected choices' net unit amounts × qty, and the totals'
 * discount. (Its amount is the cart line add's rule: unit price with the choices' prices × qty.)
 */
export function lineValues(product: ProductProcessModel, totals: OptionTotals): LineValues {
  const qty = new Decimal(product.qty);
  let optionamount = new Decimal(0);
  for (const group of product.options) {
    for (const choice of group.choices) {
      if (choice.selected) optionamount = optionamount.plus(new Decimal(choiceNet(choice).net).times(qty));
    }
  }
  return { optionamount: optionamount.toNumber(), discountamount: totals.discount };
}
