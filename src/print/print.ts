// One ticket on its way to one printer: drawn, saved as the receipt image when asked, then sent.

import { createPath } from '../app/paths';
import { platform } from '../platform/platform';
import type { CanvasKit, TicketCanvas } from './canvas_kit';
import type { PosPrintBillCommandModel, PrinterSettings } from './printer_model';
import { sendToNetworkPrinter, type OnPrinterConnected, type TransportResult } from './printer_transport';
import { testTicketBytes } from './test_ticket';
import { renderTicket } from './ticket_renderer';

export enum PrinterConnectEnum {
  ip = 'ip',
  bluetooth = 'bluetooth',
  usb = 'usb',
  windows = 'windows',
  sunmi1 = 'sunmi1',
}

/** 2 Bluetooth, 3 USB, 4 Windows, 5 Sunmi; any other number is a network printer. */
export function printerConnectToEnum(connectType: number): PrinterConnectEnum {
  switch (connectType) {
    case 2:
      return PrinterConnectEnum.bluetooth;
    case 3:
      return PrinterConnectEnum.usb;
    case 4:
      return PrinterConnectEnum.windows;
    case 5:
      return PrinterConnectEnum.sunmi1;
    default:
      return PrinterConnectEnum.ip;
  }
}

/** What became of a ticket, worst first. */
export type PrintResult =
  | 'not_drawn' // drawing failed; the printer was not contacted
  | TransportResult
  | 'unsupported'; // a connection kind this station does not print on

// A document number becomes a file name only when it cannot name another place.
const safeFileName = /^[A-Za-z0-9._-]+$/;

let kit: CanvasKit | Promise<CanvasKit> | (() => Promise<CanvasKit>) | undefined;

/**
 * Installs the canvas of this runtime, set once at start like the platform. A loader is called
 * at the first print (the page's fonts are large), and again after a failed load.
 */
export function setTicketCanvasKit(canvasKit: CanvasKit | (() => Promise<CanvasKit>)): void {
  kit = canvasKit;
}

async function ticketCanvasKit(): Promise<CanvasKit> {
  if (kit === undefined) throw new Error('ticket canvas not set');
  if (typeof kit === 'function') {
    const load = kit;
    kit = load();
    kit.catch(() => {
      kit = load;
    });
  }
  return kit;
}

async function saveReceiptImage(fileName: string, canvas: TicketCanvas, canvasKit: CanvasKit): Promise<void> {
  if (!safeFileName.test(fileName)) {
    console.log(`Receipt image not saved: ${JSON.stringify(fileName)} is not a plain document number`);
    return;
  }
  try {
    console.log('Image saved to file');
    const path = `${await createPath()}/${fileName}.jpg`;
    console.log(path);
    await platform().files.writeBytes(path, await canvasKit.encodeJpeg(canvas, 25));
    console.log(`Image saved to ${path}`);
  } catch (error) {
    console.log(`Error saving image to file: ${String(error)}`);
  }
}

export class PrinterClass {
  commands: PosPrintBillCommandModel[] = [];
  /** The ESC/POS data of the last drawing; empty until then. */
  bytes: Uint8Array = new Uint8Array(0);

  constructor(
    readonly openDrawer: boolean,
    readonly qrText: string,
  ) {}

  addCommand(command: PosPrintBillCommandModel): void {
    this.commands.push(command);
  }

  /**
   * Prints the ticket; never rejects: failures are on the console and in the result.
   * `onConnected` runs once the printer's connection is open, before any byte is sent.
   */
  async sendToPrinter(
    fileName: string,
    drawImages: boolean,
    printer: PrinterSettings,
    saveImage: boolean,
    onConnected?: OnPrinterConnected,
  ): Promise<PrintResult> {
    try {
      if (printerConnectToEnum(printer.printerConnectType) !== PrinterConnectEnum.ip) return 'unsupported';
      return await this.printByIpImageMode(fileName, drawImages, printer, saveImage, onConnected);
    } catch (error) {
      console.log(`Print failed: ${String(error)}`);
      return 'failed';
    }
  }

  async printByIpImageMode(
    fileName: string,
    drawImages: boolean,
    printer: PrinterSettings,
    saveImage: boolean,
    onConnected?: OnPrinterConnected,
  ): Promise<PrintResult> {
    if (!(await this.createImage(fileName, drawImages, printer, saveImage))) return 'not_drawn';
    return sendToNetworkPrinter(printer.ipAddress, printer.ipPort, this.bytes, undefined, onConnected);
  }

  /**
   * Fills `bytes` and, when asked, writes the receipt image before any printer is contacted.
   * False when the ticket could not be drawn: `bytes` stays empty and no image is written.
   */
  async createImage(
    fileName: string,
    drawImages: boolean,
    printer: PrinterSettings,
    saveImage: boolean,
  ): Promise<boolean> {
    this.bytes = new Uint8Array(0);
    let canvasKit: CanvasKit;
    let ticket;
    try {
      canvasKit = await ticketCanvasKit();
      ticket = await renderTicket(
        this.commands,
        { paperType: printer.paperType, qrText: this.qrText, drawImages, openDrawer: this.openDrawer },
        canvasKit,
      );
    } catch (error) {
      console.log(`Ticket not drawn: ${String(error)}`);
      return false;
    }
    this.bytes = ticket.bytes;
    if (saveImage) await saveReceiptImage(fileName, ticket.canvas, canvasKit);
    return true;
  }
}

/** Prints the test ticket of printer selection on a network printer; never rejects. */
export async function printTestTicket(host: string, port: number): Promise<PrintResult> {
  let bytes: Uint8Array;
  try {
    bytes = testTicketBytes(await ticketCanvasKit());
  } catch (error) {
    console.log(`Test ticket not drawn: ${String(error)}`);
    return 'not_drawn';
  }
  return sendToNetworkPrinter(host, port, bytes);
}
