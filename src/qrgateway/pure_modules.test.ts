import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The payload builder and the gateways' request builders and reply readers run in the page and in
// Node alike and are tested byte for byte, so they must reach no I/O; only the clients send.
const pureModules = [
  '../promptpay/promptpay.ts',
  './wire.ts',
  '../gbprimepay/gbprimepay_http.ts',
  '../gbprimepay/models/gb_payment_gen_thai_qr_request.ts',
  '../gbprimepay/models/gb_payment_gen_qr_response.ts',
  '../gbprimepay/models/gb_inquiry_payment_request.ts',
  '../gbprimepay/models/gb_inquiry_payment_response.ts',
  '../gbprimepay/models/gb_inquiry_txn.ts',
  '../lugentpayment/lugentpay_http.ts',
  '../lugentpayment/qrpayment_request.ts',
  '../lugentpayment/qrpayment_response.ts',
  '../lugentpayment/inquiry_payment_request.ts',
  '../lugentpayment/inquiry_payment_response.ts',
  '../order/qr_code_amount.ts',
  '../app/url.ts',
];

describe('pure payment modules', () => {
  it.each(pureModules)('%s imports nothing that does I/O', (file) => {
    const source = readFileSync(fileURLToPath(new URL(file, import.meta.url)), 'utf8');
    const valueImports = [...source.matchAll(/^import\s+(?!type\b)[^;]*?from\s+'([^']+)'/gms)].map((m) => m[1]);
    for (const from of valueImports) {
      expect(from).not.toMatch(/^node:|platform|exchange|^\.\.?\/.*sim\//);
    }
  });
});
