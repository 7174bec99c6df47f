// The HTTPS plumbing that both QR gateway simulators share: a loopback server, whole-body
// requests, JSON replies, replies held back until the server closes, and failures on demand.
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerCertificate } from './test_ca';

export interface SimRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type SimReply =
  | { status: number; json: unknown }
  | { status: number; contentType: string; body: Uint8Array | string }
  /** Never answered; the connection is dropped when the simulator closes. */
  | 'stall';

/** A failure asked for by a test: an HTTP status with an empty body, a body that is not JSON, or no answer. */
export type SimFailure = number | 'garbage' | 'stall';

export function failureReply(failure: SimFailure): SimReply {
  if (failure === 'stall') return 'stall';
  if (failure === 'garbage') return { status: 200, contentType: 'text/html', body: '<html>busy</html>' };
  return { status: failure, contentType: 'text/plain', body: failure === 204 ? '' : `simulated failure ${failure}` };
}

/** Failures queued per endpoint, each used a given number of times, in order. */
export class FailurePlan<Endpoint extends string, Failure> {
  private readonly queued = new Map<Endpoint, Failure[]>();

  add(endpoint: Endpoint, failure: Failure, times: number): void {
    const list = this.queued.get(endpoint) ?? [];
    for (let i = 0; i < times; i++) list.push(failure);
    this.queued.set(endpoint, list);
  }

  take(endpoint: Endpoint): Failure | undefined {
    return this.queued.get(endpoint)?.shift();
  }
}

export interface RunningSim {
  port: number;
  baseUrl: string;
  close(): Promise<void>;
}

export async function startHttpsSim(
  tls: ServerCertificate,
  handle: (request: SimRequest) => SimReply | Promise<SimReply>,
): Promise<RunningSim> {
  const server: Server = createServer(tls, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      Promise.resolve()
        .then(() => handle(request))
        .then(
          (reply) => send(res, reply),
          (error: unknown) => send(res, { status: 500, contentType: 'text/plain', body: String(error) }),
        );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    port,
    baseUrl: `https://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function send(res: ServerResponse, reply: SimReply): void {
  if (reply === 'stall') return;
  if ('json' in reply) {
    res.writeHead(reply.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(reply.json));
    return;
  }
  res.writeHead(reply.status, { 'content-type': reply.contentType });
  res.end(reply.body);
}

/** Parses a JSON body that must be an object; undefined otherwise. */
export function jsonObjectOf(body: Buffer): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A positive amount written as a plain decimal text ("150", "99.5"), as the gateways take it. */
export function isAmountText(value: unknown): value is string {
  return typeof value === 'string' && /^\d+(\.\d+)?$/.test(value) && Number(value) > 0;
}
