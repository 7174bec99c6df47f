// Ticket drawing and encoding speed and memory, where the kiosk does it (in Chromium, through the
// station host) and in Node. Goals: drawing and encoding, and with a receipt its JPEG save too,
// within 2 % of the ticket's print time (150 mm/s at 8 dots per mm), at most 40 MB extra peak
// memory, and raster encoding at least ten times faster than @point-of-sale/receipt-printer-encoder
// on the same image.

import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { build } from 'vite';
import { launchChromium } from '../e2e/browser';
import { startStation } from '../e2e/station';
import { tempNodePlatform } from '../sim/test_platform';
import { setPlatform } from '../src/platform/platform';
import { nodeCanvasKit } from '../src/print/canvas_node';
import { encodeTicket, imageDataSource } from '../src/print/escpos_raster';
import { setTicketCanvasKit } from '../src/print/print';
import { drawSample, figuresLine, measureSamples, sampleTickets, type TicketFigures } from './print_figures';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const mb = (bytes: number) => bytes / 1024 / 1024;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const log = console.log;
// The receipt image save reports each file on the console.
const quietly = async <T>(fn: () => Promise<T>): Promise<T> => {
  console.log = () => undefined;
  try {
    return await fn();
  } finally {
    console.log = log;
  }
};

async function nodeFigures(): Promise<string[]> {
  setPlatform(tempNodePlatform('print-bench-').platform);
  setTicketCanvasKit(nodeCanvasKit());
  const samples = sampleTickets();
  const figures = await quietly(() => measureSamples(samples));
  const lines: string[] = [];
  for (const [i, sample] of samples.entries()) {
    // Memory apart from timing: a forced collection before each run slows the run that follows.
    let peak = 0;
    for (let run = 0; run < 10; run++) {
      gc();
      const before = process.memoryUsage().rss;
      await quietly(() => drawSample(sample, sample.imageName !== undefined));
      peak = Math.max(peak, process.memoryUsage().rss - before);
    }
    lines.push(figuresLine('Node', figures[i], mb(peak)));
  }
  return lines;
}

/** Every process below this one: the browser that playwright started, with its renderers and helpers. */
function childProcesses(): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The parent's pid is the second field after the name in brackets.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const below = new Set([process.pid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (below.has(parent) && !below.has(pid)) {
        below.add(pid);
        grew = true;
      }
    }
  }
  below.delete(process.pid);
  return [...below];
}

/** kB of a field of /proc/pid/status, summed over the processes. */
function statusKb(pids: readonly number[], field: 'VmRSS' | 'VmHWM'): number {
  let sum = 0;
  for (const pid of pids) {
    try {
      const match = readFileSync(`/proc/${pid}/status`, 'utf8').match(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm'));
      sum += Number(match?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return sum;
}

/** Resets each process's peak resident size to its present one. */
function resetPeaks(pids: readonly number[]): void {
  for (const pid of pids) {
    try {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
    } catch {
      // gone meanwhile
    }
  }
}

interface PageWindow {
  ticketBench: {
    measure(runs: number): Promise<TicketFigures[]>;
    draw(index: number): Promise<void>;
  };
}

async function chromiumFigures(): Promise<string[]> {
  await build({ configFile: new URL('../e2e/harness/vite.config.ts', import.meta.url).pathname, logLevel: 'warn' });
  const browser = await launchChromium(['--js-flags=--expose-gc']);
  const station = await startStation({ harness: true });
  try {
    const page = await browser.newPage();
    await page.goto(`${station.host.url}?page=ticket_bench`);
    await page.locator('body[data-result]').waitFor({ state: 'attached', timeout: 30_000 });
    const figures = await page.evaluate((runs) => (window as unknown as PageWindow).ticketBench.measure(runs), 30);
    const pids = childProcesses();
    const lines: string[] = [];
    for (const [i, f] of figures.entries()) {
      // As in Node: the largest rise over single drawings, each after a forced collection.
      let peakKb = 0;
      for (let run = 0; run < 10; run++) {
        await page.evaluate(() => (window as unknown as { gc(): void }).gc());
        resetPeaks(pids);
        const before = statusKb(pids, 'VmRSS');
        await page.evaluate((index) => (window as unknown as PageWindow).ticketBench.draw(index), i);
        peakKb = Math.max(peakKb, statusKb(pids, 'VmHWM') - before);
      }
      lines.push(figuresLine('Chromium', f, peakKb / 1024));
    }
    return lines;
  } finally {
    await browser.close();
    await station.close();
  }
}

/** A 576 × 1500 image, half of it printed, as a ticket canvas gives it. */
function rasterImage() {
  const canvas = nodeCanvasKit().createCanvas(576, 1500);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, 576, 1500);
  ctx.fillStyle = '#000000';
  for (let y = 0; y < 1500; y += 4) ctx.fillRect((y * 7) % 288, y, 288, 2);
  return ctx.getImageData(0, 0, 576, 1500);
}

function encodeWithLibrary(image: ReturnType<typeof rasterImage>): Uint8Array {
  return new ReceiptPrinterEncoder({ language: 'esc-pos', imageMode: 'raster' })
    .image(image as unknown as ImageData, 576, 1500, 'threshold')
    .encode();
}

function rasterFigure(): string {
  const image = rasterImage();
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let i = 0; i < 15; i++) {
    let t = performance.now();
    encodeTicket(imageDataSource(image), false);
    ours.push(performance.now() - t);
    t = performance.now();
    encodeWithLibrary(image);
    theirs.push(performance.now() - t);
  }
  const ratio = median(theirs) / median(ours);
  return (
    `raster encoding 576×1500: ours ${median(ours).toFixed(2)} ms, receipt-printer-encoder ` +
    `${median(theirs).toFixed(2)} ms, ${ratio.toFixed(1)}× faster (goal ≥ 10×)`
  );
}

// The host logs each bridge call, and the receipt image save each file.
for (const line of [...(await quietly(chromiumFigures)), ...(await nodeFigures()), rasterFigure()]) console.log(line);
