// The media route against the back-office simulator: byte ranges of a listed video, and every
// refusal that keeps it from being a relay for anything else.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackOffice, type BackOffice } from '../sim/back_office';
import { storeDemoConfig } from '../sim/demo_config';
import { demoShop, type Json } from '../sim/demo_shop';
import { startHttpsSim, type HttpsSim } from '../sim/https_sim';
import { simRequest } from '../sim/sim_client';
import { makeTestCa, type TestCa } from '../sim/test_ca';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { makeHostFixture, type HostFixture } from './host_fixture';
import { createMediaStream, mediaCookieName, type RelayTimeouts } from './media_stream';
import { startHost, type RunningHost } from './server';

/**
 * These are filled once in beforeAll and shared by both describe blocks, so a test that adds to
 * the shop's media list must take its own entries out again.
 */
let dir: string;
let ca: TestCa;
let strangerCa: TestCa;
let backOffice: BackOffice;
let stranger: HttpsSim;
/** A trusted server of the shop's media: "/page" answers a web page, "/clip.webm" a video; it notes the ranges asked for. */
let origin: HttpsSim;
/**
 * Gets one entry per request to `origin`, undefined when no Range header came. The test that
 * compares it empties it first.
 */
const rangesSeen: Array<string | undefined> = [];
let fixture: HostFixture;
let host: RunningHost;
let cookie: string;

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** The whole answer came, not cut off. */
  complete: boolean;
}

/**
 * Settles on the answer's "close" rather than its "end", so an answer cut off midway still
 * resolves, with `complete` false. The default port is read at the call, so without a port given
 * the host must already be running.
 */
function get(path: string, headers: Record<string, string> = {}, port = host.port): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // A relay that hangs fails the test rather than its time-out.
    const req = request({ host: '127.0.0.1', port, path, headers, signal: AbortSignal.timeout(5_000) }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // A cut-off answer emits "error", which would be thrown if nobody listened; the "close" that
      // follows settles the promise.
      res.on('error', () => undefined);
      res.on('close', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), complete: res.complete }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * `headers` is spread after the run's cookie, so a case can replace the valid cookie with its own.
 * Encoding keeps a "?" or "&" of the address inside the one `url` parameter.
 */
const media = (url: string, headers: Record<string, string> = {}) =>
  get(`/media?url=${encodeURIComponent(url)}`, { cookie, ...headers });
const videoUrl = () => `${backOffice.url}/media/attract/video.webm`;
/**
 * The simulator's own array, not a copy: tests push to it and splice from it, and rely on the next
 * profile reply showing the change.
 */
const resources = () => ((backOffice.shop.profiles.OS01.orderstation as Json).media as { resources: Json[] }).resources;

beforeAll(async () => {
  // The spy also records the relay's log lines, which tests read through `mock.calls` to learn why
  // a 502 was sent.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  dir = await mkdtemp(join(tmpdir(), 'media-'));
  // Only `ca` is handed to the host as an extra authority. A server signed by `strangerCa`
  // therefore fails the relay's certificate check.
  ca = await makeTestCa(join(dir, 'ca'));
  strangerCa = await makeTestCa(join(dir, 'stranger-ca'));
  backOffice = await startBackOffice({ tls: ca.server, shop: demoShop });
  // A server whose certificate no trusted authority signed.
  stranger = await startHttpsSim(strangerCa.server, async (_req, res) => {
    // Status and type would both pass the relay's checks, so a refusal can only come from the
    // certificate.
    res.writeHead(200, { 'content-type': 'video/webm' });
    res.end('not for the station');
  });
  origin = await startHttpsSim(ca.server, async (req, res) => {
    rangesSeen.push(req.headers.range);
    const html = req.url === '/page';
    res.writeHead(200, { 'content-type': html ? 'text/html; charset=utf-8' : 'video/webm' });
    res.end(html ? '<script>alert(1)</script>' : 'webm bytes');
  });
  // All three environments lead to the simulator, so the profile is read there whichever one the
  // stored configuration selects.
  const f = (fixture = await makeHostFixture({
    STATION_EXTRA_CA: ca.certFile,
    STATION_BACKOFFICE_DEV: backOffice.url,
    STATION_BACKOFFICE_STAGING: backOffice.url,
    STATION_BACKOFFICE_PROD: backOffice.url,
  }));
  // Without a stored configuration the relay's list would stay empty, and the media requests would
  // end in 403.
  await storeDemoConfig(f.settings.dataDir);
  host = await startHost(f.settings, { distDir: f.distDir, assetsDir: f.assetsDir });
  const page = await get('/');
  // Only the part before the first ";" goes back in a Cookie header: "station-media-8123=ab12;
  // Path=/media; HttpOnly" gives "station-media-8123=ab12".
  cookie = String(page.headers['set-cookie']).split(';')[0];
});

// The optional calls let the clean-up run on when beforeAll failed halfway and left some of these
// unset.
afterAll(async () => {
  await host?.close();
  await stranger?.close();
  await origin?.close();
  await backOffice?.close();
  await rm(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('media route', () => {
  it('gives the page its token as a cookie only this route receives, never readable by scripts', async () => {
    const page = await get('/');
    const text = String(page.headers['set-cookie']);
    expect(text).toBe(`station-media-${host.port}=${host.token}; Path=/media; HttpOnly; SameSite=Strict`);
  });

  it('relays a listed video whole and by byte ranges, as the server sends it', async () => {
    // Fetched straight from the simulator, past the relay, as the measure for the relayed bytes.
    const original = (await simRequest(videoUrl(), ca.certPem)).body;
    // This host's list is still empty and was never fetched, so this request makes `isListed` read
    // the shop profile before the relay starts.
    const whole = await media(videoUrl());
    expect([whole.status, whole.headers['content-type'], whole.headers['accept-ranges']]).toEqual([200, 'video/webm', 'bytes']);
    expect(whole.body.equals(original)).toBe(true);
    // Both ends of a byte range count, so 100-199 is 100 bytes, while the end of `subarray(100,
    // 200)` is exclusive. Both name the same bytes.
    const part = await media(videoUrl(), { range: 'bytes=100-199' });
    expect([part.status, part.headers['content-range'], part.headers['content-length']])
      .toEqual([206, `bytes 100-199/${original.length}`, '100']);
    expect(part.body.equals(original.subarray(100, 200))).toBe(true);
    // Offsets start at 0, so for a video of 5000 bytes this asks from 5000, one past the last
    // byte. The relay passes the server's 416 on with its Content-Range instead of turning it into
    // a 502.
    const past = await media(videoUrl(), { range: `bytes=${original.length}-` });
    expect([past.status, past.headers['content-range']]).toEqual([416, `bytes */${original.length}`]);
  });

  it('refuses without the run token, with another token, and without an address', async () => {
    // The cookie is checked before the address. The 403 cases use a listed video, so only the
    // cookie can be the cause; the 400 cases keep the valid cookie from `media`. "not a url" fails
    // to parse, while the file: address parses but has a scheme that `targetOf` turns down.
    const cases: Array<[Record<string, string>, string, number]> = [
      [{ cookie: '' }, videoUrl(), 403],
      [{ cookie: `station-media-${host.port}=0123` }, videoUrl(), 403],
      [{ cookie: `other=${host.token}` }, videoUrl(), 403],
      // The token under another host's name (another port) or the unported name is not this host's.
      [{ cookie: `station-media-${host.port + 1}=${host.token}` }, videoUrl(), 403],
      [{ cookie: `station-media=${host.token}` }, videoUrl(), 403],
      [{}, 'not a url', 400],
      [{}, 'file:///etc/passwd', 400],
    ];
    for (const [headers, url, status] of cases) {
      // Address and cookie stand on both sides only so that a failure shows which case it was.
      expect([url, headers.cookie, (await media(url, headers)).status]).toEqual([url, headers.cookie, status]);
    }
  });

  it('relays only addresses that the stored shop profile lists', async () => {
    // Served by the same back office, but not among the profile's media.
    expect((await media(`${backOffice.url}/media/logo.png`)).status).toBe(403);
    // Nothing has to listen there: the address is refused before a connection is tried. An attempt
    // that failed would give 502 instead.
    expect((await media('https://127.0.0.1:1/elsewhere.webm')).status).toBe(403);
  });

  it('takes up an address that a changed profile lists, and checks what it answers', async () => {
    const added = [
      { mediaType: 1, uri: `${stranger.url}/clip.webm` },
      { mediaType: 1, uri: `${origin.url}/page` },
      { mediaType: 1, uri: `${origin.url}/clip.webm` },
    ];
    resources().push(...added);
    // The list is shared with the other tests, so the entries must go even when an expectation
    // fails.
    try {
      // The list is looked at again once the last look is 2 s old.
      await new Promise((resolve) => setTimeout(resolve, 2_100));
      const refused = await media(added[0].uri);
      // Listed now, but its certificate is not trusted: nothing reaches the page.
      expect(refused.status).toBe(502);
      expect(refused.body.toString()).not.toContain('not for the station');
      const logged = vi.mocked(console.error).mock.calls.map((c) => String(c[0]));
      expect(logged).toContain(`media: UNABLE_TO_VERIFY_LEAF_SIGNATURE (${stranger.url})`);
      // A listed address that answers a web page with 200 is not passed on.
      const page = await media(added[1].uri);
      expect([page.status, page.body.toString()]).toEqual([502, 'Bad Gateway']);
      expect(vi.mocked(console.error).mock.calls.map((c) => String(c[0])))
        .toContain(`media: answered status 200 with text/html; charset=utf-8 (${origin.url})`);
      // A single range goes to the server as asked; several ranges or a malformed one are not passed on.
      rangesSeen.length = 0;
      // `rangeHeader` takes "bytes=0-3" only: the comma breaks the second, "x" is no digit,
      // "bytes=-" has a number on neither side, and the last has another unit.
      for (const range of ['bytes=0-3', 'bytes=0-1,4-5', 'bytes=x-', 'bytes=-', 'items=0-3']) {
        const answer = await media(added[2].uri, { range });
        expect([range, answer.status]).toEqual([range, 200]);
      }
      // Five entries mean that five requests reached the server. An unusable range is dropped and
      // the whole video asked for, not refused.
      expect(rangesSeen).toEqual(['bytes=0-3', undefined, undefined, undefined, undefined]);
    } finally {
      // A negative start counts from the end, so this removes the three entries pushed above.
      resources().splice(-added.length);
    }
  });
});

/**
 * What the media servers may do to the relay: "/typed/<n>" answers a body typed as `answerTypes[n]`,
 * "/slow.webm" sends its chunks over longer than the connect time-out, "/endless.webm" never ends,
 * "/silent.webm" never answers; anything else is a short video.
 */
const answerTypes: Array<[type: string, relayed: boolean]> = [
  ['video/webm', true], ['video/mp4; codecs="avc1.42E01E"', true], ['VIDEO/WEBM', true], ['application/octet-stream', true],
  ['text/html', false], ['text/html; x=video/webm', false], ['text/x-video/webm', false], ['video/webm, text/html', false],
  ['application/octet-streamer', false], ['video/', false], ['', false],
];
/**
 * Sent 120 ms apart, the six take about 720 ms: longer than the 200 ms connect time-out of the
 * test that uses them, with gaps far below its idle time.
 */
const slowChunks = ['one ', 'two ', 'three ', 'four ', 'five ', 'six'];
/** The answers to "/endless.webm" still open, and how many were begun. */
const endless = new Set<ServerResponse>();
/**
 * Only grows, while `endless` shrinks again. Together they tell a stream that was opened and left
 * from one that never began.
 */
let endlessOpened = 0;

async function serveMedia(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const typed = /^\/typed\/(\d+)$/.exec(req.url ?? '');
  if (typed) {
    const [type] = answerTypes[Number(typed[1])];
    // An empty type sends no Content-Type header at all, which the relay reads as an empty string
    // and refuses.
    res.writeHead(200, type ? { 'content-type': type } : {});
    res.end('clip bytes');
  } else if (req.url === '/slow.webm') {
    res.writeHead(200, { 'content-type': 'video/webm' });
    for (const chunk of slowChunks) {
      res.write(chunk);
      await new Promise((resolve) => setTimeout(resolve, 120));
    }
    res.end();
  } else if (req.url === '/endless.webm') {
    res.writeHead(200, { 'content-type': 'video/webm' });
    endless.add(res);
    endlessOpened += 1;
    // This is how a test sees that the relay has hung up: the stream never ends by itself.
    res.on('close', () => endless.delete(res));
    while (!res.destroyed) {
      res.write(Buffer.alloc(1024, 1));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } else if (req.url !== '/silent.webm') {
    // "/silent.webm" matches no branch, so nothing is written or ended and the request stays open
    // until the relay gives up.
    res.writeHead(200, { 'content-type': 'video/webm' });
    res.end('clip bytes');
  }
}

describe('media relay', () => {
  let secureOrigin: HttpsSim;
  /** The same server over plain HTTP, whose connection stands at "connect" rather than "secureConnect". */
  let plainOrigin: Server;
  let plainUrl: string;
  const relays: Server[] = [];
  let added: Json[];

  const listening = (server: Server) => new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));

  interface Relay {
    port: number;
    /** The run's token, as the served page carries it. */
    headers: Record<string, string>;
    get(url: string): Promise<Reply>;
  }
  const relayPath = (url: string) => `/media?url=${encodeURIComponent(url)}`;

  /** A relay of its own, so its list and time-outs start afresh. */
  async function startRelay(timeouts?: RelayTimeouts): Promise<Relay> {
    // The port is known only after listening, yet the cookie's name contains it. The relay gets a
    // function and so reads the value assigned below, not this 0.
    let port = 0;
    const platform = createNodePlatform({
      dataDir: fixture.settings.dataDir, assetsDir: fixture.assetsDir, settings: fixture.settings.station, extraCaPem: ca.certPem, tcpLoopbackOnly: true,
    });
    const stream = createMediaStream({ platform, token: 'run-token', port: () => port, extraCaPem: ca.certPem, timeouts });
    const server = createServer((req, res) => void stream.handle(req, res));
    relays.push(server);
    port = await listening(server);
    const headers = { cookie: `${mediaCookieName(port)}=run-token` };
    return { port, headers, get: (url) => get(relayPath(url), headers, port) };
  }

  beforeAll(async () => {
    secureOrigin = await startHttpsSim(ca.server, serveMedia);
    plainOrigin = createServer((req, res) => void serveMedia(req, res));
    plainUrl = `http://127.0.0.1:${await listening(plainOrigin)}`;
    const port = secureOrigin.port;
    // The index in "/typed/<n>" is the position in `answerTypes`, which `serveMedia` uses to look
    // the type up again.
    added = [
      ...answerTypes.map((_, n) => `${secureOrigin.url}/typed/${n}`),
      ...['/slow.webm', '/endless.webm', '/silent.webm', '/clip.webm'].map((path) => `${secureOrigin.url}${path}`),
      `${plainUrl}/slow.webm`,
      // Written as a profile may write them; asked for in another form of the same address.
      `HTTPS://0X7F.0.0.1:${port}/listed-upper.webm`,
      `https://127.0.0.1:${port}/asked-upper.webm`,
    ].map((uri) => ({ mediaType: 1, uri }));
    resources().push(...added);
  });

  afterAll(async () => {
    resources().splice(resources().length - added.length);
    // Destroying an open answer ends its write loop and frees its connection, which closing the
    // servers would otherwise wait for.
    for (const res of endless) res.destroy();
    await Promise.all(relays.map((r) => new Promise((resolve) => r.close(resolve))));
    await new Promise((resolve) => plainOrigin.close(resolve));
    await secureOrigin.close();
  });

  // Done here rather than at the end of the one test that fakes the clock, so the real one returns
  // even if that test fails.
  afterEach(() => vi.useRealTimers());

  it('passes on only an answer typed as video, or as octet-stream, from the type\'s start to its end, marked nosniff', async () => {
    const relay = await startRelay();
    for (const [n, [type, relayed]] of answerTypes.entries()) {
      const answer = await relay.get(`${secureOrigin.url}/typed/${n}`);
      const seen = answer.status === 200
        ? [answer.headers['content-type'], answer.headers['x-content-type-options'], answer.body.toString()]
        : [answer.status, answer.body.toString()];
      // The first `type` labels the case, the second is the relayed header, which must arrive
      // unchanged in capitals and parameters. Among the refused, "text/html; x=video/webm" fails
      // at the pattern's start and "application/octet-streamer" at its end.
      expect([type, ...seen]).toEqual(relayed ? [type, type, 'nosniff', 'clip bytes'] : [type, 502, 'Bad Gateway']);
    }
  });

  it.each([
    ['listed with its scheme and host in capitals', (port: number) => `https://127.0.0.1:${port}/listed-upper.webm`],
    ['asked for with its scheme and host in capitals', (port: number) => `HTTPS://0X7F.0.0.1:${port}/asked-upper.webm`],
  ])('takes an address %s for the address it is', async (_case, asked) => {
    const relay = await startRelay();
    const answer = await relay.get(asked(secureOrigin.port));
    expect([answer.status, answer.body.toString()]).toEqual([200, 'clip bytes']);
  });

  it('keeps the addresses it had when the shop profile cannot be fetched again', async () => {
    // Only Date is faked, because the list's age is measured with it. Sockets and time-outs need
    // the real timers to go on.
    vi.useFakeTimers({ toFake: ['Date'] });
    const relay = await startRelay();
    const clip = `${secureOrigin.url}/clip.webm`;
    expect((await relay.get(clip)).status).toBe(200);
    const asked = () => backOffice.received.filter((r) => r.path.endsWith('/e-order/shop-info')).length;
    const before = asked();
    backOffice.faults.failNext({ path: '/e-order/shop-info', status: 503 });
    // The faked clock stands still between calls, so the list is now exactly 2000 ms old, which
    // just meets the relay's limit.
    vi.setSystemTime(Date.now() + 2_000);
    // Not listed: the profile is asked for again, and fails.
    expect((await relay.get(`${secureOrigin.url}/unlisted.webm`)).status).toBe(403);
    expect(asked()).toBe(before + 1);
    // Still on the old list: a failed fetch leaves it as it was and only notes the time of the
    // attempt.
    expect((await relay.get(clip)).status).toBe(200);
  });

  // The addresses are functions because this table is built before beforeAll has started the
  // servers.
  it.each([['HTTPS', () => secureOrigin.url], ['HTTP', () => plainUrl]])(
    'does not cut a stream over %s that lasts beyond the connect time-out',
    async (_scheme, origin) => {
      // Were the connect timer not cleared once the connection stands, it would cut the stream
      // after 200 ms, and `complete` would be false.
      const relay = await startRelay({ connectMs: 200, idleMs: 2_000 });
      const answer = await relay.get(`${origin()}/slow.webm`);
      expect([answer.status, answer.complete, answer.body.toString()]).toEqual([200, true, slowChunks.join('')]);
    },
  );

  it('gives up a server that never answers after the idle time', async () => {
    // The connection itself succeeds, so the idle limit must be what ends the wait. The bound of 3
    // s below rules out the connect time-out of 5 s.
    const relay = await startRelay({ connectMs: 5_000, idleMs: 300 });
    const started = Date.now();
    const answer = await relay.get(`${secureOrigin.url}/silent.webm`);
    expect([answer.status, answer.body.toString()]).toEqual([502, 'Bad Gateway']);
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  it('leaves the server as soon as the player leaves', async () => {
    const relay = await startRelay();
    const opened = endlessOpened;
    // The player takes the first bytes and moves on (a seek, the next item).
    const player = request({ host: '127.0.0.1', port: relay.port, path: relayPath(`${secureOrigin.url}/endless.webm`), headers: relay.headers }, (res) => {
      res.once('data', () => player.destroy());
    });
    player.on('error', () => undefined);
    player.end();
    // Waiting for the stream to open comes first: `endless` is also empty before the request
    // arrives, and the next check would pass without proving anything.
    await vi.waitFor(() => expect(endlessOpened).toBe(opened + 1));
    // The player's leaving closes the relay's answer, which destroys the request to the server,
    // whose own "close" then empties the set.
    await vi.waitFor(() => expect(endless.size).toBe(0), { timeout: 1_000 });
  });
});
