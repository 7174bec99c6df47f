/*
 * Probes a running host over HTTP and WebSocket: what it serves, whom it refuses, and what it
 * clears at start. One host on a fixture folder serves the first two groups; the last starts
 * another on a folder of its own. `get` and `connect` build raw requests with chosen headers, and
 * `connect` boils a bridge attempt down to one status number, so refusals compare as simply as
 * page replies. Both need the port that `startHost` sets.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { bridgeSubprotocol, bridgeTokenPrefix } from '../src/platform/bridge_protocol';
import { makeHostFixture } from './host_fixture';
import { startHost, type RunningHost } from './server';

let host: RunningHost;

interface Reply {
  status: number;
  type: string;
  body: string;
  headers: Record<string, unknown>;
}

/**
 * The path goes out exactly as written. A client that parses it as a URL first would resolve
 * `/%2e%2e/` itself, and the host would not see it.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: host.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({
        status: res.statusCode ?? 0, type: String(res.headers['content-type']), body: Buffer.concat(chunks).toString(), headers: res.headers,
      }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The status of a bridge connection attempt: 101 when it opened. */
function connect(opts: { token?: string | null; origin?: string | null; host?: string; path?: string }): Promise<number> {
  // For origin and token, undefined means the valid value and null means leaving it out. An empty
  // token is still offered, as the bare prefix.
  const origin = opts.origin === undefined ? `http://127.0.0.1:${host.port}` : opts.origin;
  const token = opts.token === undefined ? host.token : opts.token;
  const protocols = token === null ? [bridgeSubprotocol] : [bridgeSubprotocol, bridgeTokenPrefix + token];
  const headers: Record<string, string> = opts.host ? { Host: opts.host } : {};
  const ws = new WebSocket(`ws://127.0.0.1:${host.port}${opts.path ?? '/bridge'}`, protocols, {
    ...(origin === null ? {} : { origin }), headers,
  });
  return new Promise((resolve) => {
    ws.on('open', () => {
      // The client offers two subprotocols; the host must choose the plain one and not echo the
      // one that carries the token.
      expect(ws.protocol).toBe(bridgeSubprotocol);
      ws.close();
      resolve(101);
    });
    ws.on('unexpected-response', (_req, res) => {
      // Resolving comes first: terminating an unfinished handshake raises `error`, whose handler
      // would otherwise settle the promise with 0.
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    // 0 stands for a connection that failed without any HTTP status.
    ws.on('error', () => resolve(0));
  });
}

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const f = await makeHostFixture();
  host = await startHost(f.settings, { distDir: f.distDir, assetsDir: f.assetsDir });
});

afterAll(async () => {
  await host.close();
  vi.restoreAllMocks();
});

describe('station host: serving the page', () => {
  it('puts the run\'s token into the page and serves files with their types', async () => {
    // 32 random bytes written in hex give 64 digits.
    expect(host.token).toMatch(/^[0-9a-f]{64}$/);
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.type).toBe('text/html; charset=utf-8');
    expect(page.body).toContain(`<meta name="station-token" content="${host.token}" />`);
    expect(await get('/app.js')).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8', body: 'console.log(1);' });
    expect(await get('/sub/style.css')).toMatchObject({ status: 200, type: 'text/css; charset=utf-8' });
    expect(await get('/assets/language.json')).toMatchObject({ status: 200, type: 'application/json; charset=utf-8' });
    expect(await get('/static/index-abc.js')).toMatchObject({ status: 200, body: 'export {};' });
    expect(await get('/app.js', {}, 'HEAD')).toMatchObject({ status: 200, body: '' });
    expect(await get('/missing.js')).toMatchObject({ status: 404 });
    // The method is checked before the path, so even an existing file answers 405.
    expect(await get('/app.js', {}, 'POST')).toMatchObject({ status: 405 });
  });

  it('keeps the page out of frames and lets it reach only its own origin and the bridge', async () => {
    // The policy takes the bridge address from the Host header, so a page opened under either name
    // may connect under that same name.
    for (const name of ['127.0.0.1', 'localhost']) {
      const { headers } = await get('/', { Host: `${name}:${host.port}` });
      expect(headers['x-frame-options']).toBe('DENY');
      const policy = String(headers['content-security-policy']).split('; ');
      expect(policy).toEqual(expect.arrayContaining([
        "default-src 'self'", `connect-src 'self' ws://${name}:${host.port}/bridge`, "frame-ancestors 'none'",
      ]));
      // A wildcard, any http or https source, or `unsafe-eval` would widen the policy; the
      // bridge's `ws:` address doesn't match this pattern.
      expect(policy.join(' ')).not.toMatch(/\*|https?:|'unsafe-eval'/);
    }
  });

  it.each(['/sub', '/sub/', '/assets/'])('lists no folder (%s)', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  // An encoded slash is no separator to the URL parser, so `/..%2fsecret.txt` keeps its dots and
  // decodes to `/../secret.txt`. In contrast, `/%2e%2e/secret.txt` is resolved by the parser to
  // `/secret.txt` and looked up inside `dist`.
  it.each([
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/sub/..%2f..%2fsecret.txt',
    '/link_out/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/app.js%00.png',
    '/%E0%A4%A',
  ])('keeps %s inside its folder', async (path) => {
    const reply = await get(path);
    // The status depends on where a path is stopped: `/%E0%A4%A` can't be decoded and gives 400
    // before any file is looked up. What matters for all of them is that the text of the outside
    // files doesn't come back.
    expect([400, 403, 404]).toContain(reply.status);
    expect(reply.body).not.toContain('outside-secret');
  });
});

describe('station host: who may reach it', () => {
  it.each(['evil.example', 'evil.example:PORT', '127.0.0.1', '127.0.0.1:OTHER', 'localhost.evil.example:PORT'])(
    'answers 421 to Host %s, for pages and the bridge',
    async (name) => {
      // The port is known only once the host runs, after the cases are listed, so placeholders are
      // filled in here. `OTHER` becomes the next port number.
      const value = name.replace('PORT', String(host.port)).replace('OTHER', String(host.port + 1));
      expect((await get('/', { Host: value })).status).toBe(421);
      // Origin and token stay valid here, so the Host header alone causes the refusal.
      expect(await connect({ host: value })).toBe(421);
    },
  );

  it('accepts both loopback names', async () => {
    expect((await get('/', { Host: `localhost:${host.port}` })).status).toBe(200);
    expect(await connect({ origin: `http://localhost:${host.port}`, host: `localhost:${host.port}` })).toBe(101);
    expect(await connect({})).toBe(101);
  });

  // Each case spoils one thing and leaves the rest valid. The wrong token has the same 64
  // characters in length as a real one, so its content is compared and not just its length.
  it.each<[string, { token?: string | null; origin?: string | null }]>([
    ['no token', { token: null }],
    ['a wrong token', { token: 'f'.repeat(64) }],
    ['a token prefix only', { token: '' }],
    ['no origin', { origin: null }],
    ['a foreign origin', { origin: 'http://evil.example' }],
    ['an origin of another port', { origin: 'http://127.0.0.1:1' }],
    ['an https origin', { origin: 'https://127.0.0.1:PORT' }],
  ])('refuses a bridge connection with %s', async (_label, opts) => {
    // `?.replace` gives undefined for a null origin too, so `?? opts.origin` brings the null back.
    // Without it, the "no origin" case would send the valid default and open the bridge.
    const fixed = { ...opts, origin: opts.origin?.replace('PORT', String(host.port)) ?? opts.origin };
    expect(await connect(fixed)).toBe(403);
  });

  it('takes the token only as the subprotocol, not from the address', async () => {
    // The query is not part of the path, so this request passes the path check and fails for want
    // of a token.
    expect(await connect({ token: null, path: `/bridge?token=${host.token}` })).toBe(403);
    // Origin and token are valid here, and the path is checked before them, so the answer is 404.
    expect(await connect({ path: '/elsewhere' })).toBe(404);
  });
});

describe('station host: start', () => {
  it('clears the temporary files of a run killed while writing, and nothing else', async () => {
    // A separate fixture, so the leftovers can be laid out before its host starts.
    const f = await makeHostFixture();
    const bills = join(f.settings.dataDir, 'documents', 'orderstationbill');
    await mkdir(bills, { recursive: true });
    // One leftover lies deep in the documents and one at the top of the data folder, so the
    // clearing has to go through subfolders as well.
    await writeFile(join(bills, '.~0123456789ab.tmp'), 'half a receipt');
    await writeFile(join(bills, 'K1-001.jpg'), 'a receipt');
    await writeFile(join(f.settings.dataDir, '.~ba9876543210.tmp'), '{"half');
    // `startHost` clears leftovers before it listens, so starting and closing is enough; no
    // request is needed.
    const started = await startHost(f.settings, { distDir: f.distDir, assetsDir: f.assetsDir });
    await started.close();
    expect(await readdir(bills)).toEqual(['K1-001.jpg']);
    // The exact listing shows both that the top leftover is gone and that the folder of documents
    // stayed.
    expect(await readdir(f.settings.dataDir)).toEqual(['documents']);
  });
});
