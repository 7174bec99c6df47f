// The cart page of the animated layout: one product's lines (from the cart strip) or the whole
// cart (from the cart button) as cards, the line table with the totals, the staff's bill
// discount, and the way to pay. Pushed on the ordering page; pops without a result.

import { Box, Button, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { textToSpeech } from '../../app/dev_hooks';
import { global } from '../../app/global';
import { findLanguage, getNameFromLanguage, language } from '../../app/language';
import { calcDiscount, roundMoneyForPay } from '../../app/money';
import { getOrderTempFromObjectBox } from '../../app/objectbox';
import { CategoryBloc, CategoryLoadSuccess } from '../../bloc/category_bloc';
import { useBloc, useBlocListener } from '../../bloc/provider';
import type { OrderTempDetailModel } from '../../model/order_line_model';
import { decodeOptionSelected, type ProductProcessModel } from '../../model/product_model';
import { BillCalcAmount } from '../../model/records';
import { showDialog } from '../../ui/app_navigator';
import { DialogBox } from '../../ui/dialog_box';
import { usePage } from '../../ui/navigator_view';
import { TitleBar } from '../../ui/title_bar';
import { CartBottomBar, CartLineCard, CartLineTable, type CartTableRow } from '../cart_line_card';
import { amountColumn, cardChoiceText, cartProductOf, cartVatProfile, chosenChoices, tableChoiceText, totalsRows } from '../cart_rows';
import { calcBillAmount } from '../cart_totals';
import { payAndSave, selectOrderTagNumber } from '../order_util';
import { PayDiscountWidget } from '../pay_discount';
import { orderRemoveByOrderGuid } from './cart_line_edit';
import { applyCartQuantities, cartSums } from './order_grid_rules';
import { showProductOptionDialog } from './order_animation_one_util';

/**
 * Speech is fire and forget: `void` drops the promise, so a caller goes on with its work without
 * waiting for the voice.
 */
const say = (text: string): void => void textToSpeech(text);
/**
 * Looks the text up in the language selected at the moment of the call, so a change of language
 * needs no reset here.
 */
const spoken = (key: string): string => findLanguage(key, global.selectedLanguageCode);
const nameOf = (names: ProductProcessModel['names']): string => getNameFromLanguage(names, global.selectedLanguageCode);


/**
 * Set as one object by `reload`, so lines, bill and sums come from the same read of the cart. All
 * of them cover the whole cart, even when the page was opened for one product; the filter by
 * product is applied while drawing.
 */
interface CartState {
  orderTemps: OrderTempDetailModel[];
  bill: BillCalcAmount;
  totalQty: number;
  totalAmount: number;
  discountAmount: number;
}

/**
 * An empty `barcode` means the whole cart and is the only case that offers payment and the staff
 * discount. With a barcode the cards are limited to that product, while the table and totals still
 * cover all lines. Edits, removals and discounts don't touch the `cart` state themselves: each
 * ends in `reload`, which reads the stored cart again and works out every figure anew.
 */
export function OrderAnimationOneCartPage({ barcode }: { barcode: string }): ReactNode {
  const page = usePage();
  const categoryBloc = useBloc(CategoryBloc);
  // Undefined for the whole cart and for a barcode the catalogue doesn't know; in the second case
  // the title shows the barcode itself.
  const product = useMemo(() => (barcode === '' ? undefined : cartProductOf(barcode)), [barcode]);
  // Until the first `reload` ends, the page draws this empty cart: the "no items" text and a fresh
  // bill.
  const [cart, setCart] = useState<CartState>({ orderTemps: [], bill: new BillCalcAmount(), totalQty: 0, totalAmount: 0, discountAmount: 0 });
  // A ref and not state, so that `reload` reads the newest formula without depending on it. As a
  // dependency it would give `reload` a new identity, and the effect below would restart the timer
  // and speak its sentence again after each discount. Writing the ref redraws nothing; the
  // `setCart` in `reload` does.
  const discountWord = useRef('');
  const [, redraw] = useState(0);

  const reload = useCallback(() => {
    void getOrderTempFromObjectBox(global.orderMode).then((orderTemps) => {
      // The page can be closed while the cart is being read. Going on then could pop a page that
      // is no longer there.
      if (!page.context.mounted) return;
      const { totalQty, totalAmount } = cartSums(orderTemps);
      // Gets all lines and not the filtered ones, because the category list it works on is shared
      // with the ordering page and covers every product.
      applyCartQuantities(global.categoryList, orderTemps);
      const shown = barcode === '' ? orderTemps : orderTemps.filter((l) => l.barcode === barcode);
      // Nothing left to show closes the page. For one product this happens as soon as its last
      // line is deleted, even if the cart still holds other products.
      if (shown.length === 0) page.pop();
      // The bill is worked out from all lines, so a page opened for one product shows the same
      // totals as the whole cart.
      const bill = calcBillAmount(orderTemps, discountWord.current, cartVatProfile());
      console.log(bill);
      setCart({ orderTemps, bill, totalQty, totalAmount, discountAmount: calcDiscount(totalAmount, discountWord.current) });
    });
  }, [barcode, page]);

  // Runs on opening, and again only if `barcode` or `page` changes, since `reload` is rebuilt just
  // then. The cleanup stops the timer, which would otherwise go on after the page has closed.
  useEffect(() => {
    reload();
    // Figures set by a reload that ends after a redraw show within a second.
    const timer = setInterval(() => redraw((n) => n + 1), 1_000);
    say(spoken('order_in_cart_detail'));
    return () => clearInterval(timer);
  }, [reload]);

  // Only a finished load replaces the shared category list. React can't see a change to `global`,
  // hence the redraw by hand.
  useBlocListener(categoryBloc, (state) => {
    if (!(state instanceof CategoryLoadSuccess) || !page.context.mounted) return;
    global.categoryList = state.categories;
    redraw((n) => n + 1);
  });

  // Must stay the same filter as in `reload`, which decides by it whether the page closes.
  const shown = barcode === '' ? cart.orderTemps : cart.orderTemps.filter((l) => l.barcode === barcode);
  const money = language('money_baht');
  const staffOperated = global.deviceConfig.machineCondition === 0;

  // The dialog works on the catalogue's product, not on the line: quantity, note and choices are
  // copied into the product first, and the line is rewritten only on "confirm". `reload` runs
  // after "cancel" too.
  const edit = (line: OrderTempDetailModel): void => {
    const p = cartProductOf(line.barcode);
    // A line whose product has left the catalogue can only be deleted.
    if (!p) return;
    p.qty = line.qty;
    p.remark = line.remark;
    // Turns the line's stored text back into option groups; the dialog encodes them again when it
    // confirms.
    p.options = decodeOptionSelected(line.optionselected);
    void showProductOptionDialog({ checkStock: p.isstockforrestaurant, isNewLine: false, product: p, orderTemp: line }, reload);
  };

  // Deletes by `orderguid`, not by barcode, so another line of the same product with other choices
  // stays. The spoken message needs the product's name and is left out when the product is no
  // longer in the catalogue.
  const remove = (line: OrderTempDetailModel): void => {
    orderRemoveByOrderGuid(line.orderguid);
    reload();
    const p = cartProductOf(line.barcode);
    if (p) say(`${nameOf(p.names)} ${spoken('order_in_cart_remove_success')}`);
  };

  const enterDiscount = async (): Promise<void> => {
    const formula = await showDialog<string>(
      'PayDiscountWidget',
      <DialogBox title={`${language('total_money')} ${global.moneyFormatAndDot.format(cart.bill.totalPay)} ${money}`} maxWidth={560} height={820}>
        <PayDiscountWidget amount={cart.totalAmount} />
      </DialogBox>,
      { barrierDismissible: false },
    );
    // Undefined keeps the formula entered before. An empty string is a valid answer and removes
    // the discount, after which the button shows its plain label again.
    if (formula !== undefined) discountWord.current = formula;
    reload();
  };

  // The steps wait for each other: first the serving number, then the spoken total, then payment.
  // Lines, bill and sums are those of the moment of the tap. With a total of 250 and a discount of
  // 25, the spoken figure is 225 after `roundMoneyForPay`.
  const pay = async (): Promise<void> => {
    say(spoken('please_select_serve_number_service'));
    const tagNumber = await selectOrderTagNumber();
    const total = global.moneyFormat.format(roundMoneyForPay(cart.totalAmount - cart.discountAmount));
    say(
      `${tagNumber !== '' ? `${spoken('select_serve_number')} ${tagNumber}` : ''} ${spoken('total_money')} ${total} ${spoken('money_baht')} ${spoken('select_pay_type')}`,
    );
    // The page may have closed while the number was being chosen; payment must not start from a
    // page that has gone.
    if (!page.context.mounted) return;
    await payAndSave(cart.bill, page.context, discountWord.current, tagNumber, cart.orderTemps);
  };

  // Built from all lines and not from `shown`, so the rows belong to the same cart as the totals
  // beneath them.
  const tableRows: CartTableRow[] = cart.orderTemps.map((line) => {
    const p = cartProductOf(line.barcode);
    const unit = p ? nameOf(p.unitnames) : '';
    // Without a `base` the cell holds one figure; otherwise it shows the base, the options part in
    // red and the total below.
    const amount = amountColumn(line);
    return {
      key: line.orderguid,
      name: p ? nameOf(p.names) : line.barcode,
      choices: chosenChoices(line).map(tableChoiceText),
      note: line.remark === '' ? '' : `${language('note')} : ${line.remark}`,
      qty: `${global.moneyFormat.format(line.qty)} ${unit}`,
      price: global.moneyFormatAndDot.format(line.price),
      amount:
        amount.base === undefined ? (
          amount.total
        ) : (
          <>
            {amount.base}
            <Box component="span" sx={{ color: 'error.main' }}>{` ${amount.options}`}</Box>
            <Box sx={{ color: 'primary.main' }}>{amount.total}</Box>
          </>
        ),
    };
  });

  return (
    <Box data-testid="OrderAnimationOneCartPage" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#eeeeee', color: '#000' }}>
      <TitleBar title={product ? nameOf(product.names) : barcode === '' ? language('order_list') : barcode} onBack={() => page.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {shown.length === 0 ? (
            <Typography>{`ไม่มีรายการ${product ? ` ${nameOf(product.names)}` : ''}`}</Typography>
          ) : (
            shown.map((line) => {
              const p = cartProductOf(line.barcode);
              return (
                <CartLineCard
                  key={line.orderguid}
                  picture={global.showProductImage && p ? p.imageuri : ''}
                  name={p ? nameOf(p.names) : line.barcode}
                  choices={chosenChoices(line).map(cardChoiceText)}
                  note={line.remark === '' ? '' : `${language('note')} : ${line.remark}`}
                  qtyText={`${global.moneyFormat.format(line.qty)} ${p ? nameOf(p.unitnames) : ''}/@${global.moneyFormat.format(line.price)}`}
                  totalText={`${language('total')} ${global.moneyFormat.format(line.amount)} ${money}`}
                  onEdit={() => edit(line)}
                  onDelete={() => remove(line)}
                />
              );
            })
          )}
        </Box>
        <CartLineTable
          header={[language('product_name'), language('qty'), language('price'), language('total_amount')]}
          rows={tableRows}
          totals={totalsRows(cart.bill, discountWord.current, global.shopProfile?.orderstation.vatrate ?? 0)}
        />
        {staffOperated && barcode === '' && (
          <Button variant="contained" color="secondary" onClick={() => void enterDiscount()} sx={{ alignSelf: 'flex-start', minHeight: 48 }} data-testid="discount-button">
            {discountWord.current === '' ? language('discount') : `${language('discount')} : ${discountWord.current}`}
          </Button>
        )}
      </Box>
      <CartBottomBar
        onBack={() => page.pop()}
        pay={
          barcode === ''
            ? {
                qty: global.moneyFormat.format(cart.totalQty),
                text: `${language('payment_amount')} : ${global.moneyFormatAndDot.format(cart.bill.totalPay)} ${money}`,
                onPay: () => void pay(),
              }
            : undefined
        }
      />
    </Box>
  );
}
