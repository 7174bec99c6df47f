// The media route against the back-office simulator: byte ranges of a listed video, and every
// refusal that keeps it from being a relay for anything else.
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackOffice, type BackOffice } from '../sim/back_office';
import { storeDemoConfig } from '../sim/demo_config';
import { demoShop, type Json } from '../sim/demo_shop';
import { startHttpsSim, type HttpsSim } from '../sim/https_sim';
import { simRequest } from '../sim/sim_client';
import { makeTestCa, type TestCa } from '../sim/test_ca';
import { makeHostFixture } from './host_fixture';
import { startHost, type RunningHost } from './server';

let dir: string;
let ca: TestCa;
let strangerCa: TestCa;
let backOffice: BackOffice;
let stranger: HttpsSim;
/** A trusted server of the shop's media: "/page" answers a web page, "/clip.webm" a video; it notes the ranges asked for. */
let origin: HttpsSim;
const rangesSeen: Array<string | undefined> = [];
let host: RunningHost;
let cookie: string;

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: host.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const media = (url: string, headers: Record<string, string> = {}) =>
  get(`/media?url=${encodeURIComponent(url)}`, { cookie, ...headers });
const videoUrl = () => `${backOffice.url}/media/attract/video.webm`;
const resources = () => ((backOffice.shop.profiles.OS01.orderstation as Json).media as { resources: Json[] }).resources;

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  dir = await mkdtemp(join(tmpdir(), 'media-'));
  ca = await makeTestCa(join(dir, 'ca'));
  strangerCa = await makeTestCa(join(dir, 'stranger-ca'));
  backOffice = await startBackOffice({ tls: ca.server, shop: demoShop });
  // A server whose certificate no trusted authority signed.
  stranger = await startHttpsSim(strangerCa.server, async (_req, res) => {
    res.writeHead(200, { 'content-type': 'video/webm' });
    res.end('not for the station');
  });
  origin = await startHttpsSim(ca.server, async (req, res) => {
    rangesSeen.push(req.headers.range);
    const html = req.url === '/page';
    res.writeHead(200, { 'content-type': html ? 'text/html; charset=utf-8' : 'video/webm' });
    res.end(html ? '<script>alert(1)</script>' : 'webm bytes');
  });
  const f = await makeHostFixture({
    STATION_EXTRA_CA: ca.certFile,
    STATION_BACKOFFICE_DEV: backOffice.url,
    STATION_BACKOFFICE_STAGING: backOffice.url,
    STATION_BACKOFFICE_PROD: backOffice.url,
  });
  await storeDemoConfig(f.settings.dataDir);
  host = await startHost(f.settings, { distDir: f.distDir, assetsDir: f.assetsDir });
  const page = await get('/');
  cookie = String(page.headers['set-cookie']).split(';')[0];
});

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
    const original = (await simRequest(videoUrl(), ca.certPem)).body;
    const whole = await media(videoUrl());
    expect([whole.status, whole.headers['content-type'], whole.headers['accept-ranges']]).toEqual([200, 'video/webm', 'bytes']);
    expect(whole.body.equals(original)).toBe(true);
    const part = await media(videoUrl(), { range: 'bytes=100-199' });
    expect([part.status, part.headers['content-range'], part.headers['content-length']])
      .toEqual([206, `bytes 100-199/${original.length}`, '100']);
    expect(part.body.equals(original.subarray(100, 200))).toBe(true);
    const past = await media(videoUrl(), { range: `bytes=${original.length}-` });
    expect([past.status, past.headers['content-range']]).toEqual([416, `bytes */${original.length}`]);
  });

  it('refuses without the run token, with another token, and without an address', async () => {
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
      expect([url, headers.cookie, (await media(url, headers)).status]).toEqual([url, headers.cookie, status]);
    }
  });

  it('relays only addresses that the stored shop profile lists', async () => {
    // Served by the same back office, but not among the profile's media.
    expect((await media(`${backOffice.url}/media/logo.png`)).status).toBe(403);
    expect((await media('https://127.0.0.1:1/elsewhere.webm')).status).toBe(403);
  });

  it('takes up an address that a changed profile lists, and checks what it answers', async () => {
    const added = [
      { mediaType: 1, uri: `${stranger.url}/clip.webm` },
      { mediaType: 1, uri: `${origin.url}/page` },
      { mediaType: 1, uri: `${origin.url}/clip.webm` },
    ];
    resources().push(...added);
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
      for (const range of ['bytes=0-3', 'bytes=0-1,4-5', 'bytes=x-', 'bytes=-', 'items=0-3']) {
        const answer = await media(added[2].uri, { range });
        expect([range, answer.status]).toEqual([range, 200]);
      }
      expect(rangesSeen).toEqual(['bytes=0-3', undefined, undefined, undefined, undefined]);
    } finally {
      resources().splice(-added.length);
    }
  });
});
