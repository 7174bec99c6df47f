// The pure cores (ticket layout and raster, terminal framing, payloads and gateway request
// builders, the local store, SQL and URL text builders) run in the page and in Node alike and are
// tested byte for byte: they may import only each other and a few packages that do no I/O, and
// use no browser globals. I/O goes through the platform in the modules listed as doing it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const src = dirname(fileURLToPath(import.meta.url));

/** Folders whose every module is pure, but for the I/O modules named beside them. */
const pureFolders: Record<string, string[]> = {
  edckbank: [],
  objectbox: [],
  promptpay: [],
  model: [],
  print: ['print', 'printer_transport', 'print_util', 'print_kitchen', 'print_queue', 'print_queue_store', 'print_repeat', 'canvas_node', 'fonts_node', 'canvas_web', 'fonts_web'],
};

/** Pure modules in folders that also hold I/O. */
const pureFiles = [
  'app/global.ts',
  'app/language.ts',
  'app/sql.ts',
  'app/url.ts',
  'app/money.ts',
  'bloc/catalogue.ts',
  'qrgateway/wire.ts',
  'gbprimepay/gbprimepay_http.ts',
  'gbprimepay/models',
  'lugentpayment/lugentpay_http.ts',
  'lugentpayment/qrpayment_request.ts',
  'lugentpayment/qrpayment_response.ts',
  'lugentpayment/inquiry_payment_request.ts',
  'lugentpayment/inquiry_payment_response.ts',
  'order/qr_code_amount.ts',
  'order/order_worker_sql.ts',
  'order/online_order_jobs.ts',
  'order/cart_rows.ts',
  'order/order_animation_one/order_grid_rules.ts',
  'order/order_animation_one/product_tile_rules.ts',
  'order/order_animation_one/option_rules.ts',
  'order/checkout_texts.ts',
  'order/stock_marks.ts',
  'order/cart_totals.ts',
  'order/checkout_order.ts',
  'order/order_rows.ts',
  'order/sale_invoice.ts',
];

/** Packages a pure module may use: none of them reaches files, sockets or the screen. */
const purePackages = new Set(['decimal.js', 'flatbuffers', 'qrcode', 'lossless-json', 'date-fns']);

const browserGlobals =
  /\b(document|window|navigator|fetch|OffscreenCanvas|FontFace|createImageBitmap|localStorage|XMLHttpRequest|WebSocket|process)\b/;

const isSource = (f: string): boolean => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f);

function modulesIn(dir: string): string[] {
  return readdirSync(join(src, dir), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? modulesIn(join(dir, e.name)) : isSource(e.name) ? [join(dir, e.name)] : [],
  );
}

const pure = new Set([
  ...Object.entries(pureFolders).flatMap(([dir, io]) =>
    modulesIn(dir).filter((f) => !io.includes(f.slice(dir.length + 1).replace(/\.tsx?$/, ''))),
  ),
  ...pureFiles.flatMap((f) => (f.endsWith('.ts') ? [f] : modulesIn(f))),
]);

function resolveModule(from: string, spec: string): string {
  const base = resolve(src, dirname(from), spec);
  const file = ['.ts', '.tsx', '/index.ts'].map((ext) => base + ext).find(existsSync) ?? base;
  return relative(src, file);
}

/** What in the source of the pure module `file` breaks the rule. */
function breaches(file: string, source = readFileSync(join(src, file), 'utf8')): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const found: string[] = [];
  for (const [, typeOnly, spec] of code.matchAll(/^\s*(?:import|export)\s+(type\s+)?[^;]*?from\s+'([^']+)'/gms)) {
    if (typeOnly) continue;
    if (spec.startsWith('.')) {
      if (!pure.has(resolveModule(file, spec))) found.push(spec);
    } else if (!purePackages.has(spec)) {
      found.push(spec);
    }
  }
  const global = code.replace(/(['"`])(?:\\.|(?!\1)[^\\])*\1/g, "''").match(browserGlobals);
  if (global) found.push(global[1]);
  return found;
}

describe('pure modules', () => {
  it.each([...pure].sort())('%s reaches no I/O', (file) => {
    expect(breaches(file)).toEqual([]);
  });

  it.each([
    ["import { Socket } from 'node:net';", ['node:net']],
    ["import fs from 'fs';", ['fs']],
    ["import { platform } from '../platform/platform';", ['../platform/platform']],
    ["import { createCanvas } from '@napi-rs/canvas';", ['@napi-rs/canvas']],
    ["import { PrinterClass } from './print';", ['./print']],
    ["export { printQueueWorker } from './print_queue';", ['./print_queue']],
    ['const c = new OffscreenCanvas(1, 1);', ['OffscreenCanvas']],
    ["import type { Platform } from '../platform/platform';", []],
    ["// document\nconst a = 'window';\nimport QRCode from 'qrcode';\nimport { layoutRow } from './print_process';", []],
  ])('the check catches %j', (source, found) => {
    expect(breaches('print/receipt_layout.ts', source)).toEqual(found);
  });
});
