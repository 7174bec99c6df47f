/*
 * Pins the JSON form of order lines, payments and the online-order parameter. Order lines start
 * from one shared row, which each case patches, serialises and parses again before the model reads
 * it, so the reader sees what it would get from JSON text. Writing is compared as exact text,
 * which fixes key order, the fraction on reals and the form of times. Payments are also read back
 * through decodePayConditions, while the parameter is only written.
 */
import { DateTime } from './date_time';
import { JsonReadError, parseJson } from './json';
import { decodePayConditions, OrderOnlineParameterModel, OrderTempDetailModel, PayConditionModel } from './order_line_model';

// A row of the order-lines table as the gateway returns it: more columns than the model has.
const ROW = {
  shopid: 'S1', branchid: 'B1', orderid: 'O1', ordernumber: 'D01-0001', linenumber: 1,
  orderguid: 'g-1', barcode: '8850001', optionselected: '[]', remark: '', istakeaway: 0, isserved: 0,
  orderdatetime: '2024-01-05 10:11:12', price: 45, amount: 90, machineid: 'D01', ordertagnumber: '7', queuenumber: 12,
  salechannelcode: '', qty: 2, isclose: 2,
};

/**
 * JSON.stringify drops keys whose value is undefined, so a patch such as { ordertagnumber:
 * undefined } produces a row without that key.
 */
const readRow = (value: unknown) => OrderTempDetailModel.fromJson(parseJson(JSON.stringify(value)));

describe('OrderTempDetailModel', () => {
  it('reads a row with only the required keys', () => {
    const line = readRow(ROW);
    // Optional fields with a default take it when the key is absent; the two amounts have no
    // default and become null, which keeps "not given" apart from 0.
    expect([line.manufacturerguid, line.isexceptvat, line.optionamount, line.discountamount]).toEqual(['', false, null, null]);
    expect(line.qty).toBe(2);
    // A time without a zone is read as local time, so the hour stays 10 wherever the test runs.
    expect(line.orderdatetime.equals(DateTime.local(2024, 1, 5, 10, 11, 12))).toBe(true);
  });

  it('writes the local time with "T" and milliseconds, the exemption under "is_except_vat"', () => {
    // The null exemption falls back to false and the amount 5 is written as 5.0. Columns the model
    // does not declare, such as shopid and isclose, do not reach the output.
    const text = OrderTempDetailModel.toJsonText(readRow({ ...ROW, is_except_vat: null, optionamount: 5 }));
    expect(text).toBe(
      '{"orderguid":"g-1","barcode":"8850001","optionselected":"[]","remark":"","istakeaway":0,"isserved":0,' +
        '"orderdatetime":"2024-01-05T10:11:12.000","price":45.0,"amount":90.0,"machineid":"D01","ordertagnumber":"7",' +
        '"queuenumber":12,"salechannelcode":"","manufacturerguid":"","qty":2.0,"is_except_vat":false,"optionamount":5.0,' +
        '"discountamount":null}',
    );
  });

  it('reads a UTC time from the gateway and writes it with "Z"', () => {
    // The offset +00:00 marks the time as UTC, and the fraction .5 is padded to .500 on writing.
    const line = readRow({ ...ROW, orderdatetime: '2024-01-05T03:11:12.5+00:00' });
    expect(OrderTempDetailModel.toJsonText(line)).toContain('"orderdatetime":"2024-01-05T03:11:12.500Z"');
  });

  it.each([
    ['without ordertagnumber', { ordertagnumber: undefined }],
    ['without salechannelcode', { salechannelcode: undefined }],
    ['with isserved as 1.0', null],
    ['with queuenumber as text', { queuenumber: '12' }],
    ['with an order time that is no date-time', { orderdatetime: '05/01/2024' }],
  ])('fails on a row %s', (_, patch) => {
    // JSON.stringify writes the number 1.0 as 1, so the fraction has to be put into the text by
    // hand. An integer field refuses 1.0 although its value is whole.
    const text = patch === null ? JSON.stringify(ROW).replace('"isserved":0', '"isserved":1.0') : JSON.stringify({ ...ROW, ...patch });
    expect(() => OrderTempDetailModel.fromJson(parseJson(text))).toThrow(JsonReadError);
  });
});

describe('payments', () => {
  // The first payment has a negative change, 60 - 100 = -40, so the round trip also covers the
  // sign.
  const payments = [
    PayConditionModel.create({ payType: 0, amount: 100, payAmount: 60, changeAmount: -40, payTypeName: 'Cash' }),
    PayConditionModel.create({ payType: 2, amount: 100, payAmount: 40, changeAmount: 0, payTypeName: 'พร้อมเพย์' }),
  ];

  it('reads back a written list in the same order', () => {
    const text = PayConditionModel.listToJsonText(payments);
    expect(text).toBe(
      '[{"payType":0,"amount":100.0,"payAmount":60.0,"changeAmount":-40.0,"payTypeName":"Cash"},' +
        '{"payType":2,"amount":100.0,"payAmount":40.0,"changeAmount":0.0,"payTypeName":"พร้อมเพย์"}]',
    );
    expect(decodePayConditions(text)).toEqual(payments);
    expect(PayConditionModel.listToJsonText([])).toBe('[]');
  });

  it('reads the empty text as no payments and fails on others that are not lists of payments', () => {
    expect(decodePayConditions('')).toEqual([]);
    // Only payType is wrong here: 2.0 is not accepted for an integer, whereas 1 and 0 are accepted
    // for the real amounts.
    expect(() => decodePayConditions('[{"payType":2.0,"amount":1,"payAmount":1,"changeAmount":0,"payTypeName":"QR"}]')).toThrow(JsonReadError);
    expect(() => decodePayConditions('{}')).toThrow(JsonReadError);
  });
});

describe('online-order parameter', () => {
  it('writes its six keys in order, empty texts as texts', () => {
    const p = OrderOnlineParameterModel.create({ shopid: 'S1', type: 0, table: '', qrcode: 'q-1', phone: '', tablebuffetcode: '' });
    expect(OrderOnlineParameterModel.toJsonText(p)).toBe('{"shopid":"S1","type":0,"table":"","qrcode":"q-1","phone":"","tablebuffetcode":""}');
  });
});
