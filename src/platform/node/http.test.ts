/*
 * Runs the HTTP channel against a real TLS server on the loopback address, whose certificate comes
 * from a CA made for the run. The server records the last request in `seen` and picks its reply by
 * URL, while a second listener accepts connections and says nothing, to force connect time-outs.
 * The servers, the data folder and `seen` are shared by all tests, so they must run one after
 * another, and a test that reads `seen` must do so right after its own request. The second group
 * repeats this with a host that holds secrets, checking where they are sent and what comes back.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { createServer as createHttpsServer, type Server } from 'node:https';
import { createServer as createNetServer, type Server as NetServer } from 'node:net';
import type { Duplex } from 'node:stream';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeTestCa, type TestCa } from '../../../sim/test_ca';
import { emptyStationSettings } from '../../app/station_settings';
import { bridgeDataMaxBytes } from '../bridge_protocol';
import { secretSlot, type HttpChannel, type HttpRequest, type StationSettings } from '../platform';
import { documentsResolver } from './files';
import { createHttp } from './http';
import { stationSecrets } from './secrets';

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
/**
 * Overwritten by each request that reaches the server in full; it is not cleared between tests.
 */
const seen: Seen = {};
/**
 * Every connection accepted by either server, kept so that afterAll can end those that would stay
 * open.
 */
const sockets = new Set<Duplex>();

async function listen(s: NetServer | Server): Promise<number> {
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  return (s.address() as { port: number }).port;
}

/** The HTTP channel of a host with these settings (none: no secrets set). */
function hostHttp(settings: StationSettings = emptyStationSettings, trustTestCa = true): HttpChannel {
  const documents = documentsResolver(dataDir);
  // File parts go through the same resolver as the files channel, so an upload can reach the
  // documents folder and nothing beside it.
  return createHttp({ extraCaPem: trustTestCa ? ca.certPem : undefined, resolveFile: async (path) => (await documents(path)).abs, secrets: stationSecrets(settings) });
}

/**
 * Opens a port and closes it again, which gives a number that was free a moment ago and where a
 * connection should be refused.
 */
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
      // Runs once the whole body has arrived. The fields are copied into the one shared object, so
      // the tests see the new values through the same constant.
      Object.assign(seen, { method: req.method, headers: req.headers, body: Buffer.concat(chunks) });
      if (req.url === '/fail') {
        res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"error":"boom"}');
      } else if (req.url === '/late') {
        // 300 ms is longer than the 100 ms connect limit and shorter than the 2000 ms receive
        // limit of the time-out test.
        setTimeout(() => res.end('late'), 300);
      } else if (req.url === '/stall') {
        res.writeHead(200).write('part'); // and never ends
      } else if (req.url?.startsWith('/gw/echo')) {
        // What a careless gateway does: tells the caller what it sent, in plain and escaped form.
        const sent = JSON.stringify({ headers: req.headers, body: Buffer.concat(chunks).toString() });
        const escaped = sent.replace(/[A-Z]/g, (c) => `\\u00${c.charCodeAt(0).toString(16)}`);
        res.writeHead(200, { 'Content-Type': 'application/json', 'X-Echo': String(req.headers['x-code'] ?? '') })
          .end(`[${sent},${escaped}]`);
      } else if (req.url === '/huge') {
        res.writeHead(200);
        const chunk = Buffer.alloc(1024 * 1024, 1);
        // Rounds the limit up to whole chunks and adds one: a limit of 2.5 MiB would give 4
        // chunks. The reply therefore passes the limit by at least 1 MiB.
        let left = Math.ceil(bridgeDataMaxBytes / chunk.length) + 1;
        const more = () => {
          while (left > 0) {
            left--;
            // When write returns false the chunk has been taken but the buffer is full, so sending
            // goes on at 'drain'. The count was lowered before the write, so no chunk is sent
            // twice.
            if (!res.write(chunk)) return void res.once('drain', more);
          }
          res.end();
        };
        more();
      } else {
        // The byte 255 is not valid UTF-8, so a body passed through text on its way would come
        // back changed.
        res.writeHead(201, { 'X-Shop-Code': 'A1', 'Set-Cookie': ['a=1', 'b=2'] }).end(Buffer.from([0, 1, 255]));
      }
    });
  });
  server.on('connection', (s) => sockets.add(s));
  base = `https://127.0.0.1:${await listen(server)}`;
  // Accepts connections and never starts TLS: a connect that never completes.
  stall = createNetServer((s) => sockets.add(s));
  stallBase = `https://127.0.0.1:${await listen(stall)}`;
  http = hostHttp();
});

afterAll(() => {
  // Closing a server leaves connections in use open, and neither /stall nor the silent listener
  // finishes one by itself.
  for (const s of sockets) s.destroy();
  server.close();
  stall.close();
});

describe('http', () => {
  it('trusts the loopback server only through the extra CA', async () => {
    // Same server and request, but without the CA: the certificate check must fail, which shows
    // that the success below comes from the extra CA.
    const plain = hostHttp(emptyStationSettings, false);
    await expect(plain.request({ method: 'GET', url: `${base}/` })).rejects.toMatchObject({ code: 'network' });
    const res = await http.request({ method: 'GET', url: `${base}/` });
    expect(res.status).toBe(201);
    expect(res.body).toEqual(new Uint8Array([0, 1, 255]));
    expect(res.headers['x-shop-code']).toBe('A1');
    // The two Set-Cookie headers are joined into one string, since the channel gives one value per
    // header name.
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
    // The receive limit of 50 ms is the shorter one, yet the error must speak of the connection:
    // the receive clock may not decide while connecting is still under way.
    await expect(http.request({ method: 'GET', url: `${stallBase}/`, connectTimeoutMs: 150, receiveTimeoutMs: 50 }))
      .rejects.toMatchObject({ code: 'timeout', message: expect.stringContaining('no connection') });
    // Here the headers and "part" do arrive; the time-out must still strike while the rest of the
    // body is awaited.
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
    // A line break in a header value would start a new header, so the request is refused, and the
    // message must not quote the value.
    const bad = await http.request({ method: 'GET', url: `${base}/`, headers: { authorization: 'Bearer SECRET\r\nx: y' } })
      .catch((e: unknown) => e);
    expect(bad).toMatchObject({ code: 'bad_request' });
    expect(String((bad as Error).message)).not.toMatch(/SECRET/);
  });

  it('sends multipart parts in order, with a file read from the data folder', async () => {
    // The content holds 0x0d 0x0a, the same bytes that separate the parts, so any change of line
    // endings would show.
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
    // The request asked for application/json, which must give way to the multipart type: without
    // its boundary the server could not split the body.
    const type = String(seen.headers?.['content-type']);
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(boundary).toBeTruthy();
    // latin1 turns each byte into one character, so the binary parts can be compared with a
    // string; "\xff" below stands for the byte 0xff.
    const text = seen.body!.toString('latin1');
    expect(text).toBe([
      `--${boundary}\r\nContent-Disposition: form-data; name="shopid"\r\n\r\nS1\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="A001.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\r\n\xff\xd9\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="raw"; filename="r.bin"\r\nContent-Type: application/octet-stream\r\n\r\n\x07\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="docno"\r\n\r\nA001\r\n`,
      `--${boundary}--\r\n`,
    ].join(''));
    // Counted in bytes of the finished body, boundaries and file content included.
    expect(seen.headers?.['content-length']).toBe(String(seen.body!.length));
  });

  it('refuses a file part outside the data folder and a part header that breaks its line', async () => {
    const upload = (part: { filePath: string; contentType: string; name: string }) => http.request({
      method: 'POST', url: `${base}/`, body: { kind: 'multipart', parts: [{ filename: 'x', ...part }] },
    });
    // The ".." has no part before it to remove, so the path is denied before the disk is asked
    // whether the file exists.
    await expect(upload({ name: 'f', contentType: 'image/jpeg', filePath: '../ca/ca.key' })).rejects.toMatchObject({ code: 'denied' });
    await expect(upload({ name: 'f', contentType: 'image/jpeg', filePath: 'documents/none.jpg' })).rejects.toMatchObject({ code: 'not_found' });
    // A001.jpg was written by the multipart test above, so the line break in the content type is
    // what gets refused here.
    await expect(upload({ name: 'f', contentType: 'image/jpeg\r\nX-Evil: 1', filePath: 'documents/A001.jpg' })).rejects.toMatchObject({ code: 'bad_request' });
  });

  it('cuts a time-out beyond the timer range to one that still waits, and takes a negative one as none left', async () => {
    // Node's timers hold at most 2^31 - 1 ms and turn a longer delay into 1 ms. Passed on
    // unchanged, these limits would end the request long before the answer at 300 ms.
    const late = await http.request({ method: 'GET', url: `${base}/late`, connectTimeoutMs: 2 ** 31, receiveTimeoutMs: 2 ** 40 });
    expect(late.status).toBe(200);
    await expect(http.request({ method: 'GET', url: `${base}/late`, receiveTimeoutMs: -5 })).rejects.toMatchObject({ code: 'timeout' });
  });

  it('refuses a reply larger than one bridge message can carry', async () => {
    // An oversized reply is 'denied', whereas an oversized file read by the files channel is
    // 'bad_request'.
    await expect(http.request({ method: 'GET', url: `${base}/huge` })).rejects.toMatchObject({ code: 'denied', message: expect.stringContaining('larger') });
  });

  // Two schemes other than HTTP and a text that does not parse as a URL share one error code.
  it.each(['ftp://127.0.0.1/x', 'not a url', 'file:///etc/passwd'])('refuses the URL %j', async (url) => {
    await expect(http.request({ method: 'GET', url })).rejects.toMatchObject({ code: 'bad_request' });
  });
});

describe('http with the host\'s secrets', () => {
  // A value with a quote and a backslash shows that it is written into JSON as JSON.
  const code = 'GW2-"ACCESS"\\-CODE';
  const token = 'NOTIFYTOKEN43';
  let secretHttp: HttpChannel;
  // A function, because `base` gets its value in beforeAll, after the body of this describe has
  // run.
  const settings = (): StationSettings => ({
    ...emptyStationSettings,
    notifyToken: token,
    notifyUrl: `${base}/notify`,
    gatewayTwo: { ...emptyStationSettings.gatewayTwo, baseUrl: `${base}/gw`, accessCode: code },
  });
  const slot = secretSlot('gatewayTwoAccessCode');
  // `extra` is spread last, so a test can replace any field, as with `secrets: []`. The slot
  // stands in both a header and a JSON body, which need different escaping.
  const post = (url: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
    method: 'POST', url, headers: { 'x-code': `Code ${slot}` },
    body: { kind: 'text', contentType: 'application/json', text: `{"accessCode":"${slot}"}` },
    secrets: ['gatewayTwoAccessCode'], ...extra,
  });
  beforeAll(() => {
    secretHttp = hostHttp(settings());
  });

  it('gives the page slots in place of the values', () => {
    const page = stationSecrets(settings()).pageSettings;
    expect(page.notifyToken).toBe(secretSlot('notifyToken'));
    expect(page.gatewayTwo.accessCode).toBe(slot);
    expect(page.gatewayTwo.baseUrl).toBe(`${base}/gw`);
    // Looks for "ACCESS" rather than the whole code, whose quotes and backslash would be escaped
    // in this text and so would not match.
    expect(JSON.stringify(page)).not.toContain('ACCESS');
    // An empty secret gets no slot, so the page can still tell that none is set.
    expect(stationSecrets(emptyStationSettings).pageSettings).toEqual(emptyStationSettings);
  });

  it('fills a named secret in toward its own address, and masks it in the reply', async () => {
    const reply = await secretHttp.request(post(`${base}/gw/echo`));
    // Parsing succeeds only if the quotes and the backslash of the code were escaped when it was
    // filled into the JSON text.
    expect(JSON.parse(seen.body!.toString())).toEqual({ accessCode: code });
    // A header is not JSON, so here the code must arrive as it is, without added backslashes.
    expect(seen.headers?.['x-code']).toBe(`Code ${code}`);
    const text = new TextDecoder().decode(reply.body);
    expect(text).not.toContain('ACCESS');
    const [plain, escaped] = JSON.parse(text);
    expect(plain.headers['x-code']).toBe('Code ***');
    // The echoed body is JSON inside a JSON string, so the code was escaped twice in the reply.
    // Masking must find it at that depth and leave both layers parseable.
    expect(JSON.parse(plain.body)).toEqual({ accessCode: '***' });
    expect(JSON.stringify(escaped)).not.toContain('ACCESS');
    expect(reply.headers['x-echo']).toBe('Code ***');
  });

  it('sends a slot as it stands when the request does not name the secret', async () => {
    await secretHttp.request(post(`${base}/gw/echo`, { secrets: [] }));
    expect(JSON.parse(seen.body!.toString())).toEqual({ accessCode: slot });
  });

  it.each([
    ['another origin', () => `https://localhost:${new URL(base).port}/gw/echo`],
    ['a path beside the base path', () => `${base}/gwx/echo`],
    ['a path that climbs out of it', () => `${base}/gw/../echo`],
    ['the other secret\'s address', () => `${base}/notify`],
  ])('refuses to send the secret to %s', async (_label, url) => {
    // Clears what an earlier request left, so a body found afterwards could come from this one
    // alone.
    seen.body = undefined;
    await expect(secretHttp.request(post(url()))).rejects.toMatchObject({ code: 'denied' });
    expect(seen.body).toBeUndefined();
  });

  it('fills the notifier\'s token into a header toward the notifier only', async () => {
    const notify: HttpRequest = { method: 'POST', url: `${base}/notify`, headers: { authorization: `Bearer ${secretSlot('notifyToken')}` }, secrets: ['notifyToken'] };
    await secretHttp.request(notify);
    expect(seen.headers?.authorization).toBe(`Bearer ${token}`);
    // The host holds both secrets and the gateway address is a valid one, but for the other
    // secret: each is bound to its own address.
    await expect(secretHttp.request({ ...notify, url: `${base}/gw/echo` })).rejects.toMatchObject({ code: 'denied' });
  });
});
