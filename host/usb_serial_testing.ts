// Test support: a host USB channel on the simulated terminal's pty, recording the stream.
import { startEdcTerminal, type EdcTerminal, type EdcTerminalOptions } from '../sim/edc_terminal';
import { createSerialUsb, type SerialUsb } from './usb_serial';

export interface StationOnTerminal {
  terminal: EdcTerminal;
  usb: SerialUsb;
  /** Stream events in arrival order. */
  events: unknown[];
  logs: string[];
  /** Resolves once `count` events arrived and no more came for `quietMs`; rejects after `timeoutMs`. */
  waitForEvents(count: number, quietMs?: number, timeoutMs?: number): Promise<unknown[]>;
  close(): Promise<void>;
}

export async function stationOnTerminal(options: EdcTerminalOptions = {}): Promise<StationOnTerminal> {
  const terminal = await startEdcTerminal({ delayMs: 20, ...options });
  const logs: string[] = [];
  const usb = createSerialUsb({ path: terminal.stationPort, baudRate: 9600, log: (l) => logs.push(l) });
  const events: unknown[] = [];
  usb.stream.listen((e) => events.push(e));
  async function waitForEvents(count: number, quietMs = 100, timeoutMs = 5000): Promise<unknown[]> {
    const deadline = Date.now() + timeoutMs;
    let seen = -1;
    let quietSince = Date.now();
    for (;;) {
      if (events.length !== seen) {
        seen = events.length;
        quietSince = Date.now();
      }
      if (events.length >= count && Date.now() - quietSince >= quietMs) return events.slice();
      if (Date.now() > deadline) throw new Error(`waited for ${count} events, got ${JSON.stringify(events)}`);
      await new Promise((r) => setTimeout(r, 5));
    }
  }
  return {
    terminal,
    usb,
    events,
    logs,
    waitForEvents,
    async close() {
      await usb.close();
      await terminal.close();
    },
  };
}

/** The page's reading of a stream text: the bracketed decimal bytes. */
export function streamTextBytes(text: unknown): Uint8Array {
  return Uint8Array.from(String(text).slice(1, -1).split(', ').map(Number));
}
