// One job of the print queue: a receipt, a receipt copy, an order summary (ticket type 0) or the
// kitchen tickets of one order for one kitchen (ticket type 1). Built by the checkout, the
// online-order check and the kitchen scan; stored, printed and removed by the print queue.

import { global } from '../app/global';
import type { DateTime } from '../model/date_time';
import { blankPrinter, type PrinterLocalConfigModel } from '../model/device_config_model';
import type { OrderTempDetailModel } from '../model/order_line_model';
import type { OrderTempDetailDataModel, PayResultModel } from '../model/records';

export const TicketType = { receipt: 0, kitchen: 1 } as const;

export interface PrintTicketFields {
  /** Printed at the head of the body and the receipt image's file name; empty for kitchen jobs. */
  docNumber: string;
  orderDateTime: DateTime;
  /** Empty: none. */
  tagNumber: string;
  /** 0 receipt, copy or summary; 1 kitchen tickets; the worker drops any other value. */
  ticketType: number;
  /** 0: none. */
  queueNumber: number;
  /** Draw the image commands (the branch logo). */
  printImages: boolean;
  /** Also save the ticket as the receipt image. */
  saveSlipImage: boolean;
  /** Logo, tax-invoice header and branch footer. */
  printHeader: boolean;
  openCashDrawer: boolean;
  /** Centred line after the payments. */
  headline: string;
  details: OrderTempDetailModel[];
  /** The printer the job goes to, unless it names its kitchen or the owner role (see `jobPrinter`). */
  printer: PrinterLocalConfigModel;
  kitchenDetails: OrderTempDetailDataModel[];
  payResult: PayResultModel;
  /** Kitchen jobs: the kitchen whose tickets these are, printed on that kitchen's printer. */
  kitchenCode?: string;
  /** Printed on the owner printer (receipt copies and order summaries). */
  forOwner?: boolean;
  /** Tried once whatever happens (the receipt at the till, where the customer waits for it). */
  singleAttempt?: boolean;
  /** Set by the queue: the job's stored file. */
  id?: string;
  /** Kitchen jobs: how many of their tickets are done with (sent, or given up). */
  ticketsDone?: number;
  /**
   * How often the job's next ticket has been started: counted once its connection is open and
   * stored before its first byte, so a ticket still counted after a failure or a restart was
   * interrupted (see `print_repeat`).
   */
  sends?: number;
  /** What it was queued under in the queue's memory (see `print_queue_store`). */
  queuedKeys?: string[];
}

// The fields are declared once, in PrintTicketFields; the class gives the optional ones their defaults.
export interface PrintTicketClass extends Required<PrintTicketFields> {}

export class PrintTicketClass {
  constructor(fields: PrintTicketFields) {
    Object.assign(this, fields);
    this.kitchenCode = fields.kitchenCode ?? '';
    this.singleAttempt = fields.singleAttempt ?? false;
    this.id = fields.id ?? '';
    this.ticketsDone = fields.ticketsDone ?? 0;
    this.forOwner = fields.forOwner ?? false;
    this.sends = fields.sends ?? 0;
    this.queuedKeys = fields.queuedKeys ?? [];
  }
}

/** The memory's key of a kitchen line's tickets at one kitchen. */
export const lineKey = (orderGuid: string, kitchenCode: string): string => `line:${JSON.stringify([orderGuid, kitchenCode])}`;
/** The memory's key of an order document's receipt copy, or of its order summary. */
export const documentKey = (orderId: string, orderNumber: string, part: 'copy' | 'summary'): string =>
  part === 'copy' ? `doc:${JSON.stringify([orderId, orderNumber])}` : `summary:${JSON.stringify([orderId, orderNumber])}`;

/**
 * The printer the job prints on, looked up now: a kitchen's printer as the configuration gives
 * it (blank once the kitchen is gone from it), the owner printer, or the job's own.
 */
export function jobPrinter(job: PrintTicketClass): PrinterLocalConfigModel {
  if (job.ticketType === TicketType.kitchen && job.kitchenCode !== '') {
    const kitchen = global.deviceConfig.kitchens.find((k) => k.code === job.kitchenCode);
    return kitchen?.printer ?? { ...blankPrinter(), code: job.kitchenCode };
  }
  return job.forOwner ? global.deviceConfig.printerForOwner : job.printer;
}
