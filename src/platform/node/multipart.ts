// multipart/form-data bodies (RFC 7578), parts in the order given.
import { randomBytes } from 'node:crypto';
import { PlatformException } from '../platform';

/** A part whose file content has been read already. */
export type ResolvedPart =
  | { name: string; value: string }
  | { name: string; filename: string; contentType: string; data: Uint8Array };

// Quotes, CR and LF inside names are percent-encoded as browsers do, so a name can never
// end its header line.
function quoted(text: string): string {
  return '"' + text.replace(/[\r\n"]/g, (c) => encodeURIComponent(c)) + '"';
}

function checkContentType(type: string): void {
  if (/[\r\n]/.test(type)) throw new PlatformException('bad_request', 'line break in a part content type');
}

export interface MultipartBody {
  contentType: string;
  body: Buffer;
}

export function buildMultipart(parts: ResolvedPart[], boundary = randomBytes(16).toString('hex')): MultipartBody {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(part.name)}`;
    let content: Buffer;
    if ('value' in part) {
      content = Buffer.from(part.value, 'utf8');
      head += '\r\n\r\n';
    } else {
      checkContentType(part.contentType);
      content = Buffer.from(part.data.buffer, part.data.byteOffset, part.data.byteLength);
      head += `; filename=${quoted(part.filename)}\r\nContent-Type: ${part.contentType}\r\n\r\n`;
    }
    // A random boundary inside the data is all but impossible; a new one settles it.
    if (content.includes(boundary)) return buildMultipart(parts);
    chunks.push(Buffer.from(head, 'utf8'), content, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(chunks) };
}
