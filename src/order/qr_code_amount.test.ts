/*
 * Compares the open amount as text, so 100.005 must round up to 100.01 and 200 carries no padded
 * decimals.
 */
import { qrCodeAmount } from './qr_code_amount';

describe('qrCodeAmount', () => {
  it.each([
    [500, 300, '200'],
    [150, 0, '150'],
    [200, 0.1, '199.9'],
    [0.3, 0.1, '0.2'],
    [100.005, 0, '100.01'],
    [99.99, 99.99, '0'],
  ])('%s less %s asks for %s', (amount, paid, open) => {
    expect(qrCodeAmount(amount, paid).toFixed()).toBe(open);
  });
});
