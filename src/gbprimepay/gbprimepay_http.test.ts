/*
 * Checks the gateway one requests and replies as plain values, with no network involved. A client
 * with made-up credentials supplies the paths and request models, the HTTP functions turn these
 * into requests, and hand-built replies go through the readers. The expected values fix the wire
 * form: field order, amount text, headers and which JSON replies are refused.
 */
import Decimal from 'decimal.js';
import type { HttpResponse } from '../platform/platform';
import { JsonReadError } from '../model/json';
import { GBPrimePay } from './gbprimepay';
import { basicAuthorization, inquiryHttpRequest, qrImageHttpRequest, readInquiryReply, readQrImageReply } from './gbprimepay_http';
import { GBInquiryPaymentResponse, isPaymentSuccess } from './models/gb_inquiry_payment_response';
import { GBPaymentGenQRResponse } from './models/gb_payment_gen_qr_response';

/**
 * The base URL ends in a slash and the default paths begin with one; the expected URLs show that
 * joining leaves a single slash.
 */
const client = new GBPrimePay({ baseUrl: 'https://gw.test:8443/', token: 'tok-123', secretKey: 'sk-456' });

function reply(status: number, body: string | Uint8Array): HttpResponse {
  return { status, headers: {}, body: typeof body === 'string' ? new TextEncoder().encode(body) : body };
}

describe('gateway one merchant reference', () => {
  // The 13 digits 1700000000123 are cut to the first 10, which drops the milliseconds; of 1234567
  // the last 5 characters, 34567, go in front.
  const at = new Date(1_700_000_000_123);
  it.each([
    ['Ab3xZ', 'Ab3xZ1700000000'],
    ['1234567', '345671700000000'],
    ['abc', 'abc1700000000'],
  ])('of %s is %s', (text, reference) => {
    expect(GBPrimePay.genRefUnixTime(at, text)).toBe(reference);
  });
});

describe('gateway one QR picture request', () => {
  // Amounts start as strings, and trailing zeros must not reach the form: 12.250 is sent as 12.25.
  it.each([
    ['150.0', '150'],
    ['99.5', '99.5'],
    ['0.1', '0.1'],
    ['12.250', '12.25'],
  ])('sends the amount %s as %s in a multipart form of referenceNo, amount, token', (amount, text) => {
    const request = client.createGenQRPaymentRequest('Ab3xZ1700000000', new Decimal(amount));
    // toStrictEqual also fails on a key that is present but undefined, so the request must have no
    // headers key at all; the token travels in the form.
    expect(qrImageHttpRequest(client.baseUrl, client.qrCodePath, request)).toStrictEqual({
      method: 'POST',
      url: 'https://gw.test:8443/v3/qrcode',
      body: {
        kind: 'multipart',
        parts: [
          { name: 'referenceNo', value: 'Ab3xZ1700000000' },
          { name: 'amount', value: text },
          { name: 'token', value: 'tok-123' },
        ],
      },
    });
  });

  it('takes a 200 reply as the picture and any other success status as "99" without one', () => {
    // The start of a PNG signature will do, since the reader hands the body on without looking at
    // it.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const ok = readQrImageReply(reply(200, png), 'Ab3xZ1700000000');
    expect(ok).toMatchObject({ resultCode: '00', resultMessage: 'Success', referenceNo: 'Ab3xZ1700000000' });
    expect(ok.qrImage).toEqual(png);
    const empty = readQrImageReply(reply(204, ''), 'Ab3xZ1700000000');
    // The reference passed in is not carried over to a 99 result, and toJson writes unset fields
    // as null instead of leaving them out.
    expect(GBPaymentGenQRResponse.toJson(empty)).toStrictEqual({
      resultCode: '99',
      resultMessage: 'Failed to load data',
      referenceNo: null,
      qrcode: null,
      gbpReferenceNo: null,
    });
    expect(empty.qrImage).toBeUndefined();
  });

  it('writes its result without the picture', () => {
    // The picture is no field of the model, so it is added by spreading, and toJson leaves it out.
    const result: GBPaymentGenQRResponse = { ...GBPaymentGenQRResponse.create({ resultCode: '00' }), qrImage: new Uint8Array([1]) };
    expect(Object.keys(GBPaymentGenQRResponse.toJson(result))).toEqual(['resultCode', 'resultMessage', 'referenceNo', 'qrcode', 'gbpReferenceNo']);
  });
});

describe('gateway one status inquiry', () => {
  // The credentials are the Base64 form of sk-456 and a colon. btoa throws on characters above
  // U+00FF, so the Thai letters would fail without the UTF-8 step.
  it('posts the reference as JSON with Basic credentials of the secret key and an empty password', () => {
    const request = inquiryHttpRequest(client.baseUrl, client.inquiryPath, client.secretKey, client.createInquiryPaymentRequest('R1'));
    expect(request).toStrictEqual({
      method: 'POST',
      url: 'https://gw.test:8443/v1/check_status_txn',
      headers: { 'Content-Type': 'application/json', Authorization: 'Basic c2stNDU2Og==' },
      body: { kind: 'text', text: '{"referenceNo":"R1"}', contentType: 'application/json' },
    });
    // UTF-8 before Base64, as RFC 7617 asks.
    expect(basicAuthorization('กข')).toBe(`Basic ${Buffer.from('กข:', 'utf8').toString('base64')}`);
  });

  const txn = { referenceNo: 'R1', gbpReferenceNo: 'gbp1', amount: '150.50' };
  // The result code is 00 in each row, so only the txn and its status can make the difference.
  it.each([
    ['a settled transaction', { resultCode: '00', resultMessage: 'Success', txn: { ...txn, status: 'S' } }, true],
    ['no txn', { resultCode: '00', resultMessage: 'Success' }, false],
    ['txn null', { resultCode: '00', resultMessage: 'Success', txn: null }, false],
    ['no status', { resultCode: '00', resultMessage: 'Success', txn }, false],
    ['another status', { resultCode: '00', resultMessage: 'Success', txn: { ...txn, status: 'G' } }, false],
  ])('reads a reply with %s (paid: %s)', (_name, json, paid) => {
    expect(isPaymentSuccess(readInquiryReply(reply(200, JSON.stringify(json))))).toBe(paid);
  });

  it('writes a read reply back with every key, the amount in its shortest form', () => {
    // The unknown key extra is passed over in reading and does not come back in writing.
    const read = readInquiryReply(reply(200, JSON.stringify({ resultCode: '00', resultMessage: 'Success', extra: 1, txn: { ...txn, status: 'S' } })));
    expect(GBInquiryPaymentResponse.toJson(read)).toStrictEqual({
      resultCode: '00',
      resultMessage: 'Success',
      txn: {
        referenceNo: 'R1',
        gbpReferenceNo: 'gbp1',
        amount: '150.5',
        status: 'S',
        paymentType: null,
        merchantDefined1: null,
        merchantDefined2: null,
        merchantDefined3: null,
        merchantDefined4: null,
        merchantDefined5: null,
      },
    });
  });

  // Decimal itself takes the strings NaN, Infinity and 0x10, so the reader has to refuse them on
  // its own; a JSON number is refused even though its value would do.
  it.each([
    ['an amount given as a JSON number', { resultCode: '00', resultMessage: 'Success', txn: { ...txn, amount: 150.5 } }],
    ['an amount that is no number', { resultCode: '00', resultMessage: 'Success', txn: { ...txn, amount: 'abc' } }],
    ['an amount of "NaN"', { resultCode: '00', resultMessage: 'Success', txn: { ...txn, amount: 'NaN' } }],
    ['an amount of "Infinity"', { resultCode: '00', resultMessage: 'Success', txn: { ...txn, amount: 'Infinity' } }],
    ['an amount in hexadecimal', { resultCode: '00', resultMessage: 'Success', txn: { ...txn, amount: '0x10' } }],
    ['no resultMessage', { resultCode: '00' }],
    ['a txn without gbpReferenceNo', { resultCode: '00', resultMessage: 'Success', txn: { referenceNo: 'R1', amount: '1' } }],
    ['a status that is not text', { resultCode: '00', resultMessage: 'Success', txn: { ...txn, status: 1 } }],
    ['a JSON array', [{ resultCode: '00', resultMessage: 'Success' }]],
  ])('fails to read a reply with %s', (_name, json) => {
    expect(() => readInquiryReply(reply(200, JSON.stringify(json)))).toThrow(JsonReadError);
  });

  // Parsing fails before the model's fields are checked, so the error is the parser's and not a
  // JsonReadError.
  it('lets a reply that is not JSON fail with the parser error', () => {
    expect(() => readInquiryReply(reply(200, '<html>'))).toThrow(SyntaxError);
  });
});
