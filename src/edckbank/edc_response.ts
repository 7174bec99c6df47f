// Parses what the EDC terminal sends: reply frames and the lone ACK/NAK bytes. `replyFault` tells
// whether a frame is the terminal's reply to the sale sent; the parse itself checks only the STX.
import { EDCFieldElement, decodeFieldText } from './edc_field_element';
import { ETX, STX, decodeBcdLength, lrcXor } from './edc_frame';

/* request-response indicator of a reply: requests carry "0" */ const responseIndicator = 0x31;
const responseIndicatorIndex = 14;

export class EDCResponse {
  rawData: Uint8Array | null = null;
  responseCode: string | null = null;
  cardType: string | null = null;
  cardNumber: string | null = null;
  cardHolderName: string | null = null;
  terminalInvoiceNumber: string | null = null;
  /**
   * Why the last frame was only partly read (too short, or a field element that is malformed);
   * null when it was read whole. Parsing never throws, so a well-placed response code always counts.
   */
  parseError: string | null = null;

  constructor(
    readonly responseCodeIndex = 17,
    readonly transactionCodeIndex = 15,
    readonly fieldDataIndex = 21,
  ) {}

  get isResponseSuccess(): boolean {
    return this.responseCode === '00';
  }

  get isResponseCancel(): boolean {
    return this.responseCode === 'ND';
  }

  /** Keeps a copy of the unit as `rawData` and parses it. */
  loadResponseBytes(bytes: ArrayLike<number>): void {
    this.rawData = Uint8Array.from(bytes);
    this.processData();
  }

  /**
   * Why `frame` is not the terminal's reply to the sale whose transaction code is
   * `transactionCode` ("20" card, "70" Thai QR), or null when it is: its length, ETX and LRC must
   * hold, and it must be a response to that transaction. A corrupted echo of the request itself
   * carries the response code "00" and must never read as an approval.
   */
  replyFault(frame: ArrayLike<number>, transactionCode: string): string | null {
    if (frame.length === 0 || frame[0] !== STX) return 'not a frame';
    if (frame.length < this.fieldDataIndex + 2) return 'frame too short for a reply';
    const length = decodeBcdLength([frame[1], frame[2]]);
    if (length < 0 || frame.length !== length + 5) return 'frame length does not match its length bytes';
    if (frame[length + 3] !== ETX) return 'no ETX at the end of the data';
    if (lrcXor(Array.prototype.slice.call(frame, 0, -1)) !== frame[frame.length - 1]) return 'wrong LRC';
    if (frame[responseIndicatorIndex] !== responseIndicator) return 'not a response (a request, or an echo of one)';
    const at = this.transactionCodeIndex;
    const code = String.fromCharCode(frame[at], frame[at + 1]);
    if (code !== transactionCode) return `reply to transaction ${JSON.stringify(code)}, not ${JSON.stringify(transactionCode)}`;
    return null;
  }

  calcHexBCDtoTextSize(bytes: ArrayLike<number>): number {
    return decodeBcdLength(bytes);
  }

  /** A unit that is not a frame (ACK, NAK) leaves the response code and the kept fields as they were. */
  private processData(): void {
    const raw = this.rawData;
    if (!raw || raw.length === 0 || raw[0] !== STX) return;
    this.parseError = null;
    if (raw.length < this.responseCodeIndex + 2) {
      this.parseError = 'frame too short for a response code';
      return;
    }
    this.responseCode = this.getResponseCode();
    const area = this.getFieldDataBytes();
    let p = 0;
    while (p + 2 <= area.length) {
      if (p + 4 > area.length) {
        this.parseError = `field length at ${this.fieldDataIndex + p} runs past the frame`;
        return;
      }
      const length = this.calcHexBCDtoTextSize(area.subarray(p + 2, p + 4));
      if (length < 0) {
        this.parseError = `field length at ${this.fieldDataIndex + p} is not BCD`;
        return;
      }
      if (p + 4 + length > area.length) {
        this.parseError = `field value at ${this.fieldDataIndex + p} runs past the frame`;
        return;
      }
      this.extractFieldData(area.subarray(p, p + 4 + length));
      p += length + 5;
    }
  }

  private getResponseCode(): string {
    const at = this.responseCodeIndex;
    return this.rawData ? decodeFieldText(this.rawData.subarray(at, at + 2)) : '';
  }

  /** From the first field element up to, not including, the last byte (the LRC). */
  private getFieldDataBytes(): Uint8Array {
    const raw = this.rawData!;
    return raw.subarray(this.fieldDataIndex, Math.max(this.fieldDataIndex, raw.length - 1));
  }

  private extractFieldData(element: Uint8Array): void {
    const field = new EDCFieldElement();
    field.loadData(element);
    switch (field.fieldType) {
      case '30':
        this.cardNumber = field.fieldValue;
        break;
      case '65':
        this.terminalInvoiceNumber = field.fieldValue;
        break;
      case 'D2':
        this.cardType = field.fieldValue.trim();
        break;
      case 'D5':
        this.cardHolderName = field.fieldValue.trim();
        break;
    }
  }
}
