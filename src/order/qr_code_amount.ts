import Decimal from 'decimal.js';

/**
 * What a QR still has to collect: `amount` − `paidAmount`, worked in decimal from the amounts'
 * shortest texts and rounded half up to satang, so 200 − 0.1 asks for 199.9, not 199.89999999999998.
 */
export function qrCodeAmount(amount: number, paidAmount: number): Decimal {
  return new Decimal(String(amount)).minus(String(paidAmount)).toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
}
