// One job of the print queue: a receipt, a receipt copy, an order summary (ticket type 0) or the
// kitchen tickets of one order (ticket type 1). Built by the checkout, the online-order check and
// the kitchen scan; printed and removed by the print-queue worker.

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
  /** For kitchen jobs only its code is used, in failure reports. */
  printer: PrinterLocalConfigModel;
  kitchenDetails: OrderTempDetailDataModel[];
  payResult: PayResultModel;
  /** Kitchen jobs: print for this kitchen only; empty for every kitchen of the shop. */
  kitchenCode?: string;
  /** Kitchen jobs put back after a printer failure: when the first failure happened (ms). */
  failingSince?: number | null;
}

// The fields are declared once, in PrintTicketFields; the class adds the defaults of the two
// fields that only re-queued kitchen jobs carry.
export interface PrintTicketClass extends Required<PrintTicketFields> {}

export class PrintTicketClass {
  constructor(fields: PrintTicketFields) {
    Object.assign(this, fields);
    this.kitchenCode = fields.kitchenCode ?? '';
    this.failingSince = fields.failingSince ?? null;
  }
}
