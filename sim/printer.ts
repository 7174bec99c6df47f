// A network receipt printer on a loopback address: takes ESC/POS over TCP, splits tickets at the
// cut, decodes the raster back into a bitmap and saves each ticket as a PNG. It can also refuse
// connections, accept and never read, close or reset a connection early, answer garbage and close,
// or print and then close or reset the connection as some printers do; a fault can be set for the
// next few connections only.
//
//   node --import tsx sim/printer.ts [port] [folder for PNGs]

import { randomInt } from 'node:crypto';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import { EscPosStreamDecoder, type DecodedTicket } from './escpos_decoder';

export type PrinterSimMode =
  | 'print' // read and decode everything
  | 'refuse' // not listening: connections are refused
  | 'stall' // accept, never read
  | 'close' // accept, read `closeAfterBytes` bytes, then drop the connection
  | 'reset' // accept, read `closeAfterBytes` bytes, then reset the connection
  | 'garbage' // accept, send `garbageBytes` of noise without reading, then close
  | 'close-after-cut' // read and decode a whole ticket, then close in order (a FIN) 200 ms after its cut
  | 'reset-after-cut'; // the same, then reset the connection

export interface PrinterSimOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  mode?: PrinterSimMode;
  /** 'close' and 'reset': how many bytes are read first; 0 when absent. */
  closeAfterBytes?: number;
  /** 'garbage': how much noise is sent; 1 MB when absent. */
  garbageBytes?: number;
  /** 'close-after-cut' and 'reset-after-cut': how long after the cut; 200 ms when absent. */
  closeAfterCutMs?: number;
  /** Folder for a PNG of each ticket; none saved when absent. */
  outDir?: string;
  /** Number the PNGs on from the highest `ticket-NNNN.png` already in `outDir` rather than from 1, so a restart overwrites none. */
  keepEarlierTickets?: boolean;
}

const TICKET_FILE = /^ticket-(\d+)\.png$/;

/** The highest ticket number among the PNG names of a folder (0 when there is none). */
async function lastTicketNumber(dir: string): Promise<number> {
  const names = await readdir(dir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  return Math.max(0, ...names.map((name) => Number(TICKET_FILE.exec(name)?.[1] ?? 0)));
}

export interface SimTicket extends DecodedTicket {
  /** Number of the connection it came on, from 1. */
  connection: number;
  /** When the last chunk holding it came in (`performance.now()`); the ticket is known only later, at the next ticket or the connection's end. */
  completeAt: number;
  pngPath?: string;
}

/** A decoded ticket's printed dots as RGBA, black on white (for a PNG, or a QR reader). */
export function ticketRgba(ticket: DecodedTicket): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(ticket.bitmap.length * 4);
  ticket.bitmap.forEach((dot, i) => rgba.set(dot ? [0, 0, 0, 255] : [255, 255, 255, 255], i * 4));
  return rgba;
}

/** A PNG of a decoded ticket: printed dots black on white. */
export async function ticketPng(ticket: DecodedTicket): Promise<Uint8Array> {
  const canvas = createCanvas(ticket.width, ticket.height);
  const ctx = canvas.getContext('2d');
  const image = ctx.createImageData(ticket.width, ticket.height);
  image.data.set(ticketRgba(ticket));
  ctx.putImageData(image, 0, 0);
  return new Uint8Array(await canvas.encode('png'));
}

/** The text of the QR code a decoded ticket carries (a kitchen ticket's line id), if any. */
export function ticketQr(ticket: DecodedTicket): string | undefined {
  const rgba = new Uint8ClampedArray(ticket.bitmap.length * 4);
  ticket.bitmap.forEach((dot, i) => rgba.set(dot ? [0, 0, 0, 255] : [255, 255, 255, 255], i * 4));
  return jsQR(rgba, ticket.width, ticket.height)?.data;
}

export class PrinterSimulator {
  readonly tickets: SimTicket[] = [];
  /** Every connection's bytes, as received, once it has ended. */
  readonly received: Uint8Array[] = [];
  connections = 0;
  /** Tickets numbered before this run, in the PNG names. */
  private earlierTickets = 0;
  private server?: Server;
  private readonly sockets = new Set<Socket>();
  private readonly waiters: Array<() => void> = [];
  private readonly saves: Promise<void>[] = [];
  private mode: PrinterSimMode;
  /** Connections left before the mode goes back to 'print'; unlimited when absent. */
  private modeConnections?: number;
  host: string;
  port: number;

  constructor(private readonly options: PrinterSimOptions = {}) {
    this.host = options.host ?? '127.0.0.1';
    if (!this.host.startsWith('127.')) throw new Error('the printer simulator listens on loopback only');
    this.port = options.port ?? 0;
    this.mode = options.mode ?? 'print';
  }

  async start(): Promise<void> {
    if (this.options.keepEarlierTickets && this.options.outDir) this.earlierTickets = await lastTicketNumber(this.options.outDir);
    // A refusing printer still needs a port of its own: take one, then stop listening.
    await this.listen();
    if (this.mode === 'refuse') await this.unlisten();
  }

  /** Sets the mode, for the next `connections` connections only when given (not for 'refuse'). */
  async setMode(mode: PrinterSimMode, connections?: number): Promise<void> {
    if (mode === 'refuse' && this.server) await this.unlisten();
    if (mode !== 'refuse' && !this.server) await this.listen();
    this.mode = mode;
    this.modeConnections = connections;
  }

  /** The mode of a new connection. */
  private takeMode(): PrinterSimMode {
    const mode = this.mode;
    if (this.modeConnections !== undefined && --this.modeConnections <= 0) {
      this.mode = 'print';
      this.modeConnections = undefined;
    }
    return mode;
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await this.unlisten();
    await Promise.all(this.saves);
  }

  /** Resolves once `count` tickets have come in (PNGs written). */
  async waitForTickets(count: number, timeoutMs = 10_000): Promise<SimTicket[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.tickets.length < count) {
      if (Date.now() > deadline) throw new Error(`expected ${count} tickets, got ${this.tickets.length}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
    await Promise.all(this.saves);
    return this.tickets.slice(0, count);
  }

  private listen(): Promise<void> {
    const server = createServer((socket) => this.accept(socket));
    this.server = server;
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, this.host, () => {
        const address = server.address();
        if (address && typeof address === 'object') this.port = address.port;
        resolve();
      });
    });
  }

  private unlisten(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    return new Promise((resolve) => (server ? server.close(() => resolve()) : resolve()));
  }

  private accept(socket: Socket): void {
    const connection = ++this.connections;
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => undefined);
    const mode = this.takeMode();
    if (mode === 'stall') {
      socket.pause();
      return;
    }
    const chunks: Buffer[] = [];
    let count = 0;
    let lastDataAt = performance.now();
    const cutShort = mode === 'close' || mode === 'reset' || mode === 'garbage';
    const closeAfter = cutShort ? (this.options.closeAfterBytes ?? 0) : Infinity;
    const drop = () => (mode === 'reset' ? socket.resetAndDestroy() : socket.destroy());
    const decoder = new EscPosStreamDecoder((ticket) => this.keep({ ...ticket, connection, completeAt: lastDataAt }));
    const closing = mode === 'close-after-cut' || mode === 'reset-after-cut' ? mode : null;
    let closeTimer: NodeJS.Timeout | undefined;
    const finish = () => {
      this.received.push(new Uint8Array(Buffer.concat(chunks)));
      decoder.end();
    };
    if (mode === 'garbage') {
      socket.pause();
      socket.end(Buffer.alloc(this.options.garbageBytes ?? 1 << 20, 0xa5), finish);
      return;
    }
    if (closeAfter === 0) {
      drop();
      finish();
      return;
    }
    socket.on('data', (chunk: Buffer) => {
      lastDataAt = performance.now();
      const taken = chunk.subarray(0, Math.max(0, closeAfter - count));
      count += taken.length;
      chunks.push(taken);
      decoder.push(taken);
      if (count >= closeAfter) drop();
      if (closing !== null && closeTimer === undefined && decoder.cutSeen) {
        const end = () => (closing === 'reset-after-cut' ? socket.resetAndDestroy() : socket.end());
        closeTimer = setTimeout(end, this.options.closeAfterCutMs ?? 200);
      }
    });
    socket.once('close', () => {
      clearTimeout(closeTimer);
      finish();
    });
  }

  private keep(ticket: SimTicket): void {
    this.tickets.push(ticket);
    const dir = this.options.outDir;
    if (dir && ticket.width > 0 && ticket.height > 0) {
      const path = join(dir, `ticket-${String(this.earlierTickets + this.tickets.length).padStart(4, '0')}.png`);
      ticket.pngPath = path;
      this.saves.push(
        mkdir(dir, { recursive: true })
          .then(async () => writeFile(path, await ticketPng(ticket)))
          .catch((error) => console.log(`printer simulator: PNG not saved: ${String(error)}`)),
      );
    }
    for (const wake of this.waiters.splice(0)) wake();
  }
}

/**
 * Printers on port 9100, the port discovery probes, at the given host numbers of a loopback /24
 * picked at random, so that test runs side by side (other checkouts too) don't meet.
 */
export async function startPrintersOnPort9100(
  hostNumbers: readonly number[],
  options: Omit<PrinterSimOptions, 'host' | 'port'> = {},
): Promise<{ prefix: string; printers: PrinterSimulator[] }> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const prefix = `127.${randomInt(100, 250)}.${randomInt(1, 255)}.`;
    const printers: PrinterSimulator[] = [];
    try {
      for (const n of hostNumbers) {
        const printer = new PrinterSimulator({ ...options, host: `${prefix}${n}`, port: 9100 });
        await printer.start();
        printers.push(printer);
      }
      return { prefix, printers };
    } catch (error) {
      await Promise.all(printers.map((p) => p.stop()));
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error('no loopback network with port 9100 free');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const sim = new PrinterSimulator({ port: Number(process.argv[2] ?? 9100), outDir: process.argv[3] ?? 'tickets' });
  await sim.start();
  console.log(`printer simulator on ${sim.host}:${sim.port}, tickets to ${process.argv[3] ?? 'tickets'}/`);
}
