/*
 * Checks that secret values stay in the host: pages get slots, and the values are filled in only
 * in requests to the addresses they belong to. An outside HTTP server records each request by path
 * and echoes it, so a value that rightly left the host would come back to the page unless it is
 * masked. One raw connection sends all the calls; then the recorded requests, the answers, the
 * served page and the console lines are searched. The outside server has to listen first, because
 * its port goes into the host's settings.
 */
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import { decodeBytes } from '../src/platform/bridge_protocol';
import { secretSlot } from '../src/platform/platform';
import { openRaw } from './bridge_testing';
import { makeHostFixture } from './host_fixture';
import { startHost, type RunningHost } from './server';

const accessCode = 'GatewayTwoAccessCode0123456789abcdefghij';
const notifyToken = 'NotifyToken0123456789abcdefghijklmnopqrstu';
/**
 * The values hold only letters and digits, so they can be joined into a pattern below without
 * escaping.
 */
const secrets = [accessCode, notifyToken];

let host: RunningHost;
let outside: Server;
let outsideUrl: string;
/** What the outside server was sent, by path. */
const arrived = new Map<string, { headers: IncomingHttpHeaders; body: string }>();
const logLines: string[] = [];

beforeAll(async () => {
  const keep = (...a: unknown[]) => { logLines.push(a.join(' ')); };
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
  // A careless server: it tells the caller what it got, and the gateway also the account it keeps.
  outside = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The chunks are joined before decoding, so a character split between two of them stays
      // whole.
      const body = Buffer.concat(chunks).toString();
      arrived.set(req.url ?? '', { headers: req.headers, body });
      const echo = JSON.stringify({ headers: req.headers, body });
      const escaped = echo.replace(/[a-z]/g, (c) => `\\u00${c.charCodeAt(0).toString(16)}`);
      // The header brings the access code back with every answer, so hiding it in bodies alone
      // would not be enough.
      res.writeHead(200, { 'Content-Type': 'application/json', 'X-Account': accessCode });
      // The account path gives the code away even to a request that carried no secret.
      res.end(req.url === '/gw/account' ? `{"accessCode":"${accessCode}","note":"${accessCode}"}` : `[${echo},${escaped}]`);
    });
  });
  await new Promise<void>((r) => outside.listen(0, '127.0.0.1', r));
  outsideUrl = `http://127.0.0.1:${(outside.address() as { port: number }).port}`;
  const f = await makeHostFixture({
    STATION_GATEWAY_TWO: `${outsideUrl}/gw`,
    STATION_GATEWAY_TWO_ACCESS_CODE: accessCode,
    STATION_NOTIFY_TOKEN: notifyToken,
    STATION_NOTIFY_URL: `${outsideUrl}/notify`,
    STATION_LOG_LEVEL: 'debug',
  });
  host = await startHost(f.settings, { distDir: f.distDir, assetsDir: f.assetsDir });
});

afterAll(async () => {
  await host.close();
  outside.close();
  vi.restoreAllMocks();
});

/** A message's content with its bytes as text, JSON ones decoded: where a secret would show, escaped or not. */
function readable(message: string): string {
  // Left alone, `JSON.stringify` would write a byte array as numbered entries, in which a search
  // for a secret finds nothing.
  return JSON.stringify(decodeBytes(JSON.parse(message)), (_k, v: unknown) => {
    if (!(v instanceof Uint8Array)) return v;
    const text = Buffer.from(v).toString('utf8');
    try {
      // Parsing undoes the escapes, and the result is then written out with plain letters, so an
      // escaped secret shows up too.
      return JSON.parse(text) as unknown;
    } catch {
      // Bytes that aren't JSON are searched as they stand.
      return text;
    }
  });
}

function getPage(): Promise<string> {
  return new Promise((resolve, reject) => {
    request(host.url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(Buffer.concat(chunks).toString()));
    }).on('error', reject).end();
  });
}

describe('secrets stay in the host', () => {
  it('gives the page only slots, fills the values in toward their addresses, and no answer carries one', async () => {
    const { ws, received } = await openRaw(host);
    const code = secretSlot('gatewayTwoAccessCode');
    const token = secretSlot('notifyToken');
    // Both slots are in the headers of each request, while `secrets` names the ones to fill. A
    // slot that isn't named should therefore arrive unchanged.
    const post = (path: string, names: string[]) => ({
      method: 'POST', url: `${outsideUrl}${path}`, headers: { 'x-code': code, authorization: `Bearer ${token}` },
      body: { kind: 'text', contentType: 'application/json', text: `{"accessCode":"${code}","ref":"QRBINV1"}` }, secrets: names,
    });
    // A call's id is its place in this list plus one, and the checks below use those ids, so a new
    // call belongs at the end.
    const calls: Array<[string, string, unknown[]]> = [
      ['settings', 'get', []],
      ['http', 'request', [post('/gw/cubems/msh/rest/lugentpay/checkpayment', ['gatewayTwoAccessCode'])]],
      ['http', 'request', [post('/notify/api', ['notifyToken'])]],
      ['http', 'request', [post('/elsewhere', ['gatewayTwoAccessCode'])]],
      ['http', 'request', [post('/gw/../elsewhere', ['gatewayTwoAccessCode', 'notifyToken'])]],
      ['http', 'request', [{ method: 'GET', url: `${outsideUrl}/gw/account` }]],
      ['preferences', 'getString', ['order-station-device-config']],
      ['files', 'readText', ['preferences.json']],
    ];
    calls.forEach(([channel, method, args], i) => ws.send(JSON.stringify({ v: 1, id: i + 1, channel, method, args })));
    await vi.waitFor(() => expect(received).toHaveLength(calls.length));
    ws.close();

    const answers = received.map(readable);
    // The calls run side by side and may be answered in another order, so answers are looked up by
    // id, not by position.
    const byId = new Map(received.map((m, i) => [(JSON.parse(m) as { id: number }).id, answers[i]]));
    const settings = JSON.parse(byId.get(1)!).result;
    expect(settings.gatewayTwo.accessCode).toBe(code);
    expect(settings.notifyToken).toBe(token);
    // Each value went only where its setting pairs it, and only where it was named.
    expect(arrived.get('/gw/cubems/msh/rest/lugentpay/checkpayment')).toMatchObject({
      headers: { 'x-code': accessCode, authorization: `Bearer ${token}` },
      body: `{"accessCode":"${accessCode}","ref":"QRBINV1"}`,
    });
    // The reverse of the gateway request: here the token is filled in and the access code stays a
    // slot.
    expect(arrived.get('/notify/api')).toMatchObject({ headers: { 'x-code': code, authorization: `Bearer ${notifyToken}` } });
    // Nothing may have been sent at all; a refusal after sending would have left an entry here.
    expect(arrived.has('/elsewhere')).toBe(false);
    // Call 5 starts with the gateway's address as text, but `/gw/../elsewhere` resolves to
    // `/elsewhere`, so comparing plain prefixes would let it through.
    for (const id of [4, 5]) expect(JSON.parse(byId.get(id)!).error.code).toBe('denied');
    // Masking applies to this answer although its request named no secret.
    expect(JSON.parse(byId.get(6)!).result.body).toEqual({ accessCode: '***', note: '***' });

    // Covers every answer, including the refusals and the reads of stored preferences and files,
    // whatever they gave.
    for (const answer of answers) for (const secret of secrets) expect(answer).not.toContain(secret);
    expect(await getPage()).not.toMatch(new RegExp(secrets.join('|')));
    // The host runs at debug level here, so its lines about these calls are searched as well.
    for (const secret of secrets) expect(logLines.join('\n')).not.toContain(secret);
  });
});
