// Which payment tiles the pay page offers, and how many grid columns it lays them out in.

import { findLanguage } from '../app/language';
import type { ProfileQrPaymentModel } from '../model/shop_profile_model';

/** QR type of the station's own PromptPay code, confirmed by the staff. */
export const QR_TYPE_PROMPTPAY = 100;

export type PayTile =
  | { kind: 'cash' }
  | { kind: 'card' }
  | { kind: 'qrEdc' }
  | { kind: 'qr'; qrIndex: number; method: ProfileQrPaymentModel };

/**
 * The tiles in screen order. `machineCondition` 0 is a staff-operated station: only there is cash
 * taken and the PromptPay code offered, since on a self-service station nobody could confirm it.
 */
export function payTiles(
  machineCondition: number,
  usbDeviceName: string,
  methods: readonly ProfileQrPaymentModel[],
): PayTile[] {
  const staff = machineCondition === 0;
  const tiles: PayTile[] = [];
  if (staff) tiles.push({ kind: 'cash' });
  if (usbDeviceName !== '') tiles.push({ kind: 'card' }, { kind: 'qrEdc' });
  methods.forEach((method, qrIndex) => {
    if (staff || method.qrtype !== QR_TYPE_PROMPTPAY) tiles.push({ kind: 'qr', qrIndex, method });
  });
  return tiles;
}

/**
 * Grid columns: one per 200 px of screen width when the QR methods outnumber that, else one per
 * method (and one more for cash on a staff-operated station); never fewer than 3. Every method
 * counts, a hidden PromptPay one included; the terminal tiles do not.
 */
export function payGridColumns(screenWidth: number, methodCount: number, staffOperated: boolean): number {
  const w = Math.floor(screenWidth / 200);
  const columns = w < methodCount ? w : staffOperated ? methodCount + 1 : methodCount;
  return Math.max(columns, 3);
}

/** What the station says when a QR method is chosen, in the selected language. */
export function qrSpeechPrompt(methodName: string, languageCode: string): string {
  return [
    findLanguage('selected_pay_type', languageCode),
    methodName,
    findLanguage('wait_for_scan_qrcode_pay', languageCode),
    findLanguage('and', languageCode),
    findLanguage('speech_order_success', languageCode),
  ].join(' ');
}
