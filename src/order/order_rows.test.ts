/*
 * Checks the SQL statements that store a paid order, first as text and then by their effect. A
 * sample order, built afresh for each use, is turned into statements that must equal a golden
 * file. The same statements then run against the simulated gateway, and the rows are read back and
 * compared with the order's values. The count selects take the same route, with `readRowCount`
 * turning their answers into a number, or null when no count can be read.
 */
import { readFileSync } from 'node:fs';
import { parseJson } from '../model/json';
import { useGatewayWorld } from '../../sim/gateway_world';
import { clickHouseExecute, clickHouseSelect } from '../app/sql_gateway';
import { PayConditionModel } from '../model/order_line_model';
import { calcBillAmount } from './cart_totals';
import type { CheckoutOrder } from './checkout_order';
import {
  orderDocumentCountSelect, orderDocumentInsert, orderDocumentInsertOnce, orderLinesCountSelect, orderLinesInsert,
  orderLinesInsertOnce, readRowCount,
} from './order_rows';
import { checkoutOrder, choice, optionsOf, orderLine } from './test_checkout_order';

/** A take-away order at table 5 of two lines, one with a choice and a note holding ' and \, paid in cash and by card. */
function paidOrder(): CheckoutOrder {
  // The second line's amount of 55 already holds its option: 45 + 10. It is exempt from VAT, so
  // the bill has both a taxed and an exempt part.
  const lines = [
    orderLine({ orderguid: 'line-1', barcode: 'B001', qty: 2, price: 60, amount: 120, istakeaway: 1, salechannelcode: 'GRAB' }),
    orderLine({
      orderguid: 'line-2', barcode: 'B002', qty: 1, price: 45, amount: 55, istakeaway: 1, salechannelcode: 'GRAB', optionamount: 10,
      optionselected: optionsOf(choice({ guid: 'shot', priceValue: 10 })), remark: "it's \\ hot", isexceptvat: true,
    }),
  ];
  // The lines come to 175, and 10% off leaves 157.5. The `amount` of each payment is what was
  // still due when it was made: 157.5 first, then 57.5 after 100 was paid in cash.
  return checkoutOrder({
    orderMode: 1, tableNumber: '5', tagNumber: 'A12', lines, discountWord: '10%',
    bill: calcBillAmount(lines, '10%', { isvatregister: true, vattype: 0, vatrate: 7 }),
    payments: [
      PayConditionModel.create({ payType: 0, amount: 157.5, payAmount: 100, changeAmount: 0, payTypeName: 'เงินสด' }),
      PayConditionModel.create({ payType: 1, amount: 57.5, payAmount: 57.5, changeAmount: 0, payTypeName: 'บัตรเครดิต' }),
    ],
  });
}

/** The golden statements by name: a "-- name" line, then the statement on one line. */
function golden(): Record<string, string> {
  const text = readFileSync(new URL('./order_rows.golden.sql', import.meta.url), 'utf8');
  const out: Record<string, string> = {};
  // The dot stops at a line break, so a golden statement wrapped over two lines would lose its
  // tail and the comparison would fail.
  for (const [, name, statement] of text.matchAll(/^-- (\S+)\n(.+)$/gm)) out[name] = statement;
  return out;
}

describe('order row statements', () => {
  it('build the golden texts', () => {
    const order = paidOrder();
    // The keys are the names in the golden file, and the comparison works both ways: a statement
    // missing from either side fails it.
    expect({
      lines: orderLinesInsert(order),
      document: orderDocumentInsert(order),
      linesOnce: orderLinesInsertOnce(order),
      documentOnce: orderDocumentInsertOnce(order),
      linesCount: orderLinesCountSelect(order),
      documentCount: orderDocumentCountSelect(order),
    }).toEqual(golden());
  });

  it('write no lines for an empty cart, only the document', () => {
    const order = checkoutOrder({ lines: [] });
    // There are no rows to insert, so the line builders return null and a caller has to skip
    // sending.
    expect([orderLinesInsert(order), orderLinesInsertOnce(order)]).toEqual([null, null]);
    expect(orderDocumentInsert(order)).toContain("VALUES ('SHOP1'");
  });

  it('are refused before the numbers are drawn', () => {
    // The builders throw while making the text, so an order without its number never gets as far
    // as the gateway.
    const order = checkoutOrder({ docNumber: '', orderTime: null });
    for (const build of [orderLinesInsert, orderDocumentInsert, orderLinesInsertOnce, orderLinesCountSelect]) {
      expect(() => build(order)).toThrow('no document number');
    }
  });

  // A count of 0 is a real answer and must stay apart from null, which means unknown. ClickHouse
  // can write 64-bit integers as quoted text in JSON, so "3" is read as 3, while text that is no
  // number, a negative figure or another column name gives null.
  it.each([
    [{ data: [{ n: 2 }] }, 2],
    [parseJson('{"data":[{"n":0}]}'), 0],
    [{ data: [{ n: '3' }] }, 3],
    [{}, null],
    [{ data: [] }, null],
    [{ data: [{ n: 'x' }] }, null],
    [{ data: [{ n: -1 }] }, null],
    [{ data: [{ count: 1 }] }, null],
  ])('read the count of %j as %j', (answer, count) => {
    expect(readRowCount(answer as Record<string, unknown>)).toBe(count);
  });
});

describe('order rows in the shared order database', () => {
  const { gateway } = useGatewayWorld();

  const count = async (select: string) => readRowCount(await clickHouseSelect(select));

  it('hold every line and the document with the values of the order', async () => {
    const order = paidOrder();
    expect(await clickHouseExecute(orderLinesInsert(order)!)).toEqual({ success: true });
    expect(await clickHouseExecute(orderDocumentInsert(order))).toEqual({ success: true });

    // The two excluded columns are checked on their own below: the time depends on the database
    // clock, and the options are one long text.
    const lines = await gateway().select(`SELECT * EXCEPT (orderdatetime, optionselected) FROM wumoorderdev.ordertemp ORDER BY linenumber`);
    // The lines carry an empty `tablenumber` although the order is at table 5; the document row
    // holds the table.
    const common = {
      shopid: 'SHOP1', branchid: 'BR01', orderid: 'order-1', ordernumber: 'K1-26-12-16-001', isclose: 2, isserved: 0,
      isprintkitchensuccess: 0, istakeaway: 1, salechannelcode: 'GRAB', ordertagnumber: 'A12', queuenumber: 7, tablenumber: '',
      machineid: 'K1', discountamount: 0,
    };
    expect(lines).toEqual([
      expect.objectContaining({ ...common, linenumber: 1, orderguid: 'line-1', barcode: 'B001', qty: 2, price: 60, amount: 120, remark: '', optionamount: 0 }),
      expect.objectContaining({ ...common, linenumber: 2, orderguid: 'line-2', barcode: 'B002', qty: 1, price: 45, amount: 55, remark: "it's \\ hot", optionamount: 10 }),
    ]);
    // A line is stamped with the time of writing, so it is only checked to be later than a minute
    // before the database's own clock. The document below carries the order's fixed time instead.
    const [{ optionselected, fresh }] = await gateway().select<{ optionselected: string; fresh: number }>(
      "SELECT optionselected, orderdatetime > now() - INTERVAL 1 MINUTE AS fresh FROM wumoorderdev.ordertemp WHERE linenumber = 2",
    );
    expect([optionselected, fresh]).toEqual([paidOrder().lines[1].optionselected, 1]);

    const [document] = await gateway().select<Record<string, unknown>>('SELECT * FROM wumoorderdev.ordertempdoc');
    // The discount is 12 + 5.5 = 17.5 over the two lines. VAT is contained in the taxed 120 at 7%:
    // 120 × 100 / 107 = 112.15 before VAT, which leaves 7.85. The exempt 55 stands apart.
    expect(document).toEqual({
      shopid: 'SHOP1', branchid: 'BR01', orderid: 'order-1', ordernumber: 'K1-26-12-16-001', orderdatetime: '2026-12-16 10:30:05',
      phonenumber: '', tablenumber: '5', queuenumber: 7, ordertype: 1, detailsuccess: 1, isclose: 1, ordertagnumber: 'A12',
      paycondition: PayConditionModel.listToJsonText(order.payments), totalamount: 157.5, vatamount: 7.85, discountword: '10%',
      discountamount: 17.5, diffamount: 0, saveamount: 17.5, beforvat: 112.15, vatrate: 7, exceptvat: 55, aftervat: 120,
    });
  });

  it('inserted once only, however often they are sent, and counted', async () => {
    const order = paidOrder();
    const other = paidOrder();
    other.docNumber = 'K1-26-12-16-002';
    expect([await count(orderLinesCountSelect(order)), await count(orderDocumentCountSelect(order))]).toEqual([0, 0]);
    // A repeat also answers success although it adds nothing, so the answer does not tell whether
    // the rows were new; the counts below do.
    for (let i = 0; i < 3; i++) {
      expect(await clickHouseExecute(orderLinesInsertOnce(order)!)).toEqual({ success: true });
      expect(await clickHouseExecute(orderDocumentInsertOnce(order))).toEqual({ success: true });
    }
    // Another document number of the same order id is another order.
    await clickHouseExecute(orderLinesInsertOnce(other)!);
    expect([await count(orderLinesCountSelect(order)), await count(orderDocumentCountSelect(order))]).toEqual([2, 1]);
    expect(await count(orderLinesCountSelect(other))).toBe(2);
    // The note with a quote and a backslash has to survive the once-only form as well, not just
    // the plain insert.
    expect(await gateway().select('SELECT linenumber, remark FROM wumoorderdev.ordertemp WHERE ordernumber = \'K1-26-12-16-001\' ORDER BY linenumber'))
      .toEqual([{ linenumber: 1, remark: '' }, { linenumber: 2, remark: "it's \\ hot" }]);
  });

  // Null, not 0: a count of 0 would claim that the order's lines are not in the database.
  it('count as unknown when the select answers without data', async () => {
    gateway().faults.noDataNext(1);
    expect(await count(orderLinesCountSelect(paidOrder()))).toBeNull();
  });
});
