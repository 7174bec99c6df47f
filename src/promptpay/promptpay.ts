// Thai PromptPay credit-transfer payload in the EMVCo merchant-presented QR format, drawn by the
// station itself for a shop's own PromptPay id. Pure: no I/O.
import Decimal from 'decimal.js';

/** Kind of PromptPay id, chosen from the id's length alone. */
export enum AccountType {
  phone,
  identityNumber,
  eWallet,
}

const promptPayCreditTransferAid = 'A000000677010111';

/** CRC-16/CCITT-FALSE: polynomial 0x1021, initial 0xFFFF, no reflection, no final XOR. */
export function crc16CcittFalse(bytes: Uint8Array): number {
  let crc = 0xffff;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc;
}

function accountTypeOf(id: string): AccountType {
  if (id.length < 13) return AccountType.phone;
  if (id.length <= 14) return AccountType.identityNumber;
  return AccountType.eWallet;
}

const subTag: Record<AccountType, string> = {
  [AccountType.phone]: '01',
  [AccountType.identityNumber]: '02',
  [AccountType.eWallet]: '03',
};

/** Tag, two-digit length, value. A value past 99 characters cannot be framed and is refused. */
function element(tag: string, value: string): string {
  if (value.length > 99) throw new RangeError(`PromptPay element ${tag} is too long (${value.length} characters)`);
  return tag + String(value.length).padStart(2, '0') + value;
}

export class PromptPay {
  /** The payload text for a transfer of `amount` baht to the PromptPay `id` (used as given). */
  static generateQRData(id: string, amount: number): string {
    const type = accountTypeOf(id);
    const merchantAccount =
      element('00', promptPayCreditTransferAid) + element(subTag[type], PromptPay.formatAccount(type, id));
    const body =
      element('00', '01') +
      element('01', '11') +
      element('29', merchantAccount) +
      element('58', 'TH') +
      element('53', '764') +
      element('54', PromptPay.formatAmount(amount)) +
      '6304';
    const crc = crc16CcittFalse(new TextEncoder().encode(body));
    return body + crc.toString(16).toUpperCase().padStart(4, '0');
  }

  private static formatAccount(type: AccountType, id: string): string {
    // A phone number loses its leading 0 (or whatever stands first) to the country code.
    return type === AccountType.phone ? '0066' + id.substring(1) : id;
  }

  /** Two decimals, "." as the point, no grouping, to the nearest hundredth (half up). */
  private static formatAmount(amount: number): string {
    if (!Number.isFinite(amount) || amount < 0) {
      throw new RangeError(`PromptPay amount must be a finite amount of zero or more, got ${amount}`);
    }
    // From the shortest decimal text, so 1.005 rounds like the amount the user sees.
    return new Decimal(String(amount)).toFixed(2, Decimal.ROUND_HALF_UP);
  }
}
