// A ticket whose connection opened and then failed, or that was under way when the station
// stopped, may have printed, or not. It is sent once more with the repeat mark on top, so the
// kitchen can tell a possible duplicate from a new order; a repeat interrupted too is given up
// and reported. The job counts each start of its next ticket in `sends`, stored once the
// connection is open and before the first byte: a count still there after a failure or a
// restart means that ticket was interrupted.

import { sendErrorToDevTeam } from '../app/dev_hooks';
import type { PrintResult } from './print';
import { showTicketNotice } from './print_notices';
import { saveJob } from './print_queue_store';
import { jobPrinter, PrintTicketClass } from './print_ticket';
import type { OnPrinterConnected } from './printer_transport';

/** A ticket goes out at most this often: once, and once more marked. */
export const maxSends = 2;

/** 'sent': the printer took it all; 'again': interrupted, to be sent again marked; 'given_up'. */
export type SendOutcome = 'sent' | 'again' | 'given_up' | PrintResult;

/** Sends the job's next ticket, counting the start in the stored job before its first byte. */
export async function sendCounted(
  job: PrintTicketClass,
  send: (repeat: boolean, onConnected: OnPrinterConnected) => Promise<PrintResult>,
): Promise<SendOutcome> {
  if (job.sends >= maxSends) return 'given_up';
  let started = false;
  const result = await send(job.sends > 0, async () => {
    const sends = job.sends + 1;
    await saveJob(Object.assign(new PrintTicketClass(job), { sends }));
    job.sends = sends;
    started = true;
  });
  if (result === 'ok') return 'sent';
  if (result === 'timeout' || result === 'failed') return started && job.sends < maxSends ? 'again' : 'given_up';
  return result;
}

/** A ticket that may not have printed, or could not be drawn: staff and the error hook are told. */
export function reportTicket(job: PrintTicketClass, kind: 'maybe_not_printed' | 'not_drawn', queueNumber: number, what: string): void {
  const printer = jobPrinter(job);
  const reason = kind === 'not_drawn' ? 'the ticket could not be drawn' : 'it may not have printed: its repeat was interrupted too';
  console.log(`Ticket ${what} on printer ${printer.code || printer.name}: ${reason}`);
  sendErrorToDevTeam(`พิมพ์ไม่ได้ ${job.docNumber} ${printer.code} ${reason}`);
  showTicketNotice(kind, printer.code || printer.name || job.kitchenCode, queueNumber);
}
