/*
 * Checks the gateway-two request and reply functions as plain values, so nothing is sent and no
 * host is needed. One client built from a fixed account supplies the paths and the QR request; the
 * http functions turn these into a URL and a JSON text, which are compared with literals. Replies
 * go the other way: a JSON text is wrapped as a response and handed to the readers, which must
 * either give the model or throw. The client keeps no state between calls, so the cases can run in
 * any order.
 */
import Decimal from 'decimal.js';
import type { HttpResponse } from '../platform/platform';
import { JsonReadError, JsonWriteError } from '../model/json';
import { LugentPay } from './lugentpay';
import { inquiryHttpRequest, qrHttpRequest, readInquiryReply, readQrPaymentReply, withTrueMoneyProduct } from './lugentpay_http';
import { InquiryPaymentRequest } from './inquiry_payment_request';
import { isApproved } from './inquiry_payment_response';
import { QRPaymentResponse } from './qrpayment_response';

/**
 * The expected request text below spells these values out again, the access code as the same run
 * of 40 letters, so a change here has to be made there too.
 */
const account = {
  baseUrl: 'https://gw2.test:9443',
  billerCode: 'ABC',
  billerID: '123456789012345',
  storeID: '1234567',
  terminalID: '0001',
  merchantName: 'MERCHNT',
  accessCode: 'a'.repeat(40),
  productImageUrl: 'https://img.test/logo.png',
};
const client = new LugentPay(account);

/**
 * The readers take the body as bytes, hence the encoding. They look at nothing but the body, so
 * the fixed status 200 has no influence on the outcome.
 */
function reply(body: string): HttpResponse {
  return { status: 200, headers: {}, body: new TextEncoder().encode(body) };
}

describe('gateway two reference', () => {
  afterEach(() => vi.useRealTimers());
  it('is QRBINV and the time in milliseconds', () => {
    // The reference is built from Date.now(), so the clock is pinned before the call.
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    expect(LugentPay.CreateReferenceWithUnixTime()).toBe('QRBINV1700000000123');
  });
});

describe('gateway two requests', () => {
  it('writes a Thai QR request with every key, the amount as a string and null for what it lacks', () => {
    // Decimal keeps the value and not the digits typed, so 150.0 is written as "150" in the
    // expected text.
    const request = qrHttpRequest(client.baseUrl, client.thaiQrPath, client.CreateQRPaymentRequest('QRBINV1', new Decimal('150.0')));
    expect(request.url).toBe('https://gw2.test:9443/cubems/msh/bpms/lugentpay/qrrequest/thaiqr');
    expect(request.method).toBe('POST');
    expect(request.secrets).toEqual(['gatewayTwoAccessCode']);
    // Compared as one string and not as parsed JSON, which pins the key order too. The three
    // product keys were never set, yet they must appear as null.
    expect(request.body).toStrictEqual({
      kind: 'text',
      contentType: 'application/json',
      text:
        '{"billerCode":"ABC","billerID":"123456789012345","ref1":"QRBINV1","ref2":"MERCHNT","amount":"150",' +
        '"storeID":"1234567","terminalID":"0001","merchantName":"MERCHNT","accessCode":"' + 'a'.repeat(40) + '",' +
        '"currencyCode":"","productName":null,"productDescription":null,"productImageUrl":null}',
    });
  });

  it('adds the TrueMoney texts byte for byte', () => {
    const request = withTrueMoneyProduct(client.CreateQRPaymentRequest('QRBINV1', new Decimal('99.5')), client.productImageUrl);
    const json = JSON.parse((qrHttpRequest(client.baseUrl, client.tmnPath, request).body as { text: string }).text);
    expect(json.amount).toBe('99.5');
    // Comparing UTF-8 bytes catches a reordered or differently composed Thai mark that could look
    // the same on screen.
    expect(Buffer.from(json.productName, 'utf8').toString('hex')).toBe(
      'e0b884e0b988e0b8b2e0b8ade0b8b2e0b8abe0b8b2e0b8a32fe0b980e0b884e0b8a3e0b8b7e0b988e0b8ade0b887e0b894e0b8b7e0b988e0b8a1',
    );
    // 20 characters, the first a tone mark.
    expect([...json.productDescription].map((c) => c.codePointAt(0))).toEqual([
      0x0e48, 0x0e04, 0x0e48, 0x0e32, 0x0e1a, 0x0e23, 0x0e34, 0x0e01, 0x0e32, 0x0e23, 0x2f,
      0x0e04, 0x0e48, 0x0e32, 0x0e1a, 0x0e23, 0x0e34, 0x0e01, 0x0e32, 0x0e23,
    ]);
    expect(json.productImageUrl).toBe('https://img.test/logo.png');
  });

  it('refuses to write an amount that is not a finite number rather than send it', () => {
    // Building the request with NaN must succeed; the refusal comes when qrHttpRequest writes the
    // JSON.
    const request = client.CreateQRPaymentRequest('QRBINV1', new Decimal(NaN));
    expect(() => qrHttpRequest(client.baseUrl, client.thaiQrPath, request)).toThrow(JsonWriteError);
  });

  it('writes the inquiry as transactionId then accessCode', () => {
    const request = inquiryHttpRequest(client.baseUrl, client.checkPaymentPath, InquiryPaymentRequest.create({ transactionId: 'T1', accessCode: 'code' }));
    expect(request.url).toBe('https://gw2.test:9443/cubems/msh/rest/lugentpay/checkpayment');
    expect(request.secrets).toEqual(['gatewayTwoAccessCode']);
    expect(request.body).toStrictEqual({
      kind: 'text',
      text: '{"transactionId":"T1","accessCode":"code"}',
      contentType: 'application/json',
    });
  });
});

describe('gateway two replies', () => {
  it('reads a QR reply with all four keys and refuses one without qrCode', () => {
    const full = { res_code: '00', res_desc: 'success', transactionId: 'T1', qrCode: '0002010102' };
    expect(QRPaymentResponse.toJson(readQrPaymentReply(reply(JSON.stringify(full))))).toStrictEqual(full);
    // The remaining object still says res_code "00", so the missing key alone causes the failure.
    const { qrCode: _dropped, ...refusal } = full;
    expect(() => readQrPaymentReply(reply(JSON.stringify(refusal)))).toThrow(JsonReadError);
  });

  it.each([
    ['00', true],
    ['01', false],
    ['', false],
  ])('counts an inquiry reply with res_code "%s" as approved: %s', (code, approved) => {
    const read = readInquiryReply(reply(JSON.stringify({ res_code: code, res_desc: 'd', transactionId: 'T1', paymentId: 'P1' })));
    expect(isApproved(read)).toBe(approved);
  });

  // A refusal without transactionId and paymentId throws instead of counting as not approved, so
  // callers must expect an error there. A number is not converted to text either.
  it.each([
    ['a refusal with only res_code and res_desc', '{"res_code":"05","res_desc":"invalid access"}'],
    ['a paymentId that is a number', '{"res_code":"00","res_desc":"d","transactionId":"T1","paymentId":7}'],
    ['a JSON text', '"approved"'],
  ])('fails to read an inquiry reply of %s', (_name, body) => {
    expect(() => readInquiryReply(reply(body))).toThrow(JsonReadError);
  });
});
