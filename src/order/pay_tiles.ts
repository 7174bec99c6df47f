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

/** Smallest tile side the grid shrinks to before it scrolls instead: picture and label stay readable. */
export const minPayTileSide = 150;

/**
 * The side of the square tiles in a grid box of `boxWidth` × `boxHeight`: as large as the columns
 * allow, and small enough that every row fits the box. When that would be under `minSide`, the
 * tiles keep `minSide` (or the column width, when narrower) and the grid scrolls.
 */
export function payTileSide(
  boxWidth: number,
  boxHeight: number,
  tileCount: number,
  columns: number,
  gap: number,
  minSide = minPayTileSide,
): { side: number; scrolls: boolean } {
  const byWidth = Math.floor((boxWidth - (columns - 1) * gap) / columns);
  const rows = Math.max(1, Math.ceil(tileCount / columns));
  const byHeight = Math.floor((boxHeight - (rows - 1) * gap) / rows);
  const least = Math.min(minSide, byWidth);
  if (byHeight >= least) return { side: Math.max(1, Math.min(byWidth, byHeight)), scrolls: false };
  return { side: Math.max(1, least), scrolls: true };
}
