// A minimal HTTPS client for the simulators' own tests: trusts only the given CA and
// returns the raw answer, so tests see exactly what a station would receive.
import { request } from 'node:https';

export interface SimResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
}

export interface SimRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export function simRequest(url: string, ca: string, req: SimRequest = {}): Promise<SimResponse> {
  return new Promise((resolve, reject) => {
    const r = request(url, { method: req.method ?? 'GET', headers: req.headers, ca }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
      });
    });
    r.on('error', reject);
    r.end(req.body);
  });
}

/** POSTs a JSON value. */
export function simPostJson(url: string, ca: string, value: unknown, headers: Record<string, string> = {}) {
  return simRequest(url, ca, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(value),
  });
}
