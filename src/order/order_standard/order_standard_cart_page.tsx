// The standard layout's cart page: every line of the order mode as a card and in the line table
// with its total, each line edited on the standard product option page or deleted, and the pay
// button. Pushed by the standard ordering page without arguments; pops without a result.

import { Box, Button } from '@mui/material';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { global } from '../../app/global';
import { getNameFromLanguage, language } from '../../app/language';
import { OrderTempBloc, OrderTempLoadFinish, OrderTempLoadStart, OrderTempLoadSuccess } from '../../bloc/order_temp_bloc';
import { useBloc, useBlocListener } from '../../bloc/provider';
import type { OrderTempDetailModel } from '../../model/order_line_model';
import type { ProductProcessModel } from '../../model/product_model';
import { BillCalcAmount } from '../../model/records';
import { useNavigator, usePage } from '../../ui/navigator_view';
import { TitleBar } from '../../ui/title_bar';
import { CartBottomBar, CartLineCard, CartLineTable, type CartTableRow } from '../cart_line_card';
import { cardChoiceText, cartProductOf, cartVatProfile, chosenChoices, tableChoiceText } from '../cart_rows';
import { calcBillAmount } from '../cart_totals';
import { payAndSave } from '../order_util';
import { orderRemoveByOrderGuid } from '../order_animation_one/cart_line_edit';
import { applyCartQuantities, cartSums } from '../order_animation_one/order_grid_rules';
import { OrderStandardProductOptionPage } from './order_standard_product_option_page';
import { applyOptionPageResult } from './standard_cart_edit';
import { prepareProductForEdit, standardCardQtyText } from './standard_cart_rules';
import type { OptionPageResult } from './standard_option_rules';

const nameOf = (names: ProductProcessModel['names']): string => getNameFromLanguage(names, global.selectedLanguageCode);

/**
 * What the page draws, replaced as one value after a load, so the lines, the sums and the bill
 * always come from the same set of lines.
 */
interface CartState {
  orderTemps: OrderTempDetailModel[];
  totalQty: number;
  /**
   * The sum of the stored line amounts, shown under the table. The pay button shows
   * `bill.totalPay` instead, which `calcBillAmount` works out from the same lines.
   */
  totalAmount: number;
  /** The line sums and, with no bill discount, what the pay page will ask. */
  bill: BillCalcAmount;
}

/**
 * The page never patches its own lines: an edit or a delete changes the stored cart, then `reload`
 * asks the bloc for the lines again and the listener replaces `cart`. Until the first load
 * succeeds, the page shows an empty cart.
 */
export function OrderStandardCartPage(): ReactNode {
  const bloc = useBloc(OrderTempBloc);
  const page = usePage();
  const navigator = useNavigator();
  const [cart, setCart] = useState<CartState>({ orderTemps: [], totalQty: 0, totalAmount: 0, bill: new BillCalcAmount() });

  // Kept stable by `useCallback`, because the effect below depends on it. A new function on every
  // render would run that effect again after each `setCart` and load without end. The order mode
  // is read when the load is asked for.
  const reload = useCallback(() => bloc.add(new OrderTempLoadStart(global.orderMode)), [bloc]);
  useEffect(reload, [reload]);

  // Other states of the bloc are passed over, so the lines already on screen stay while a new load
  // runs.
  useBlocListener(bloc, (state) => {
    if (!(state instanceof OrderTempLoadSuccess)) return;
    const orderTemps = state.orderTemps;
    const { totalQty, totalAmount } = cartSums(orderTemps);
    applyCartQuantities(global.categoryList, orderTemps);
    setCart({ orderTemps, totalQty, totalAmount, bill: calcBillAmount(orderTemps, '', cartVatProfile()) });
    // Sent last, once the lines of this success have been taken into the page.
    bloc.add(new OrderTempLoadFinish());
  });

  // The steps depend on their order: stored choices into the product, the option page, the rewrite
  // of the line, then the reload.
  const edit = async (line: OrderTempDetailModel): Promise<void> => {
    const product = cartProductOf(line.barcode);
    // A line whose product has left the catalogue can only be deleted.
    if (!product) return;
    // Has to come before the push, as the option page draws and ticks the choices inside this same
    // product object. Otherwise it would open with the choices left there by an earlier edit
    // instead of this line's.
    prepareProductForEdit(product, line);
    // Resolves when the option page closes. The back arrow there pops without a result, so
    // `result` can be undefined as well as a cancel with `flag` false.
    const result = await navigator.push<OptionPageResult>(
      'OrderStandardProductOptionPage',
      <OrderStandardProductOptionPage product={product} qty={line.qty} remark={line.remark} />,
    );
    // Awaited so that the reload reads the line after it is rewritten. A failed `editCartLine` is
    // caught inside, so the reload still follows it.
    await applyOptionPageResult(line, product, result, page.context);
    reload();
  };

  // Goes by the line's `orderguid` and not its barcode, so another line of the same product is not
  // named by this call.
  const remove = (line: OrderTempDetailModel): void => {
    orderRemoveByOrderGuid(line.orderguid);
    reload();
  };

  const pay = async (): Promise<void> => {
    // Nothing to check out: an empty cart would write an empty document and invoice.
    if (cart.orderTemps.length === 0) return;
    // The bill and the lines are taken from one `cart` value, so the amount asked for belongs to
    // the lines handed over with it.
    await payAndSave(cart.bill, page.context, '', '', cart.orderTemps);
  };

  const money = language('money_baht');
  const noteOf = (line: OrderTempDetailModel): string => (line.remark === '' ? '' : `${language('note')} : ${line.remark}`);
  // A line whose product is no longer found still gets a row, named by its barcode and with no
  // unit after the quantity.
  const tableRows: CartTableRow[] = cart.orderTemps.map((line) => {
    const p = cartProductOf(line.barcode);
    // The amount is the line's stored one, not quantity times price, since choices add to it: a
    // dish of 50 with choices of 10 and 30 at quantity 3 is 270, not 150.
    return {
      key: line.orderguid,
      name: p ? nameOf(p.names) : line.barcode,
      choices: chosenChoices(line).map(tableChoiceText),
      note: noteOf(line),
      qty: `${global.moneyFormat.format(line.qty)} ${p ? nameOf(p.unitnames) : ''}`,
      price: `${global.moneyFormat.format(line.price)} ${money}`,
      amount: `${global.moneyFormat.format(line.amount)} ${money}`,
    };
  });

  return (
    <Box data-testid="OrderStandardCartPage" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#eeeeee', color: '#000' }}>
      <TitleBar title={language('order_list')} onBack={() => page.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {cart.orderTemps.map((line) => {
            const p = cartProductOf(line.barcode);
            // The card falls back to the barcode in the same way as the table row. Its picture is
            // an empty string when product images are turned off or the product is not found.
            return (
              <CartLineCard
                key={line.orderguid}
                picture={global.showProductImage && p ? p.imageuri : ''}
                name={p ? nameOf(p.names) : line.barcode}
                choices={chosenChoices(line).map(cardChoiceText)}
                note={noteOf(line)}
                qtyText={standardCardQtyText(line, p ? nameOf(p.unitnames) : '')}
                totalText={`${language('total')} ${global.moneyFormat.format(line.amount)} ${money}`}
                onEdit={() => void edit(line)}
                onDelete={() => remove(line)}
              />
            );
          })}
        </Box>
        <CartLineTable
          header={[language('product_name'), language('qty'), language('price'), language('total_amount')]}
          rows={tableRows}
          totals={[{ label: language('total_amount'), value: `${global.moneyFormat.format(cart.totalAmount)} ${money}` }]}
        />
        <Button variant="contained" color="secondary" sx={{ alignSelf: 'flex-start', minHeight: 48 }} data-testid="discount-button">
          {language('discount')}
        </Button>
      </Box>
      <CartBottomBar
        onBack={() => page.pop()}
        pay={{
          qty: global.moneyFormat.format(cart.totalQty),
          text: `${language('payment_amount')} : ${global.moneyFormat.format(cart.bill.totalPay)} ${money}`,
          onPay: () => void pay(),
        }}
      />
    </Box>
  );
}
