// The attract screen's videos, streamed from their web servers to the page at GET /media?url=…
// A whole video can't travel over the bridge as one message, and the page reaches nothing
// outside by itself, so the host relays the player's byte-range requests.
//
// It is no open relay: the request must carry the run's token (a cookie set with the page, as a
// <video> element can't send headers), and the address must be one that the shop profile of the
// stored configuration lists among its media. Certificates are checked as for every request.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { apiHostOf, environmentOfIsDev } from '../src/app/environment';
import { deviceConfigKey } from '../src/app/stored_config';
import { joinUrl } from '../src/app/url';
import { DeviceConfigModel } from '../src/model/device_config_model';
import { isJsonObject, parseJson } from '../src/model/json';
import { ShopProfileModel } from '../src/model/shop_profile_model';
import { trustContext } from '../src/platform/node/trust';
import type { Platform } from '../src/platform/platform';
import { sameText } from './same_text';
import { sendStatus } from './static_files';

export const mediaPath = '/media';

/**
 * Cookies don't keep ports apart: two hosts on one machine would overwrite each other's token in
 * one browser, so the name carries the port.
 */
export const mediaCookieName = (port: number): string => `station-media-${port}`;

/** After this the list is fetched again before an address not on it is refused. */
const listRetryMs = 2_000;
const profileTimeoutMs = 10_000;

export interface RelayTimeouts {
  /** Until the connection to the server stands. */
  connectMs: number;
  /** A stalled server is dropped after this long without a byte. */
  idleMs: number;
}

const relayTimeouts: RelayTimeouts = { connectMs: 10_000, idleMs: 30_000 };

/** Only these pass to the page, so nothing from outside can run as a page of this host. */
const playableType = /^(video\/[\w.+-]+|application\/octet-stream)(\s*;.*)?$/i;
/** One range, from a first byte or of a last count ("bytes=-" is none); several ranges are not relayed. */
const rangeHeader = /^bytes=(\d+-\d*|-\d+)$/;

export interface MediaStreamOptions {
  /** The host's platform: its preferences hold the stored configuration, its HTTP fetches the profile. */
  platform: Pick<Platform, 'preferences' | 'http' | 'settings'>;
  token: string;
  /** The host's port, known once it listens. */
  port: () => number;
  extraCaPem?: string;
  /** Shorter in tests. */
  timeouts?: RelayTimeouts;
}

export interface MediaStream {
  /** The cookie that the served page carries to this route. */
  cookie(): string;
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
}

function cookieOf(req: IncomingMessage, name: string): string | undefined {
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

function targetOf(req: IncomingMessage): URL | undefined {
  try {
    const url = new URL(new URL(req.url ?? '/', 'http://host').searchParams.get('url') ?? '');
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}

export function createMediaStream(options: MediaStreamOptions): MediaStream {
  const { platform, token, timeouts = relayTimeouts } = options;
  let listed = new Set<string>();
  let listedAt = Number.NEGATIVE_INFINITY;
  let fetching: Promise<void> | undefined;

  /** The media addresses of the stored configuration's shop profile; the old list stays when that fails. */
  async function fetchList(): Promise<void> {
    try {
      const stored = await platform.preferences.getString(deviceConfigKey);
      if (stored === null) throw new Error('no stored configuration');
      const config = DeviceConfigModel.fromJson(parseJson(stored));
      const backOffice = (await platform.settings.get()).backOffice;
      const base = apiHostOf(environmentOfIsDev(config.isdev), backOffice);
      const query = `shopid=${encodeURIComponent(config.shopId)}&order-station=${encodeURIComponent(config.orderStationCode)}`;
      const reply = await platform.http.request({
        method: 'GET',
        url: `${joinUrl(base, '/e-order/shop-info')}?${query}`,
        connectTimeoutMs: profileTimeoutMs,
        receiveTimeoutMs: profileTimeoutMs,
      });
      if (reply.status !== 200) throw new Error(`shop profile answered status ${reply.status}`);
      const body = parseJson(new TextDecoder().decode(reply.body));
      if (!isJsonObject(body)) throw new Error('shop profile reply is not an object');
      const profile = ShopProfileModel.fromJson(body.data);
      listed = new Set(profile.orderstation.media.resources.flatMap((r) => {
        const url = URL.parse(r.uri);
        return url ? [url.href] : [];
      }));
    } catch (error) {
      console.error(`media: shop profile not read (${(error as Error)?.message ?? 'fault'})`);
    } finally {
      listedAt = Date.now();
    }
  }

  async function isListed(address: string): Promise<boolean> {
    if (listed.has(address)) return true;
    // A profile changed since the last look may list it now.
    if (Date.now() - listedAt >= listRetryMs) {
      fetching ??= fetchList().finally(() => (fetching = undefined));
      await fetching;
    }
    return listed.has(address);
  }

  function relay(req: IncomingMessage, res: ServerResponse, target: URL): void {
    const headers: Record<string, string> = { 'accept-encoding': 'identity' };
    const range = req.headers.range;
    if (typeof range === 'string' && rangeHeader.test(range)) headers.range = range;
    const secure = target.protocol === 'https:';
    const send = secure ? httpsRequest : httpRequest;
    const fail = (cause: string) => {
      // The origin only: a media address may carry a signed query.
      console.error(`media: ${cause} (${target.origin})`);
      if (!res.headersSent) sendStatus(res, 502, 'Bad Gateway');
      else res.destroy();
    };
    const upstream = send(target, { method: req.method, headers, agent: false, ...(secure ? { secureContext: trustContext(options.extraCaPem) } : {}) }, (answer) => {
      const status = answer.statusCode ?? 0;
      const type = answer.headers['content-type'] ?? '';
      if (status === 416) {
        answer.resume();
        res.writeHead(416, { 'Content-Range': answer.headers['content-range'] ?? '' });
        res.end();
        return;
      }
      if ((status !== 200 && status !== 206) || !playableType.test(type)) {
        answer.resume();
        return fail(`answered status ${status} with ${type || 'no type'}`);
      }
      const out: Record<string, string> = { 'Content-Type': type, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' };
      for (const name of ['content-length', 'content-range', 'accept-ranges', 'last-modified', 'etag']) {
        const value = answer.headers[name];
        if (typeof value === 'string') out[name.replace(/(^|-)\w/g, (c) => c.toUpperCase())] = value;
      }
      res.writeHead(status, out);
      answer.on('error', () => res.destroy());
      answer.pipe(res);
    });
    const connectTimer = setTimeout(() => upstream.destroy(new Error('no connection in time')), timeouts.connectMs);
    upstream.on('socket', (socket) => {
      socket.once(secure ? 'secureConnect' : 'connect', () => clearTimeout(connectTimer));
      socket.setTimeout(timeouts.idleMs, () => upstream.destroy(new Error('stalled')));
    });
    upstream.on('error', (error) => fail((error as NodeJS.ErrnoException).code ?? error.message));
    upstream.on('close', () => clearTimeout(connectTimer));
    // The player moved on (a seek, the next item): the server is left at once.
    res.on('close', () => upstream.destroy());
    upstream.end();
  }

  return {
    cookie: () => `${mediaCookieName(options.port())}=${token}; Path=${mediaPath}; HttpOnly; SameSite=Strict`,
    async handle(req, res) {
      const given = cookieOf(req, mediaCookieName(options.port()));
      if (given === undefined || !sameText(given, token)) return sendStatus(res, 403, 'Forbidden');
      const target = targetOf(req);
      if (!target) return sendStatus(res, 400, 'Bad Request');
      if (!(await isListed(target.href))) return sendStatus(res, 403, 'Forbidden');
      relay(req, res, target);
    },
  };
}
