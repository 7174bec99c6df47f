// Prints a receipt, receipt copy or order summary job on its printer.

import { global } from '../app/global';
import { getPosLogoPathName } from '../app/paths';
import { platform } from '../platform/platform';
import type { PrinterLocalConfigModel } from '../model/device_config_model';
import { PrinterClass, type PrintResult } from './print';
import type { OnPrinterConnected } from './printer_transport';
import { receiptCommands, type ReceiptTicket } from './receipt_layout';
import { repeatMarkRow } from './ticket_commands';

export type ReceiptJob = ReceiptTicket & {
  openCashDrawer: boolean;
  printImages: boolean;
  saveSlipImage: boolean;
  printer: PrinterLocalConfigModel;
};

/** The branch logo's file, when there is a logo and it was downloaded. */
async function branchLogo(): Promise<Uint8Array | null> {
  if (global.posLogoUrl === '') return null;
  const path = getPosLogoPathName();
  const files = platform().files;
  return (await files.exists(path)) ? files.readBytes(path) : null;
}

/**
 * Lays the job out, with the repeat mark on top when it is sent again, and sends it. Rejects,
 * before anything is sent, when the layout cannot be made (see `receiptCommands`); printer
 * faults come back as the result.
 */
export async function printTicket(job: ReceiptJob, repeat = false, onConnected?: OnPrinterConnected): Promise<PrintResult> {
  const logo = job.printHeader ? await branchLogo() : null;
  const ticket = new PrinterClass(job.openCashDrawer, '');
  if (repeat) ticket.addCommand(repeatMarkRow());
  for (const command of receiptCommands(job, logo)) ticket.addCommand(command);
  return ticket.sendToPrinter(job.docNumber, job.printImages, job.printer, job.saveSlipImage, onConnected);
}
