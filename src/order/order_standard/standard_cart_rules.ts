// What the standard cart page writes about its lines, and how an edit on the standard product
// option page becomes the line's new values. Line amounts come from the one line price rule, so
// the page's total is the lines' amounts and no choice price counts twice.

import { global } from '../../app/global';
import { unlessBadFormula } from '../../app/money';
import type { OrderTempDetailModel } from '../../model/order_line_model';
import { decodeOptionSelected, encodeOptionSelected, type ProductProcessModel } from '../../model/product_model';
import type { LineEdit } from '../order_animation_one/cart_line_edit';
import { lineValues } from '../order_animation_one/option_rules';
import type { OptionPageResult } from './standard_option_rules';

/** A card's quantity: "2 dish/@50", the unit price only when the quantity is not 1. */
export function standardCardQtyText(line: Pick<OrderTempDetailModel, 'qty' | 'price'>, unit: string): string {
  const qty = `${global.moneyFormat.format(line.qty)} ${unit}`;
  return line.qty === 1 ? qty : `${qty}/@${global.moneyFormat.format(line.price)}`;
}

/** Puts the line's stored choices into the product before the option page opens; a line without options leaves them. */
export function prepareProductForEdit(product: ProductProcessModel, line: Pick<OrderTempDetailModel, 'optionselected'>): void {
  if (line.optionselected !== '') product.options = decodeOptionSelected(line.optionselected);
}

/**
 * The rewrite of a line after a confirmed option page; undefined when a discount formula of what
 * it keeps cannot be read. A line stored without options stays without them; with them, it takes
 * the product's groups as the page left them. Its amounts follow the selection it keeps, never a
 * choice the product object still holds from an earlier edit. The product holds the new quantity.
 */
export function lineEditOf(line: OrderTempDetailModel, product: ProductProcessModel, result: OptionPageResult): LineEdit | undefined {
  const withoutOptions = line.optionselected === '';
  const kept: ProductProcessModel = withoutOptions ? { ...product, options: [] } : product;
  const values = unlessBadFormula(() => lineValues(kept));
  if (!values) return undefined;
  return {
    checkStock: product.isstockforrestaurant,
    orderTemp: line,
    qty: result.qty,
    remark: result.remark,
    optionselected: withoutOptions ? '' : encodeOptionSelected(product.options),
    values,
  };
}
