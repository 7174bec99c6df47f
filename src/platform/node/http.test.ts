import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { createServer as createHttpsServer, type Server } from 'node:https';
import { createServer as createNetServer, type Server as NetServer } from 'node:net';
import type { Duplex } from 'node:stream';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeTestCa, type TestCa } from '../../../sim/test_ca';
import type { HttpChannel } from '../platform';
import { folderResolver } from './files';
import { createHttp } from './http';

interface Seen {
  method?: string;
  headers?: Record<string, unknown>;
  body?: Buffer;
}

let ca: TestCa;
let server: Server;
let base: string;
let stall: NetServer;
let stallBase: string;
let dataDir: string;
let http: HttpChannel;
const seen: Seen = {};
const sockets = new Set<Duplex>();

async function listen(s: NetServer | Server): Promise<number> {
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  return (s.address() as { port: number }).port;
}

async function closedPort(): Promise<number> {
  const s = createNetServer();
  const port = await listen(s);
  await new Promise((r) => s.close(r));
  return port;
}

beforeAll(async () => {
  const dir = await mkdtemp(join(tmpdir(), 'http-'));
  ca = await makeTestCa(join(dir, 'ca'));
  dataDir = join(dir, 'data');
  await mkdir(join(dataDir, 'documents'), { recursive: true });
  server = createHttpsServer(ca.server, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      Object.assign(seen, { method: req.method, headers: req.headers, body: Buffer.concat(chunks) });
      if (req.url === '/fail') {
        res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"error":"boom"}');
      } else if (req.url === '/late') {
        setTimeout(() => res.end('late'), 300);
      } else if (req.url === '/stall') {
        res.writeHead(200).write('part'); // and never ends
      } else {
        res.writeHead(201, { 'X-Shop-Code': 'A1', 'Set-Cookie': ['a=1', 'b=2'] }).end(Buffer.from([0, 1, 255]));
      }
    });
  });
  server.on('connection', (s) => sockets.add(s));
  base = `https://127.0.0.1:${await listen(server)}`;
  // Accepts connections and never starts TLS: a connect that never completes.
  stall = createNetServer((s) => sockets.add(s));
  stallBase = `https://127.0.0.1:${await listen(stall)}`;
  http = createHttp({ extraCaPem: ca.certPem, resolveFile: folderResolver(dataDir) });
});

afterAll(() => {
  for (const s of sockets) s.destroy();
  server.close();
  stall.close();
});

describe('http', () => {
  it('trusts the loopback server only through the extra CA', async () => {
    const plain = createHttp({ resolveFile: folderResolver(dataDir) });
    await expect(plain.request({ method: 'GET', url: `${base}/` })).rejects.toMatchObject({ code: 'network' });
    const res = await http.request({ method: 'GET', url: `${base}/` });
    expect(res.status).toBe(201);
    expect(res.body).toEqual(new Uint8Array([0, 1, 255]));
    expect(res.headers['x-shop-code']).toBe('A1');
    expect(res.headers['set-cookie']).toBe('a=1, b=2');
  });

  it('gives an error status as a response', async () => {
    const res = await http.request({ method: 'POST', url: `${base}/fail`, body: { kind: 'text', text: '{}', contentType: 'application/json' } });
    expect(res.status).toBe(500);
    expect(new TextDecoder().decode(res.body)).toBe('{"error":"boom"}');
    expect(seen.headers?.['content-type']).toBe('application/json');
  });

  it('keeps the connect time-out apart from the receive time-out', async () => {
    // A slow answer is not a slow connection.
    const late = await http.request({ method: 'GET', url: `${base}/late`, connectTimeoutMs: 100, receiveTimeoutMs: 2000 });
    expect(late.status).toBe(200);
    await expect(http.request({ method: 'GET', url: `${stallBase}/`, connectTimeoutMs: 150, receiveTimeoutMs: 50 }))
      .rejects.toMatchObject({ code: 'timeout', message: expect.stringContaining('no connection') });
    await expect(http.request({ method: 'GET', url: `${base}/stall`, connectTimeoutMs: 1000, receiveTimeoutMs: 150 }))
      .rejects.toMatchObject({ code: 'timeout', message: expect.stringContaining('no reply') });
  });

  it('reports a refused connection without the request headers or body', async () => {
    const url = `https://127.0.0.1:${await closedPort()}/transaction/sale-invoice`;
    const error = await http.request({
      method: 'POST', url, headers: { 'x-api-key': 'KEY-SECRET' }, body: { kind: 'text', text: 'BODY-SECRET' },
    }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'refused' });
    expect(String((error as Error).message)).not.toMatch(/SECRET/);
    const bad = await http.request({ method: 'GET', url: `${base}/`, headers: { authorization: 'Bearer SECRET\r\nx: y' } })
      .catch((e: unknown) => e);
    expect(bad).toMatchObject({ code: 'bad_request' });
    expect(String((bad as Error).message)).not.toMatch(/SECRET/);
  });

  it('sends multipart parts in order, with a file read from the data folder', async () => {
    await writeFile(join(dataDir, 'documents', 'A001.jpg'), Buffer.from([0xff, 0xd8, 0x0d, 0x0a, 0xff, 0xd9]));
    await http.request({
      method: 'POST',
      url: `${base}/slipimage/`,
      headers: { 'Content-Type': 'application/json' },
      body: {
        kind: 'multipart',
        parts: [
          { name: 'shopid', value: 'S1' },
          { name: 'file', filename: 'A001.jpg', contentType: 'image/jpeg', filePath: 'documents/A001.jpg' },
          { name: 'raw', filename: 'r.bin', contentType: 'application/octet-stream', data: new Uint8Array([7]) },
          { name: 'docno', value: 'A001' },
        ],
      },
    });
    const type = String(seen.headers?.['content-type']);
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(boundary).toBeTruthy();
    const text = seen.body!.toString('latin1');
    expect(text).toBe([
      `--${boundary}\r\nContent-Disposition: form-data; name="shopid"\r\n\r\nS1\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="A001.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\r\n\xff\xd9\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="raw"; filename="r.bin"\r\nContent-Type: application/octet-stream\r\n\r\n\x07\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="docno"\r\n\r\nA001\r\n`,
      `--${boundary}--\r\n`,
    ].join(''));
    expect(seen.headers?.['content-length']).toBe(String(seen.body!.length));
  });

  it('refuses a file part outside the data folder and a part header that breaks its line', async () => {
    const upload = (part: { filePath: string; contentType: string; name: string }) => http.request({
      method: 'POST', url: `${base}/`, body: { kind: 'multipart', parts: [{ filename: 'x', ...part }] },
    });
    await expect(upload({ name: 'f', contentType: 'image/jpeg', filePath: '../ca/ca.key' })).rejects.toMatchObject({ code: 'denied' });
    await expect(upload({ name: 'f', contentType: 'image/jpeg', filePath: 'documents/none.jpg' })).rejects.toMatchObject({ code: 'not_found' });
    await expect(upload({ name: 'f', contentType: 'image/jpeg\r\nX-Evil: 1', filePath: 'documents/A001.jpg' })).rejects.toMatchObject({ code: 'bad_request' });
  });

  it.each(['ftp://127.0.0.1/x', 'not a url', 'file:///etc/passwd'])('refuses the URL %j', async (url) => {
    await expect(http.request({ method: 'GET', url })).rejects.toMatchObject({ code: 'bad_request' });
  });
});
