// HTTP(S) for the page. Certificates are always verified: the system's roots plus the host's
// own extra CA. Messages name only the origin and the cause, never headers or bodies, which
// carry credentials.
import { readFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { bridgeDataMaxBytes } from '../bridge_protocol';
import { PlatformException, type HttpBody, type HttpChannel, type HttpRequest, type HttpResponse } from '../platform';
import { fileError } from './errors';
import { buildMultipart, type ResolvedPart } from './multipart';
import { maskReply, type StationSecrets } from './secrets';
import { clampTimeoutMs } from './timeouts';
import { trustContext } from './trust';

export interface HttpOptions {
  /**
   * Used for https requests only; plain http has no certificate to check.
   */
  extraCaPem?: string;
  /** Opens a path of the documents folder, confined (for multipart file parts). */
  resolveFile: (path: string) => Promise<string>;
  /**
   * Fills the request before it is sent, and supplies the values masked in the reply.
   */
  secrets: StationSecrets;
}

interface EncodedBody {
  contentType: string;
  data: Buffer;
}

/**
 * Turns a body into bytes held wholly in memory, so the exact length is known before sending. File
 * parts are read one after another, which keeps the parts in the order given.
 */
async function encodeBody(body: HttpBody, resolveFile: (path: string) => Promise<string>): Promise<EncodedBody> {
  switch (body.kind) {
    case 'text':
      return { contentType: body.contentType ?? 'text/plain; charset=utf-8', data: Buffer.from(body.text, 'utf8') };
    case 'bytes':
      return { contentType: body.contentType ?? 'application/octet-stream', data: Buffer.from(body.data) };
    case 'multipart': {
      const parts: ResolvedPart[] = [];
      for (const part of body.parts) {
        if (!('filePath' in part)) {
          parts.push(part);
          continue;
        }
        // The error names the path the caller gave; a refusal from `resolveFile` that is already a
        // PlatformException passes through unchanged.
        const data = await resolveFile(part.filePath).then((abs) => readFile(abs)).catch((e) => { throw fileError(e, part.filePath); });
        parts.push({ name: part.name, filename: part.filename, contentType: part.contentType, data });
      }
      const built = buildMultipart(parts);
      return { contentType: built.contentType, data: built.body };
    }
  }
}

/**
 * Sorts a socket error by its code. ECONNRESET, for instance, has no case of its own and becomes
 * 'network' with the text "ECONNRESET with" and the origin.
 */
function networkError(e: unknown, origin: string): PlatformException {
  const code = (e as NodeJS.ErrnoException)?.code ?? 'error';
  if (code === 'ECONNREFUSED') return new PlatformException('refused', `connection refused by ${origin}`);
  if (code === 'ETIMEDOUT') return new PlatformException('timeout', `no connection to ${origin} in time`);
  return new PlatformException('network', `${code} with ${origin}`);
}

function lowerCaseHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    // A header that Node gives as a list becomes one string: set-cookie values "a=1" and "b=2" end
    // up as "a=1, b=2".
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * The message leaves out the text that failed to parse, since it could hold credentials.
 */
function parseUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new PlatformException('bad_request', 'not a URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new PlatformException('bad_request', `unsupported scheme ${url.protocol}`);
  }
  return url;
}

export function createHttp(options: HttpOptions): HttpChannel {
  async function request(asked: HttpRequest): Promise<HttpResponse> {
    const url = parseUrl(asked.url);
    // From here on `req` is used instead of `asked`, so headers and body are built from the filled
    // request.
    const req = options.secrets.fill(asked, url);
    const connectTimeoutMs = req.connectTimeoutMs === undefined ? undefined : clampTimeoutMs(req.connectTimeoutMs);
    const receiveTimeoutMs = req.receiveTimeoutMs === undefined ? undefined : clampTimeoutMs(req.receiveTimeoutMs);
    const secure = url.protocol === 'https:';
    const origin = url.origin;
    // A copy, because the content headers are changed below and the request's own object must stay
    // as it is.
    const headers: Record<string, string> = { ...req.headers };
    let data: Buffer | undefined;
    if (req.body) {
      const body = await encodeBody(req.body, options.resolveFile);
      data = body.data;
      const given = Object.keys(headers).find((h) => h.toLowerCase() === 'content-type');
      // The caller's header stands unless the body names its own type; a multipart boundary is ours.
      if (!given || req.body.kind === 'multipart' || req.body.contentType) {
        // Removed under the caller's spelling; otherwise "Content-Type" and "content-type" would
        // both stand in the object as separate keys.
        if (given) delete headers[given];
        headers['content-type'] = body.contentType;
      }
      // Counts bytes, not characters: a Thai letter is one character in the text but three bytes
      // in UTF-8.
      headers['content-length'] = String(data.length);
    }

    return new Promise<HttpResponse>((resolve, reject) => {
      // The first outcome wins. Several events can report the same failure, and each checks this
      // flag before it acts.
      let settled = false;
      let connectTimer: NodeJS.Timeout | undefined;
      let receiveTimer: NodeJS.Timeout | undefined;
      const finish = () => {
        settled = true;
        clearTimeout(connectTimer);
        clearTimeout(receiveTimer);
      };
      const fail = (e: PlatformException) => {
        if (settled) return;
        // Settling comes before `destroy`, so the error and close events that it sets off find the
        // request already settled and cannot replace the real cause.
        finish();
        client.destroy();
        reject(e);
      };

      const send = secure ? httpsRequest : httpRequest;
      let client: ReturnType<typeof httpRequest>;
      try {
        // No pooled connections: each request opens its own, so its connect time-out is real.
        client = send(url, { method: req.method, headers, agent: false, ...(secure ? { secureContext: trustContext(options.extraCaPem) } : {}) }, (res) => {
          const chunks: Buffer[] = [];
          let size = 0;
          res.on('data', (chunk: Buffer) => {
            // Counts what has really arrived, so the limit also holds for a reply that announces
            // no length.
            size += chunk.length;
            // Kept in memory and handed over in one bridge message, so bounded like one.
            if (size > bridgeDataMaxBytes) fail(new PlatformException('denied', `reply from ${origin} larger than the bridge carries (${bridgeDataMaxBytes} bytes at most)`));
            else chunks.push(chunk);
          });
          res.on('end', () => {
            if (settled) return;
            finish();
            const reply = { status: res.statusCode ?? 0, headers: lowerCaseHeaders(res.headers), body: new Uint8Array(Buffer.concat(chunks)) };
            resolve(maskReply(reply, options.secrets.values));
          });
          res.on('error', (e) => fail(networkError(e, origin)));
          res.on('close', () => {
            // 'close' also follows a normal end; `complete` is false only when the connection
            // ended before the whole reply was parsed.
            if (!res.complete) fail(new PlatformException('network', `reply from ${origin} cut off`));
          });
        });
      } catch {
        // Node checks header names and values before anything is sent.
        reject(new PlatformException('bad_request', 'invalid request header'));
        return;
      }

      // The receive time-out runs from the moment the request is out until the whole reply is in.
      let connected = false;
      let sent = false;
      // Called from both events below, and the later of the two starts the timer, whatever their
      // order. The timer is not restarted by incoming data: with 10000 ms, a reply that trickles
      // in steadily still fails after ten seconds.
      const startReceive = () => {
        if (connected && sent && receiveTimeoutMs !== undefined && !receiveTimer && !settled) {
          receiveTimer = setTimeout(() => fail(new PlatformException('timeout', `no reply from ${origin} in time`)), receiveTimeoutMs);
        }
      };
      if (connectTimeoutMs !== undefined) {
        // Starts before the socket exists, so it covers name lookup, the TCP connection and, for
        // https, the TLS handshake too.
        connectTimer = setTimeout(() => fail(new PlatformException('timeout', `no connection to ${origin} in time`)), connectTimeoutMs);
      }
      client.on('socket', (socket) => {
        // Relies on `agent: false`: a reused socket would have connected long before and not emit
        // this again, so the connect timer would run on and the receive timer never start.
        socket.once(secure ? 'secureConnect' : 'connect', () => {
          clearTimeout(connectTimer);
          connected = true;
          startReceive();
        });
      });
      client.on('finish', () => {
        sent = true;
        startReceive();
      });
      client.on('error', (e) => fail(networkError(e, origin)));
      // Sends the whole body at once, or none when `data` is undefined; the listeners above are in
      // place by then.
      client.end(data);
    });
  }

  return { request };
}
