// Sale requests for the bank's EDC terminal: a card sale ("20") and a Thai QR sale ("70").
import Decimal from 'decimal.js';
import { asciiBytes, buildFieldElement, buildFrame, encodeBcdLength, lrcXor } from './edc_frame';

/** The largest amount that fits ten integer digits. */
const maxAmount = new Decimal('9999999999.99');

/**
 * Both sales share one layout: headers, FS, the amount element, the payment element for Thai QR,
 * then the optional references. The public create methods build that data and hand it to
 * buildFrame, which adds the length, ETX and LRC. The fields are fixed protocol texts and no call
 * changes them, so one instance can build many requests.
 */
export class EdcMessage {
  readonly stx = 2;
  readonly etx = 3;
  readonly transportHeaderType = '60';
  readonly transportDestination = '0000';
  readonly transportSource = '0000';
  readonly transactionCodeSaleCard = '20';
  readonly fieldTypeAmount = '40';
  readonly fieldSeparator = 28;
  readonly formatVersion = '1';
  /**
   * Lands at frame index 14, where EDCResponse.replyFault expects "1"; this is how an echoed
   * request is told from a reply.
   */
  readonly requestResponseIndicator = '0';
  readonly transactionCodeSaleQr = '70';
  /**
   * Requests carry "00" as well, so this code alone does not prove an approval.
   */
  readonly responseCode = '00';
  readonly moreIndicator = '0';
  readonly fieldTypeRef1 = 'R1';
  readonly fieldTypeRef2 = 'R2';
  readonly fieldTypeThaiQrPayment = 'A1';
  readonly thaiQrPaymentValue = '04';

  /** The whole card-sale frame, STX through LRC. */
  createSaleCreditCardMessage(amount: number, ref1: string, ref2: string): number[] {
    return buildFrame(this.buildSaleCreditCardMessageData(amount, ref1, ref2));
  }

  /** The whole Thai QR sale frame, STX through LRC. */
  createSaleQRMessage(amount: number, ref1: string, ref2: string): number[] {
    return buildFrame(this.buildSaleQRCodeMessageData(amount, ref1, ref2));
  }

  calcBCDLength(n: number): number[] {
    return encodeBcdLength(n);
  }

  /**
   * Pass the frame from STX through ETX, without its LRC: the first element is skipped whatever it
   * is, and a correct LRC included in the input would turn the result into 0.
   */
  calcLRCXOR(bytes: ArrayLike<number>): number {
    return lrcXor(bytes);
  }

  /**
   * Twelve digits: ten integer digits and two decimals without the point (150 → "000000015000").
   * Rounds half up on the amount as written, so 1.005 charges 1.01 and not the binary 1.00.
   */
  formatNumberAmount(amount: number): string {
    // NaN needs the isFinite test, because NaN < 0 is false.
    if (!Number.isFinite(amount) || amount < 0) throw new RangeError(`amount ${amount} cannot be charged`);
    const rounded = new Decimal(amount).toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
    // padStart only lengthens, so without this check 10000000000.00 would come out as thirteen
    // digits.
    if (rounded.greaterThan(maxAmount)) throw new RangeError(`amount ${amount} does not fit twelve digits`);
    return rounded.toFixed(2).replace('.', '').padStart(12, '0');
  }

  private buildTransportHeader(): string {
    return this.transportHeaderType + this.transportDestination + this.transportSource;
  }

  /**
   * Seven characters, "1020000" for a card sale and "1070000" for Thai QR; after the ten of the
   * transport header the transaction code falls at frame indexes 15 and 16.
   */
  private buildPresentationHeader(transactionCode: string): string {
    return this.formatVersion + this.requestResponseIndicator + transactionCode + this.responseCode + this.moreIndicator;
  }

  private buildSaleAmountFieldElement(amount: number): number[] {
    return buildFieldElement(this.fieldTypeAmount, asciiBytes(this.formatNumberAmount(amount)));
  }

  private buildSaleThaiQRPaymentFieldElement(): number[] {
    return buildFieldElement(this.fieldTypeThaiQrPayment, asciiBytes(this.thaiQrPaymentValue));
  }

  /**
   * An empty reference leaves the element out altogether instead of sending one of length 0.
   */
  private buildSaleRef1FieldElement(ref1: string): number[] {
    return ref1 === '' ? [] : buildFieldElement(this.fieldTypeRef1, asciiBytes(ref1));
  }

  private buildSaleRef2FieldElement(ref2: string): number[] {
    return ref2 === '' ? [] : buildFieldElement(this.fieldTypeRef2, asciiBytes(ref2));
  }

  /**
   * Ten and seven header characters plus the FS put the first field element at data offset 18,
   * frame index 21, the same place where EDCResponse starts reading the fields of a reply.
   */
  private buildMessageData(transactionCode: string, amountAndPaymentFields: number[], ref1: string, ref2: string): number[] {
    return [
      ...asciiBytes(this.buildTransportHeader() + this.buildPresentationHeader(transactionCode)),
      this.fieldSeparator,
      ...amountAndPaymentFields,
      ...this.buildSaleRef1FieldElement(ref1),
      ...this.buildSaleRef2FieldElement(ref2),
    ];
  }

  private buildSaleCreditCardMessageData(amount: number, ref1: string, ref2: string): number[] {
    return this.buildMessageData(this.transactionCodeSaleCard, this.buildSaleAmountFieldElement(amount), ref1, ref2);
  }

  private buildSaleQRCodeMessageData(amount: number, ref1: string, ref2: string): number[] {
    return this.buildMessageData(
      this.transactionCodeSaleQr,
      [...this.buildSaleAmountFieldElement(amount), ...this.buildSaleThaiQRPaymentFieldElement()],
      ref1,
      ref2,
    );
  }
}
