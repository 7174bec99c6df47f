// A phone order taken over at the attract screen: the code a customer shows belongs to an order
// begun in the online-order web app, whose open lines move from the shared order database into
// this station's cart. A code of no such order is an order line's id: one more unit served.
import { global } from './app/global';
import { languageSelect } from './app/language';
import { orderTempBox } from './app/objectbox';
import { updateServedQty } from './app/served_qty';
import { orderTable, sql } from './app/sql';
import { clickHouseExecute, clickHouseSelect } from './app/sql_gateway';
import { model, text } from './model/json';
import { OrderTempDetailModel } from './model/order_line_model';
import { rowText } from './model/row';
import { ResponseDataModel } from './model/sql_answer_model';
import { OrderTempObjectBoxModel } from './objectbox/order_temp_data_model';
import { PutMode } from './objectbox/store';
import { startNewOrder } from './order/order_start';

/** The row the web app writes for a phone order; `istakeaway` is compared as text. */
const PhoneOrderRow = model({ tablenumber: text(), userlanguage: text(), orderid: text() });

export interface RecallScreen {
  /** Whether the attract screen is still shown. */
  isOpen(): boolean;
  navigate(route: string): void;
}

/**
 * Takes over the phone order of `code`, or counts a served unit of the order line `code`. Both
 * answers are read in full, and the recalled lines are deleted from the shared database (only
 * those read, still open), before the cart or any order value changes: a failure on the way leaves
 * everything as it was, and lines in the cart can't be recalled and charged a second time. Fails
 * on an unreadable answer or a lost connection; the caller logs it.
 */
export async function gotoOrderByQrcode(code: string, screen: RecallScreen): Promise<void> {
  const { shopId } = global.deviceConfig;
  const found = ResponseDataModel.fromJson(await clickHouseSelect(
    sql`SELECT tablenumber, istakeaway, userlanguage, orderid FROM ${orderTable('ordertempbarcode')} WHERE shopid = ${shopId} AND barcode = ${code}`,
  )).data;
  if (found.length === 0) {
    await updateServedQty(code, () => undefined);
    return;
  }
  const phoneOrder = PhoneOrderRow.fromJson(found[0]);
  const takeAway = rowText(found[0], 'istakeaway') === '1';
  const { orderid } = phoneOrder;

  const linesSelect = sql`SELECT orderguid, barcode, qty, optionselected, remark, istakeaway, orderdatetime, isserved, price, amount, machineid, queuenumber, ordertagnumber, salechannelcode FROM ${orderTable('ordertemp')} WHERE shopid = ${shopId} AND orderid = ${orderid} AND isclose = 0 ORDER BY orderdatetime`;
  console.log(linesSelect);
  const rows = ResponseDataModel.fromJson(await clickHouseSelect(linesSelect)).data;
  const lines = rows.map((row) => OrderTempDetailModel.fromJson(row));
  const cart = orderTempBox();
  if (!screen.isOpen()) return;

  if (lines.length > 0) {
    const deleted = await clickHouseExecute(
      sql`ALTER TABLE ${orderTable('ordertemp')} DELETE WHERE shopid = ${shopId} AND orderid = ${orderid} AND isclose = 0 AND orderguid IN ${lines.map((l) => l.orderguid)}`,
    );
    // After ten refused tries the gateway call gives an empty answer.
    if (deleted.success !== true) throw new Error(`the lines of order ${orderid} were not taken from the order database`);
    if (!screen.isOpen()) {
      // Gone from the shared database: dropped as an abandoned cart, never put into another order.
      console.log(`recall of order ${orderid}: the attract screen was left, its lines are dropped`);
      return;
    }
  }

  cart.removeAll();
  startNewOrder(takeAway ? 1 : 0);
  global.selectedLanguageCode = global.countryCodes.includes(phoneOrder.userlanguage) ? phoneOrder.userlanguage : global.countryCodes[0];
  languageSelect();
  global.orderTableNumber = phoneOrder.tablenumber;
  global.currentOrderId = orderid;
  for (const line of lines) {
    cart.put(new OrderTempObjectBoxModel({
      orderid,
      orderguid: line.orderguid,
      barcode: line.barcode,
      qty: line.qty,
      optionselected: line.optionselected,
      salechannelcode: line.salechannelcode,
      remark: line.remark,
      manufacturerguid: '',
      orderdatetime: line.orderdatetime,
      price: line.price,
      amount: line.amount,
      istakeaway: line.istakeaway,
      queuenumber: line.queuenumber,
      optionamount: 0,
      discountamount: 0,
      isexceptvat: false,
    }), PutMode.insert);
  }
  screen.navigate('/order_animation_one');
}
