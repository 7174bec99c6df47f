// The standard layout's changes of the cart: a line rewritten from what the standard product
// option page closed with, and the whole cart deleted.

import { language } from '../../app/language';
import { orderTempBox } from '../../app/objectbox';
import { removeCalcQty } from '../../app/stock';
import type { OrderTempDetailModel } from '../../model/order_line_model';
import type { ProductProcessModel } from '../../model/product_model';
import type { PageContext } from '../../ui/navigator';
import { showSnackBar } from '../../ui/snackbar';
import { editCartLine } from '../order_animation_one/cart_line_edit';
import { lineEditOf } from './standard_cart_rules';
import type { OptionPageResult } from './standard_option_rules';

/**
 * A confirmed page rewrites the line (quantity, choices, note, amounts) and moves its stock
 * reservation, after checking the stock as the option dialog's edit does; a cancelled or
 * abandoned one changes nothing in the cart. Failures are logged: the cart is then unchanged.
 */
export async function applyOptionPageResult(
  line: OrderTempDetailModel,
  product: ProductProcessModel,
  result: OptionPageResult | undefined,
  context: PageContext,
): Promise<void> {
  if (!result?.flag) return;
  product.qty = result.qty;
  product.remark = result.remark;
  const edit = lineEditOf(line, product, result);
  if (!edit) {
    showSnackBar({ content: language('invalid_discount_formula'), backgroundColor: '#d32f2f' });
    return;
  }
  try {
    await editCartLine(edit, context);
  } catch (error) {
    // The balance could not be read: nothing was written.
    console.log(error);
  }
}

/** Empties the cart of every order mode and releases this station's open stock reservations (not waited for). */
export function orderRemoveAll(): void {
  orderTempBox().removeAll();
  removeCalcQty();
}
