/*
 * Tests the tolerant reading of database rows and the records built on it. The first group fixes
 * what rowText, rowNumber and rowInt give for the same column value; the second passes whole rows
 * to the fromRow constructors. Bad or missing numbers become 0 and a bad order time becomes the
 * current time, but a malformed payment list still throws.
 */
import { DateTime } from './date_time';
import { JsonReadError, parseJson, type JsonObject } from './json';
import { BillCalcAmount, OrderQueueStatusModel, OrderTempDetailDataModel, OrderTempModel, PayResultModel } from './records';
import { rowInt, rowNumber, rowText } from './row';

const row = (json: string) => parseJson(json) as JsonObject;

describe('lenient column reading', () => {
  // The text keeps the number's spelling, so 12.50 does not shrink to 12.5. The integer column is
  // not a rounding of the number: 12.50 gives 0, not 12, and "1e3" gives 0 although its number is
  // 1000. Hexadecimal text and values that overflow, such as 1e400, also count as no number.
  it.each([
    ['"12"', '12', 12, 12],
    ['12', '12', 12, 12],
    ['12.50', '12.50', 12.5, 0],
    ['" 7 "', ' 7 ', 7, 7],
    ['"1e3"', '1e3', 1000, 0],
    ['-0.5', '-0.5', -0.5, 0],
    ['""', '', 0, 0],
    ['null', '', 0, 0],
    ['"abc"', 'abc', 0, 0],
    ['"0x10"', '0x10', 0, 0],
    ['"NaN"', 'NaN', 0, 0],
    ['"Infinity"', 'Infinity', 0, 0],
    ['1e400', '1e400', 0, 0],
    ['true', 'true', 0, 0],
    ['[1]', '[1]', 0, 0],
  ])('reads %s as text %j, number %d, integer %d', (json, text, number, integer) => {
    const r = row(`{"c":${json}}`);
    expect([rowText(r, 'c'), rowNumber(r, 'c'), rowInt(r, 'c')]).toEqual([text, number, integer]);
  });

  it('reads an absent column as empty', () => {
    // The last case asks for toString, which every plain object inherits; an inherited member must
    // not pass for a column.
    expect([rowText({}, 'c'), rowNumber({}, 'c'), rowInt({}, 'c'), rowText({}, 'toString')]).toEqual(['', 0, 0, '']);
  });
});

describe('records built from order database rows', () => {
  // Amounts arrive as texts, and the payment list is JSON inside a JSON string, which is why its
  // quotes are escaped once more.
  const DOC =
    '{"ordernumber":"D01-0001","orderid":"O1","ordertagnumber":"7","queuenumber":"12","ordertype":1,' +
    '"orderdatetime":"2024-01-05 10:11:12","discountword":"10%","discountamount":"10.5","diffamount":"0.25",' +
    '"totalamount":"94.75","vatamount":"6.2","saveamount":"10.25","vatrate":"7","beforvat":"88.55",' +
    '"paycondition":"[{\\"payType\\":0,\\"amount\\":94.75,\\"payAmount\\":100,\\"changeAmount\\":5.25,\\"payTypeName\\":\\"Cash\\"}]"}';

  it('reads an order document', () => {
    const doc = OrderTempModel.fromRow(row(DOC));
    expect(doc).toMatchObject({ ordernumber: 'D01-0001', orderid: 'O1', ordertagnumber: '7', queuenumber: 12, ordertype: 1 });
    expect(doc.orderdatetime.equals(DateTime.local(2024, 1, 5, 10, 11, 12))).toBe(true);
    // The column is spelled beforvat in the row and lands in the field beforevat.
    expect(doc.payResult).toMatchObject({
      discountword: '10%', discountamount: 10.5, diffamount: 0.25, totalamount: 94.75, vatamount: 6.2, saveamount: 10.25, vatrate: 7, beforevat: 88.55,
    });
    expect(doc.payResult.paycondition).toEqual([{ payType: 0, amount: 94.75, payAmount: 100, changeAmount: 5.25, payTypeName: 'Cash' }]);
  });

  it('gives 0 for money that is not a number, no payments for an empty list, now for a bad time', () => {
    const now = DateTime.local(2024, 6, 1, 9);
    // The second argument replaces the clock. "soon" is no date-time, so the very object it
    // returns becomes the order time, which toBe checks below.
    const doc = OrderTempModel.fromRow(row('{"queuenumber":"","orderdatetime":"soon","totalamount":"n/a","vatamount":null,"paycondition":""}'), () => now);
    expect(doc.queuenumber).toBe(0);
    expect(doc.orderdatetime).toBe(now);
    // Unreadable, null and absent columns all end at the same values as a result that was never
    // filled.
    expect(doc.payResult).toEqual(new PayResultModel());
  });

  it('fails on a payment list that is not one', () => {
    // The tolerance for single columns does not extend to payments: a payType given as text throws
    // instead of becoming 0.
    expect(() => PayResultModel.fromDocumentRow(row('{"paycondition":"[{\\"payType\\":\\"cash\\"}]"}'))).toThrow(JsonReadError);
  });

  it('reads a kitchen line, with 0 for a quantity that is not a number', () => {
    const line = OrderTempDetailDataModel.fromRow(
      row('{"orderguid":"g-1","barcode":"8850001","qty":"abc","optionselected":"[]","remark":"no ice","istakeaway":1,"ordertagnumber":"7","queuenumber":"12","salechannelcode":null}'),
    );
    expect({ ...line }).toEqual({
      orderguid: 'g-1', barcode: '8850001', qty: 0, optionselected: '[]', remark: 'no ice', istakeaway: 1, ordertagnumber: '7', queuenumber: 12, salechannelcode: '',
    });
  });

  it('reads a queue status', () => {
    // The queue number is kept as a text here, so 12 becomes '12', whereas order documents and
    // kitchen lines hold it as an integer.
    expect({ ...OrderQueueStatusModel.fromRow(row('{"queuenumber":12,"balance":"1.5"}')) }).toEqual({ queuenumber: '12', balance: 1.5 });
  });

  it('starts a cart total at zero everywhere', () => {
    // Goes over the object's own fields, so a field added later with another starting value fails
    // here.
    expect(Object.values(new BillCalcAmount()).every((v) => v === 0)).toBe(true);
  });
});
