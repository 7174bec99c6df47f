// Files of the built page and the app's assets, confined to their folders; no listings.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import { confine } from '../src/platform/node/confine';
import { PlatformException } from '../src/platform/platform';

/**
 * Keys are lower case and include the dot, matching what contentTypeOf looks up.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

/**
 * Only the last extension counts: 'app.js.map' is looked up as '.map', and 'LOGO.PNG' as '.png'.
 * Unknown or absent extensions fall back to plain bytes.
 */
export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The length is counted in bytes, since non-ASCII characters take more than one in UTF-8.
 */
export function sendStatus(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * Sends `relPath` (URL-decoded, without the leading "/") from the first of `roots` that holds
 * it as a file.
 */
export async function sendFile(req: IncomingMessage, res: ServerResponse, roots: string[], relPath: string): Promise<void> {
  let found: { file: string; size: number } | undefined;
  // Order matters: when two roots hold the same path, the earlier one wins.
  for (const root of roots) {
    let file: string;
    try {
      file = await confine(root, relPath);
    } catch (e) {
      // A PlatformException ends the search with 403; later roots are not tried. Other errors move
      // on to the next root.
      if (e instanceof PlatformException) return sendStatus(res, 403, 'Forbidden');
      continue; // the folder itself is missing
    }
    // A failed stat and a directory are treated alike: neither is a file, so the next root gets
    // its turn.
    const info = await stat(file).catch(() => undefined);
    if (info?.isFile()) {
      found = { file, size: info.size };
      break;
    }
  }
  if (!found) return sendStatus(res, 404, 'Not Found');
  const { file } = found;
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': found.size,
    'X-Content-Type-Options': 'nosniff',
  });
  // HEAD gets the same headers as GET, including the length, but the file is never opened.
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // The 200 header has already been written when a read fails, so the status can't change.
  // Destroying the response cuts the connection, and the client sees fewer bytes than
  // Content-Length promised.
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}
