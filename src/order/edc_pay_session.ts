// One sale on the bank's EDC terminal over the USB bridge, as the card and the Thai QR payment
// pages run it: find and connect the terminal, start the data stream, send the request, follow
// the terminal's control bytes and reply, stop the stream and close with the amount charged.
// The pages differ only in the request they build.
import { global } from '../app/global';
import { TimeoutError, withTimeout } from '../app/timeout';
import { getListOfAvailableDrivers } from '../app/usb_driver';
import { ACK, NAK, STX } from '../edckbank/edc_frame';
import { EDCResponse } from '../edckbank/edc_response';
import { platform, PlatformException } from '../platform/platform';
import { showSnackBar } from '../ui/snackbar';
import { nowEpochMs, saleAmountText, saleRef1, saleRef2 } from './edc_sale_refs';
import { errorText } from '../app/error_text';

export const EDCStatus = {
  Noting: 'Noting',
  Success: 'Success',
  Cancel: 'Cancel',
  Waiting: 'Waiting',
  DuplicateSend: 'DuplicateSend',
  Error: 'Error',
} as const;
export type EDCStatus = (typeof EDCStatus)[keyof typeof EDCStatus];

/** Builds the whole request frame of the sale (`EdcMessage::createSaleCreditCardMessage` or `…QRMessage`). */
export type EdcSaleRequest = (amount: number, ref1: string, ref2: string) => number[];

/** A bridge call that has not answered by then counts as failed, so no exit can hang on it. */
const bridgeAnswerMs = 5000;
const startDelayMs = 1000;
const successShownMs = 5000;
const closeAfterSuccessStopMs = 2000;
const closeAfterStopMs = 1000;
const disconnectAfterStopMs = 1000;
const declineShownMs = 3000;
const noDeviceMessageMs = 4000;

/** A stream event, "[2, 0, 83, …]", as bytes; numbers outside 0-255 are taken modulo 256. */
export function stringToBytes(event: unknown): Uint8Array {
  if (typeof event !== 'string' || !event.startsWith('[') || !event.endsWith(']')) {
    throw new TypeError('stream event is not a bracketed list of bytes');
  }
  return Uint8Array.from(event.slice(1, -1).split(', '), (piece) => {
    // The piece itself stays out of the message: a reply carries card data.
    if (!/^-?\d+$/.test(piece)) throw new TypeError('stream event holds a piece that is not a decimal number');
    return ((Number(piece) % 256) + 256) % 256;
  });
}

export class EdcPaySession {
  statusText = 'No response yet';
  ref1 = '';
  ref2 = '';
  amountText = '';
  stopping = false;
  streaming = false;
  status: EDCStatus = EDCStatus.Noting;
  readonly edcResponse = new EDCResponse(17, 15, 21);

  /** The sale's first final outcome; nothing the terminal sends afterwards changes it. */
  private outcome: EDCStatus | null = null;
  /** Transaction code of the request sent ("20" card, "70" Thai QR); null until it is sent. */
  private sentTransactionCode: string | null = null;
  private closed = false;
  private disposed = false;
  private stopListening: (() => void) | null = null;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly amount: number,
    private readonly buildRequest: EdcSaleRequest,
    /** Closes the page with its result; called once. */
    private readonly onClose: (result: number | undefined) => void,
  ) {}

  /** What the page closes with: the amount once the terminal approved, whatever way it is left. */
  get result(): number | undefined {
    return this.outcome === EDCStatus.Success ? this.amount : undefined;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every rebuild, for the page's external-store hook. */
  readonly getVersion = (): number => this.version;

  initState(): void {
    this.initDevice().catch((error: unknown) => console.log(`Terminal set-up failed: ${errorText(error)}`));
    this.stopListening = platform().usbStream.listen(
      (event) => this.onEvent(event),
      (error) => console.log(`Terminal stream failed: ${error.message}`),
    );
  }

  async initDevice(): Promise<void> {
    await getListOfAvailableDrivers();
    this.ref1 = saleRef1(nowEpochMs());
    this.ref2 = saleRef2();
    this.amountText = saleAmountText(this.amount);
    this.rebuild();
    this.later(startDelayMs, () => this.startSale());
  }

  /** Connect, start the stream, send: each awaited, so the request cannot overtake the connection. */
  private async startSale(): Promise<void> {
    if (global.usbDeviceName === '') {
      showSnackBar({ content: 'Please select device', durationMs: noDeviceMessageMs });
      // The error screen says so and offers the way back, rather than an empty page.
      this.status = EDCStatus.Error;
      this.statusText = 'Please select device';
      this.rebuild();
      return;
    }
    if (!(await this.connectToDevice()) || this.disposed) return;
    await this.startDataStreaming();
    if (this.disposed) {
      // Left while the stream was starting: the page's own stop found nothing to stop then.
      if (this.streaming) await this.stopDataStreaming();
      return;
    }
    await this.sendDataToDevice();
  }

  /** True when the bridge connected the terminal. */
  async connectToDevice(): Promise<boolean> {
    try {
      const answer = await this.invoke('connectToDevice', { productName: global.usbDeviceName });
      this.statusText = String(answer);
      this.rebuild();
      console.log(`Connection result: ${answer}`);
      return true;
    } catch (error) {
      this.status = EDCStatus.Error;
      this.statusText = `Failed to connect to the device: ${errorText(error)}`;
      this.rebuild();
      console.log(this.statusText);
      return false;
    }
  }

  async startDataStreaming(): Promise<void> {
    try {
      const answer = await this.invoke('startDataStreaming');
      this.streaming = true;
      this.rebuild();
      console.log(`Data streaming started: ${answer}`);
    } catch (error) {
      console.log(`Error starting data streaming: ${errorText(error)}`);
    }
  }

  async sendDataToDevice(): Promise<void> {
    try {
      const frame = this.buildRequest(Number(this.amountText), this.ref1, this.ref2);
      const at = this.edcResponse.transactionCodeIndex;
      this.sentTransactionCode = String.fromCharCode(frame[at], frame[at + 1]);
      await this.invoke('sendData', { dataToSend: Uint8Array.from(frame) });
    } catch (error) {
      // The terminal then never answers; the page waits until it is left.
      console.log(`Error sending data: ${errorText(error)}`);
    }
  }

  /** One unit from the terminal. Only the unit just received counts, and only until an outcome. */
  private onEvent(event: unknown): void {
    // After the outcome nothing is parsed, so the success screen keeps the approved sale's card.
    if (this.outcome !== null || this.closed) return;
    let bytes: Uint8Array;
    try {
      bytes = stringToBytes(event);
    } catch (error) {
      console.log(`Unreadable unit from the terminal: ${errorText(error)}`);
      return;
    }
    const first = bytes[0];
    if (first === STX) {
      // Only the terminal's reply to the request sent counts; anything else (a corrupted echo of
      // the request, a reply to another sale) is passed over and the page goes on waiting.
      const fault =
        this.sentTransactionCode === null ? 'no request sent yet' : this.edcResponse.replyFault(bytes, this.sentTransactionCode);
      if (fault !== null) {
        console.log(`Terminal frame ignored: ${fault}`);
        return;
      }
    }
    this.edcResponse.loadResponseBytes(bytes);
    if (first === STX) {
      const code = this.edcResponse.responseCode;
      if (this.edcResponse.isResponseSuccess) this.approve();
      else if (this.edcResponse.isResponseCancel) this.finish(EDCStatus.Cancel);
      else if (code !== null) this.decline(code);
    } else if (first === ACK) {
      this.status = EDCStatus.Waiting;
    } else if (first === NAK) {
      this.finish(EDCStatus.DuplicateSend);
    }
    this.rebuild();
  }

  private approve(): void {
    this.outcome = this.status = EDCStatus.Success;
    this.later(successShownMs, async () => {
      await this.stopDataStreaming();
      this.later(closeAfterSuccessStopMs, () => this.close());
    });
  }

  /** Cancelled at the terminal, or refused by a negative acknowledgement. */
  private finish(status: EDCStatus): void {
    this.outcome = this.status = status;
    void this.backToPayScreen();
  }

  /** Any other response code: the sale failed. The code is shown for a moment, then the page closes. */
  private decline(code: string): void {
    this.outcome = this.status = EDCStatus.Error;
    this.statusText = `Response code ${code}`;
    this.later(declineShownMs, () => this.backToPayScreen());
  }

  /** Stops the stream, then closes the page a second later. Also the error screen's cancel button. */
  async backToPayScreen(): Promise<void> {
    await this.stopDataStreaming();
    this.later(closeAfterStopMs, () => this.close());
  }

  async stopDataStreaming(): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    this.rebuild();
    try {
      const answer = await this.invoke('stopDataStreaming');
      console.log(`Data streaming stopped: ${answer}`);
      // The bridge is let go even when the page has gone meanwhile.
      this.later(disconnectAfterStopMs, () => this.disconnect(), true);
    } catch (error) {
      this.stopping = false;
      this.rebuild();
      console.log(`Error stopping data streaming: ${errorText(error)}`);
    }
  }

  async disconnect(): Promise<void> {
    try {
      const answer = await this.invoke('disconnect');
      this.statusText = String(answer);
      this.stopping = false;
      this.streaming = false;
      this.rebuild();
      console.log(`Disconnect result: ${answer}`);
    } catch (error) {
      this.stopping = false;
      this.rebuild();
      console.log(`Failed to connect to the device: ${errorText(error)}`);
    }
  }

  /** The system back key: the page closes at once, with the amount when the sale was approved. */
  leave(): void {
    this.close();
  }

  /** The page is going: stop listening, and stop the stream when it was started. */
  dispose(): void {
    this.disposed = true;
    this.closed = true;
    this.stopListening?.();
    this.stopListening = null;
    if (this.streaming) void this.stopDataStreaming();
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose(this.result);
  }

  private invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    return withTimeout(platform().usb.invokeMethod(method, args), bridgeAnswerMs).catch((error: unknown) => {
      if (error instanceof TimeoutError) throw new PlatformException('timeout', `${method} did not answer within ${bridgeAnswerMs / 1000} s`);
      throw error;
    });
  }

  /** Runs a step later; a step still due when the page has gone is dropped unless `evenIfGone`. */
  private later(ms: number, step: () => unknown, evenIfGone = false): void {
    setTimeout(() => {
      if (this.disposed && !evenIfGone) return;
      Promise.resolve()
        .then(step)
        .catch((error: unknown) => console.log(`Terminal payment step failed: ${errorText(error)}`));
    }, ms);
  }

  private rebuild(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
