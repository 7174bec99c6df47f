// Sends one ticket's bytes to a network printer over its own TCP connection. Never throws: the
// caller gets what happened as one word.

import { delay, TimeoutError, withTimeout } from '../app/timeout';
import { platform, PlatformException, type TcpHandle } from '../platform/platform';

/** What became of a ticket on its way to the printer, worst first. */
export type TransportResult =
  | 'no_printer' // the printer has no address (deleted in the settings): nothing was sent
  | 'refused' // nothing listens at the printer's address
  | 'no_connection' // no connection within the connect time-out
  | 'unreachable' // no route to the printer, or any other fault before it answered
  | 'timeout' // connected, but the printer stopped taking data before the deadline
  | 'failed' // connected, then another fault (a reset, closed before reading it all)
  | 'ok';

/**
 * The printer was never reached, so nothing of the ticket can have printed. After any other
 * failure the printer may have printed it: the print queue sends it again only once, marked as a
 * repeat (`print_repeat`).
 */
export const printerNotReached: ReadonlySet<string> = new Set<TransportResult>(['refused', 'no_connection', 'unreachable']);

export interface TransportTiming {
  connectTimeoutMs: number;
  /** For writing, the settling waits and closing together. */
  deadlineMs: number;
  /** Each of the three waits around flushing and closing; printers drop data closed too soon. */
  settleMs: number;
}

export const printerTiming: TransportTiming = { connectTimeoutMs: 5_000, deadlineMs: 30_000, settleMs: 1_000 };

function connectResult(error: unknown): TransportResult {
  if (error instanceof PlatformException && error.code === 'refused') return 'refused';
  if (error instanceof TimeoutError || (error instanceof PlatformException && error.code === 'timeout')) return 'no_connection';
  return 'unreachable';
}

function sendResult(error: unknown): TransportResult {
  if (error instanceof TimeoutError || (error instanceof PlatformException && error.code === 'timeout')) return 'timeout';
  return 'failed';
}

/** Called once the connection is open, before any byte goes out: from here the ticket may print. */
export type OnPrinterConnected = () => Promise<void>;

export async function sendToNetworkPrinter(
  host: string,
  port: number,
  bytes: Uint8Array,
  timing: TransportTiming = printerTiming,
  onConnected?: OnPrinterConnected,
): Promise<TransportResult> {
  // An empty host would reach whatever listens on this machine at that port.
  if (host.trim() === '') {
    console.log('Printer connection failed: no_printer');
    return 'no_printer';
  }
  const tcp = platform().tcp;
  let handle: TcpHandle;
  try {
    handle = await tcp.connect(host, port, timing.connectTimeoutMs);
  } catch (error) {
    const result = connectResult(error);
    console.log(`Printer connection failed: ${result}`);
    return result;
  }
  if (onConnected) {
    try {
      await onConnected();
    } catch (error) {
      // The ticket's progress could not be recorded: it is sent later rather than perhaps twice.
      console.log(`Printer connection closed unused: ${String(error)}`);
      tcp.close(handle).catch(() => undefined);
      return 'unreachable';
    }
  }

  const work = (async () => {
    await tcp.write(handle, bytes);
    await delay(timing.settleMs);
    await tcp.flush(handle, timing.deadlineMs);
    await delay(timing.settleMs);
    await tcp.close(handle);
  })();
  // Past the deadline the steps still under way fail on the closed connection; nobody waits for them.
  work.catch(() => undefined);
  try {
    await withTimeout(work, timing.deadlineMs);
  } catch (error) {
    const result = sendResult(error);
    console.log(`Printer send failed: ${result}`);
    // Frees the connection whatever state it is in; not awaited, as a stalled peer may never let
    // it finish, and it may be gone already.
    tcp.close(handle).catch(() => undefined);
    return result;
  }
  await delay(timing.settleMs);
  return 'ok';
}
