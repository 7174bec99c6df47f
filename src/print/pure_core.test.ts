/*
 * Reads the source of the non-test modules in this folder as text and fails for those outside
 * ioModules that import I/O or name a browser or process global. The folder is listed when the
 * tests are collected, so a new module is checked without being registered; one that needs I/O has
 * to be added to ioModules.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The modules allowed to reach files, sockets, the platform or the DOM.
const ioModules = new Set([
  'print', 'printer_transport', 'print_util', 'print_kitchen', 'print_queue',
  'canvas_node', 'fonts_node', 'canvas_web', 'fonts_web',
]);

const builtins = new Set(['fs', 'net', 'path', 'os', 'http', 'https', 'child_process', 'dgram', 'tls', 'url', 'worker_threads']);
const domGlobals =
  /\b(document|window|navigator|fetch|OffscreenCanvas|FontFace|createImageBitmap|localStorage|XMLHttpRequest|WebSocket|Blob|process)\b/;

/** What in a module's source breaks the pure-core rule. */
function ioUses(source: string): string[] {
  // Comments go first, so that a module may mention document or fetch in its prose.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const found: string[] = [];
  for (const [, spec] of code.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)) {
    // The first path segment decides, so 'fs/promises' counts as fs.
    const bare = spec.split('/')[0];
    const local = spec.match(/^\.\/(\w+)$/)?.[1];
    if (spec.startsWith('node:') || builtins.has(bare) || spec.includes('platform') || spec.startsWith('@napi-rs/')) {
      found.push(spec);
    } else if (local && ioModules.has(local)) {
      found.push(spec);
    }
  }
  // Strings are emptied only after the import paths, themselves strings, have been read. The
  // literal 'window' then no longer looks like a use of the global.
  const withoutStrings = code.replace(/(['"`])(?:\\.|(?!\1)[^\\])*\1/g, "''");
  const global = withoutStrings.match(domGlobals);
  // The pattern has no g flag, so one global at most is reported, the first.
  if (global) found.push(global[1]);
  return found;
}

describe('pure core', () => {
  it('catches each kind of I/O', () => {
    expect(ioUses("import { Socket } from 'node:net';")).toEqual(['node:net']);
    expect(ioUses("import fs from 'fs';")).toEqual(['fs']);
    expect(ioUses("import { platform } from '../platform/platform';")).toEqual(['../platform/platform']);
    expect(ioUses("import { createCanvas } from '@napi-rs/canvas';")).toEqual(['@napi-rs/canvas']);
    expect(ioUses("import { PrinterClass } from './print';")).toEqual(['./print']);
    expect(ioUses('const c = new OffscreenCanvas(1, 1);')).toEqual(['OffscreenCanvas']);
    expect(ioUses("// document\nconst a = 'window';\nimport QRCode from 'qrcode';")).toEqual([]);
  });

  const folder = fileURLToPath(new URL('.', import.meta.url));
  const pure = readdirSync(folder)
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => f.replace(/\.tsx?$/, ''))
    .filter((name) => !ioModules.has(name));

  it.each(pure)('%s imports no I/O', (name) => {
    const file = readdirSync(folder).find((f) => f === `${name}.ts` || f === `${name}.tsx`)!;
    expect(ioUses(readFileSync(`${folder}/${file}`, 'utf8'))).toEqual([]);
  });
});
