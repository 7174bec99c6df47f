// A bank EDC terminal on a real pseudo-terminal pair (Debian socat): the station opens one link
// as its serial port, the terminal the other. It answers each sale request the way the mode says.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SerialPort } from 'serialport';
import { ACK, FS, NAK, asciiBytes, buildFieldElement, buildFrame } from '../src/edckbank/edc_frame';
import { EdcUnitCutter } from '../src/edckbank/edc_unit_cutter';

export type EdcTerminalMode =
  | 'approve' // ACK, then after the delay an approved reply
  | 'decline' // ACK, then a reply with response code "51"
  | 'cancel' // ACK, then a reply with response code "ND"
  | 'nak' // NAK only
  | 'silent' // no answer at all
  | 'resendThrice' // ACK, then the approved reply three times
  | 'ackAfterReply' // ACK, the approved reply, then one more ACK
  | 'badHolderName' // ACK, then an approved reply whose holder name is not valid UTF-8
  | 'echo' // the line echoes the request, then ACK and an approved reply
  | 'echoBadLrc' // the line echoes the request with its LRC byte flipped; the terminal stays silent
  | 'echoAmountChanged' // the line echoes the request with one amount digit changed (LRC made right); silent
  | 'otherTransaction'; // ACK, then an approved reply to the other kind of sale (card "20" ↔ Thai QR "70")

export interface EdcTerminalOptions {
  mode?: EdcTerminalMode;
  /** Time the customer takes at the terminal, between the ACK and the reply. */
  delayMs?: number;
}

export interface EdcTerminal {
  /** The pty link the station opens as its serial port. */
  stationPort: string;
  /** Takes effect from the next request. */
  setMode(mode: EdcTerminalMode): void;
  /** The requests received from the station, whole frames in arrival order. */
  received: Uint8Array[];
  close(): Promise<void>;
}

/** Replies are written in two pieces with this gap, so the station sees them split across reads. */
const splitGapMs = 15;
const linkWaitMs = 5000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const holderName = asciiBytes(' SOMCHAI JAI'.padEnd(15)); // length 0x15 (NAK as data), blanks at both ends
// "SOM", two bytes that are no UTF-8, "CHAI"
const holderNameNotUtf8 = [0x20, 0x53, 0x4f, 0x4d, 0xff, 0xfe, 0x43, 0x48, 0x41, 0x49, 0x20];

/** A reply to `request` with its transaction code; approved replies carry the card fields. */
function saleReply(
  request: Uint8Array,
  responseCode: string,
  invoice: number,
  holder = holderName,
  transactionCode = String.fromCharCode(request[15] ?? 0x32, request[16] ?? 0x30),
): number[] {
  const header = asciiBytes(`6000000000` + `1` + `1` + transactionCode + responseCode + `0`);
  const fields =
    responseCode === '00'
      ? [
          ...buildFieldElement('02', asciiBytes('A1B2C3')), // approval code, not read by the station
          ...buildFieldElement('D1', asciiBytes('WUMO KIOSK ')), // merchant name, length 0x11
          ...buildFieldElement('30', asciiBytes('411111XXXXXX1111')),
          ...buildFieldElement('D2', asciiBytes(' VISA'.padEnd(13))), // length 0x13
          ...buildFieldElement('D5', holder),
          ...buildFieldElement('65', asciiBytes(String(invoice).padStart(6, '0'))),
        ]
      : [];
  return buildFrame([...header, FS, ...fields]);
}

/** Starts socat and waits until both links exist. */
async function startPtyPair(stationLink: string, terminalLink: string): Promise<ChildProcess> {
  const socat = spawn(
    'socat',
    ['-d', '-d', `pty,raw,echo=0,link=${stationLink}`, `pty,raw,echo=0,link=${terminalLink}`],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  socat.stderr!.on('data', (d: Buffer) => {
    stderr = (stderr + d.toString()).slice(-2000);
  });
  let exited = false;
  socat.on('exit', () => {
    exited = true;
  });
  socat.on('error', (err) => {
    exited = true;
    stderr += err.message;
  });
  const deadline = Date.now() + linkWaitMs;
  while (!(existsSync(stationLink) && existsSync(terminalLink))) {
    if (exited || Date.now() > deadline) {
      socat.kill();
      throw new Error(`socat did not make the pty pair: ${stderr.trim()}`);
    }
    await sleep(10);
  }
  return socat;
}

function openPort(path: string): Promise<SerialPort> {
  return new Promise((resolve, reject) => {
    const port = new SerialPort({ path, baudRate: 9600, autoOpen: false });
    port.open((err) => (err ? reject(err) : resolve(port)));
  });
}

export async function startEdcTerminal({ mode = 'approve', delayMs = 1500 }: EdcTerminalOptions = {}): Promise<EdcTerminal> {
  const dir = await mkdtemp(join(tmpdir(), 'edc-'));
  const stationPort = join(dir, 'station');
  const socat = await startPtyPair(stationPort, join(dir, 'terminal'));
  const port = await openPort(join(dir, 'terminal')).catch(async (err) => {
    socat.kill();
    await rm(dir, { recursive: true, force: true });
    throw err;
  });
  const cutter = new EdcUnitCutter();
  const received: Uint8Array[] = [];
  let currentMode = mode;
  let invoice = 0;
  let closed = false;

  function write(bytes: ArrayLike<number>): Promise<void> {
    if (closed) return Promise.resolve();
    return new Promise((resolve, reject) => {
      port.write(Buffer.from(Array.from(bytes)), (err) => {
        if (err) return reject(err);
        port.drain((drainErr) => (drainErr ? reject(drainErr) : resolve()));
      });
    });
  }

  async function writeFrame(frame: number[]): Promise<void> {
    await write(frame.slice(0, 3));
    await sleep(splitGapMs);
    await write(frame.slice(3));
  }

  async function answer(request: Uint8Array): Promise<void> {
    const m = currentMode;
    if (m === 'silent') return;
    if (m === 'nak') return write([NAK]);
    if (m === 'echo') await write(request);
    if (m === 'echoBadLrc') return write(request.map((b, i) => (i === request.length - 1 ? b ^ 0xff : b)));
    if (m === 'echoAmountChanged') {
      // The amount's digits follow the "40" element's type and length, at frame position 25.
      const data = Array.from(request.subarray(3, -2));
      data[22 + 11] = data[22 + 11] === 0x39 ? 0x38 : 0x39;
      return write(buildFrame(data));
    }
    await write([ACK]);
    await sleep(delayMs);
    if (closed) return;
    invoice += 1;
    if (m === 'decline') return writeFrame(saleReply(request, '51', invoice));
    if (m === 'cancel') return writeFrame(saleReply(request, 'ND', invoice));
    if (m === 'otherTransaction') {
      const other = String.fromCharCode(request[15]) === '7' ? '20' : '70';
      return writeFrame(saleReply(request, '00', invoice, holderName, other));
    }
    const approved = saleReply(request, '00', invoice, m === 'badHolderName' ? holderNameNotUtf8 : holderName);
    await writeFrame(approved);
    if (m === 'resendThrice') {
      await writeFrame(approved);
      await writeFrame(approved);
    }
    if (m === 'ackAfterReply') await write([ACK]);
  }

  port.on('data', (chunk: Buffer) => {
    for (const unit of cutter.push(chunk, Date.now())) {
      if (unit.length === 1) continue; // the station sends no control bytes; ignore any
      received.push(unit);
      answer(unit).catch((err: Error) => {
        if (!closed) console.error(`edc terminal: answer failed: ${err.message}`);
      });
    }
  });

  return {
    stationPort,
    setMode(m) {
      currentMode = m;
    },
    received,
    async close() {
      if (closed) return;
      closed = true;
      await new Promise<void>((resolve) => port.close(() => resolve()));
      if (socat.exitCode === null && socat.signalCode === null) {
        const exited = new Promise((resolve) => socat.once('exit', resolve));
        socat.kill();
        await exited;
      }
      await rm(dir, { recursive: true, force: true });
    },
  };
}
