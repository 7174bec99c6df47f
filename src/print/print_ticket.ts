// One job of the print queue: a receipt, a receipt copy, an order summary (ticket type 0) or the
// kitchen tickets of one order for one kitchen (ticket type 1). Built by the checkout, the
// online-order check and the kitchen scan; stored, printed and removed by the print queue.

import type { DateTime } from '../model/date_time';
import type { PrinterLocalConfigModel } from '../model/device_config_model';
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
  /** The printer the job goes to; a kitchen job's is its kitchen's printer. */
  printer: PrinterLocalConfigModel;
  kitchenDetails: OrderTempDetailDataModel[];
  payResult: PayResultModel;
  /** Kitchen jobs: the kitchen whose tickets these are. */
  kitchenCode?: string;
  /** Tried once whatever happens (the receipt at the till, where the customer waits for it). */
  singleAttempt?: boolean;
  /** Set by the queue: the job's stored file. */
  id?: string;
  /** Kitchen jobs: how many of their tickets have gone to the printer (see `print_kitchen`). */
  ticketsDone?: number;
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
  }
}
