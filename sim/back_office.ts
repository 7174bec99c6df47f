// Simulated back office: the REST paths the station calls, at the root (development and
// production) and under "/v2" (staging), for one shop. It checks the credentials of the
// authenticated calls, records every request with credentials masked, keeps the posted sale
// invoices and uploaded receipt images, serves the shop's pictures and videos (with byte ranges,
// as video players ask), and fails on demand.
import { randomUUID, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackOfficeShop, Json } from './demo_shop';
import { drawPicture } from './demo_pictures';
import { HttpError, readBody, sendJson, startHttpsSim } from './https_sim';
import type { ServerCertificate } from './test_ca';

export interface ReceivedRequest {
  method: string;
  /** The path as received, "/v2" included. */
  path: string;
  /** Query values, percent-decoded. */
  query: Record<string, string>;
  /** Lower-case names; "x-api-key" and "authorization" values masked. */
  headers: Record<string, string>;
  /** Decoded JSON, the multipart parts in order, or undefined without a body. */
  body: unknown;
}

export type MultipartRecord = { name: string; value: string } | { name: string; fileName: string; contentType: string; size: number };

export interface UploadedSlip {
  /** The text parts of the form, by name. */
  fields: Record<string, string>;
  fileName: string;
  contentType: string;
  data: Buffer;
  /** Where the back office serves the image (the list's "slipurl"). */
  url: string;
}

export interface BackOfficeFault {
  /** Only requests of this path ("/e-order/shop-info"; "/v2" not written); any when absent. */
  path?: string;
  /** Reply status; 200 when only a body is given, else 500. */
  status?: number;
  /** Reply body; the back office's error form for the status when absent. */
  body?: unknown;
  /** How many requests it answers (1). */
  times?: number;
}

export interface BackOfficeFaults {
  /** Answers the next matching requests with the fault instead of serving them. */
  failNext(fault: BackOfficeFault): void;
  /**
   * Serves the next matching requests (a sale invoice is kept) and then drops the connection
   * without an answer.
   */
  dropReplyNext(fault: Pick<BackOfficeFault, 'path' | 'times'>): void;
  /** Holds answers back by `ms` (of one path, or of all). Uses the global timers. */
  delay(ms: number, path?: string): void;
  /** Stops listening: connections are refused until `accept`. */
  refuse(): Promise<void>;
  accept(): Promise<void>;
  clear(): void;
}

export interface BackOffice {
  /** "https://127.0.0.1:<port>": the development/production base URL. */
  url: string;
  /** The staging base URL, `url` + "/v2". */
  stagingUrl: string;
  /** The shop served; may be changed in place between requests. */
  shop: BackOfficeShop;
  received: ReceivedRequest[];
  /** Sale invoices posted (and any a test adds), as sent. */
  invoices: Json[];
  slips: UploadedSlip[];
  faults: BackOfficeFaults;
  /** Forgets requests, invoices, slips and faults, and listens again if stopped. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export interface BackOfficeOptions {
  tls: ServerCertificate;
  /** Builds the shop, given the back office's URL for its picture addresses. */
  shop: (url: string) => BackOfficeShop;
}

const STAGING_PREFIX = '/v2';
const JSON_LIMIT = 2 * 1024 * 1024;
const UPLOAD_LIMIT = 8 * 1024 * 1024;

/** The back office's error form. */
function errorBody(status: number, message: string): Json {
  return { success: false, error: true, code: status, message };
}

function decodeQuery(search: string): Record<string, string> {
  // No prototype: a parameter named "__proto__" or "constructor" is just a parameter.
  const query: Record<string, string> = Object.create(null);
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const [key, value] = at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
    try {
      query[decodeURIComponent(key)] = decodeURIComponent(value);
    } catch {
      throw new HttpError(400, `malformed query: ${pair}`);
    }
  }
  return query;
}

function maskedHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    const text = Array.isArray(value) ? value.join(', ') : (value ?? '');
    if (name === 'x-api-key') headers[name] = '***';
    else if (name === 'authorization') headers[name] = /^Bearer /i.test(text) ? 'Bearer ***' : '***';
    else headers[name] = text;
  }
  return headers;
}

function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined || expected === '') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function required(query: Record<string, string>, ...keys: string[]): void {
  for (const key of keys) if (!(key in query)) throw new HttpError(400, `missing query parameter ${key}`);
}

/** The back office lists an invoice's time to the second, in UTC ("2026-12-16T03:00:00Z"). */
function toTheSecond(time: string): string {
  const ms = Date.parse(time);
  return Number.isNaN(ms) ? time : new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

export async function startBackOffice(options: BackOfficeOptions): Promise<BackOffice> {
  const received: ReceivedRequest[] = [];
  const invoices: Json[] = [];
  const slips: UploadedSlip[] = [];
  const uploaded = new Map<string, UploadedSlip>();
  let pictures = new Map<string, Buffer>();
  let faultList: (BackOfficeFault & { times: number })[] = [];
  let dropList: (BackOfficeFault & { times: number })[] = [];
  let delays = new Map<string, number>();

  const takeFault = (route: string, list = faultList) => {
    const fault = list.find((f) => f.times > 0 && (f.path === undefined || f.path === route));
    if (fault) fault.times -= 1;
    return fault;
  };

  const authorize = (req: IncomingMessage) => {
    const auth = req.headers['authorization'];
    const byToken = typeof auth === 'string' && auth.startsWith('Bearer ') && sameSecret(auth.slice(7), backOffice.shop.token);
    const key = req.headers['x-api-key'];
    const byKey = typeof key === 'string' && sameSecret(key, backOffice.shop.apiKey);
    if (!byToken && !byKey) throw new HttpError(401, 'invalid or missing credentials');
  };

  const checkShop = (query: Record<string, string>) => {
    if (query.shopid !== backOffice.shop.shopId) throw new HttpError(404, `unknown shop: ${query.shopid}`);
  };

  const jsonBody = async (req: IncomingMessage): Promise<unknown> => {
    const text = (await readBody(req, JSON_LIMIT)).toString('utf8');
    if (text === '') return undefined;
    try {
      return JSON.parse(text);
    } catch {
      throw new HttpError(400, 'body is not JSON');
    }
  };

  const multipartBody = async (req: IncomingMessage) => {
    const type = req.headers['content-type'] ?? '';
    if (!type.startsWith('multipart/form-data')) throw new HttpError(400, 'expected multipart/form-data');
    const bytes = await readBody(req, UPLOAD_LIMIT);
    let form: FormData;
    try {
      form = await new Request('https://back-office/slipimage/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(bytes) }).formData();
    } catch {
      throw new HttpError(400, 'malformed multipart body');
    }
    const parts: MultipartRecord[] = [];
    const fields: Record<string, string> = {};
    let file: { fileName: string; contentType: string; data: Buffer } | undefined;
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') {
        parts.push({ name, value });
        fields[name] = value;
      } else {
        const data = Buffer.from(await value.arrayBuffer());
        parts.push({ name, fileName: value.name, contentType: value.type, size: data.length });
        if (name === 'file') file = { fileName: value.name, contentType: value.type, data };
      }
    }
    return { parts, fields, file };
  };

  // The station's calls, by path below the base URL.
  const routes: Record<string, (req: IncomingMessage, query: Record<string, string>, record: ReceivedRequest) => Promise<unknown>> = {
    'GET /e-order/shop-info': async (_req, query) => {
      required(query, 'shopid', 'order-station');
      checkShop(query);
      const station = query['order-station'];
      const profile = Object.hasOwn(backOffice.shop.profiles, station) ? backOffice.shop.profiles[station] : undefined;
      if (!profile) throw new HttpError(404, `unknown order station: ${query['order-station']}`);
      return { success: true, data: profile };
    },
    'GET /e-order/category': async (_req, query) => {
      required(query, 'shopid', 'group-number');
      checkShop(query);
      const inGroup = Number(query['group-number']) === backOffice.shop.categoryGroupNumber;
      return { success: true, data: inGroup ? limited(backOffice.shop.categories, query) : [] };
    },
    'GET /e-order/product-barcode': async (_req, query) => {
      required(query, 'shopid', 'barcodes');
      checkShop(query);
      let barcodes: unknown;
      try {
        barcodes = JSON.parse(query.barcodes);
      } catch {
        barcodes = undefined;
      }
      if (!Array.isArray(barcodes) || !barcodes.every((b) => typeof b === 'string')) {
        throw new HttpError(400, 'barcodes must be a JSON array of texts');
      }
      const wanted = new Set(barcodes);
      return { success: true, data: limited(backOffice.shop.products.filter((p) => wanted.has(p.barcode as string)), query) };
    },
    'GET /e-order/sale-invoice/last-pos-docno': async (_req, query) => {
      required(query, 'shopid', 'posid', 'maxdocno');
      checkShop(query);
      const max = query.maxdocno;
      const last = invoices
        .filter((i) => i.posid === query.posid && typeof i.docno === 'string')
        .map((i) => i.docno as string)
        .filter((d) => d.length === max.length && d <= max)
        .sort()
        .pop();
      return { success: true, data: last ?? '' };
    },
    // Bodies are read before the credentials are checked: a refused upload is drained, then answered.
    'POST /transaction/sale-invoice': async (req, _query, record) => {
      const invoice = (record.body = await jsonBody(req));
      authorize(req);
      if (typeof invoice !== 'object' || invoice === null || Array.isArray(invoice) || typeof (invoice as Json).docno !== 'string') {
        throw new HttpError(400, 'a sale invoice needs a "docno" text');
      }
      invoices.push(invoice as Json);
      return { success: true, data: { docno: (invoice as Json).docno, guidfixed: randomUUID() } };
    },
    'GET /transaction/sale-invoice/list': async (req, query) => {
      authorize(req);
      const descending = !/:1$/.test(query.sort ?? '');
      const list = invoices
        .map((i) => ({
          docno: String(i.docno),
          docdatetime: toTheSecond(String(i.docdatetime ?? '')),
          slipurl: [...slips].reverse().find((s) => s.fields.docno === i.docno)?.url ?? '',
        }))
        .sort((a, b) => (descending ? b.docdatetime.localeCompare(a.docdatetime) : a.docdatetime.localeCompare(b.docdatetime)));
      const limit = Math.max(1, Number(query.limit) || 1000);
      const offset = Math.max(0, Number(query.offset) || 0);
      return {
        success: true,
        data: list.slice(offset, offset + limit),
        pagination: { perPage: limit, page: Math.floor(offset / limit) + 1, total: list.length, totalPage: Math.ceil(list.length / limit) },
      };
    },
    'POST /slipimage/': async (req, _query, record) => {
      const { parts, fields, file } = await multipartBody(req);
      record.body = parts;
      authorize(req);
      if (!file || !fields.docno) throw new HttpError(400, 'a receipt image needs the parts "file" and "docno"');
      const path = `/media/slips/${encodeURIComponent(fields.docno)}/${encodeURIComponent(file.fileName)}`;
      const slip: UploadedSlip = { fields, ...file, url: `${sim.url}${path}` };
      slips.push(slip);
      uploaded.set(path, slip);
      return { success: true, data: { slipurl: slip.url } };
    },
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const target = new URL(req.url ?? '/', 'https://back-office');
    const method = req.method ?? 'GET';
    const record: ReceivedRequest = { method, path: target.pathname, query: {}, headers: maskedHeaders(req), body: undefined };
    received.push(record);
    const route = target.pathname.startsWith(`${STAGING_PREFIX}/`) ? target.pathname.slice(STAGING_PREFIX.length) : target.pathname;

    await sim.hold(delays.get(route) ?? delays.get('') ?? 0);
    const fault = takeFault(route);
    if (fault) {
      const status = fault.status ?? (fault.body === undefined ? 500 : 200);
      return sendJson(res, status, fault.body ?? errorBody(status, 'injected failure'));
    }
    try {
      record.query = decodeQuery(target.search);
      if (method === 'GET' && route === target.pathname && route.startsWith('/media/')) return serveMedia(req, res, route);
      const serve = routes[`${method} ${route}`];
      if (!serve) throw new HttpError(404, `no such path: ${method} ${target.pathname}`);
      const reply = await serve(req, record.query, record);
      if (takeFault(route, dropList)) {
        req.socket.destroy();
        return;
      }
      sendJson(res, 200, reply);
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      sendJson(res, e.status, errorBody(e.status, e.message));
    }
  };

  const serveMedia = (req: IncomingMessage, res: ServerResponse, path: string) => {
    const video = videos.get(path);
    if (video) return sendRanged(req, res, video.data, video.contentType);
    const slip = uploaded.get(path);
    const data = slip?.data ?? pictures.get(path);
    if (!data) throw new HttpError(404, `no such picture: ${path}`);
    res.writeHead(200, { 'content-type': slip?.contentType || 'image/png', 'content-length': data.length });
    res.end(data);
  };

  const sim = await startHttpsSim(options.tls, handle);
  const shop = options.shop(sim.url);
  pictures = new Map(shop.pictures.map((p) => [p.path, drawPicture(p)]));
  const videos = new Map(await Promise.all(shop.videos.map(async (v) => [v.path, { data: await readFile(v.file), contentType: v.contentType }] as const)));

  const backOffice: BackOffice = {
    url: sim.url,
    stagingUrl: `${sim.url}${STAGING_PREFIX}`,
    shop,
    received,
    invoices,
    slips,
    faults: {
      failNext: (fault) => void faultList.push({ ...fault, times: fault.times ?? 1 }),
      dropReplyNext: (fault) => void dropList.push({ ...fault, times: fault.times ?? 1 }),
      delay: (ms, path) => void delays.set(path ?? '', ms),
      refuse: () => sim.refuse(),
      accept: () => sim.accept(),
      clear: () => {
        faultList = [];
        dropList = [];
        delays = new Map();
      },
    },
    reset: () => {
      received.length = 0;
      invoices.length = 0;
      slips.length = 0;
      uploaded.clear();
      backOffice.faults.clear();
      return sim.accept();
    },
    close: () => sim.close(),
  };
  return backOffice;
}

/** The whole body, or the one byte range asked for ("bytes=a-b", "bytes=a-", "bytes=-n"). */
function sendRanged(req: IncomingMessage, res: ServerResponse, data: Buffer, contentType: string): void {
  const size = data.length;
  const asked = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (!asked || (asked[1] === '' && asked[2] === '')) {
    res.writeHead(200, { 'content-type': contentType, 'content-length': size, 'accept-ranges': 'bytes' });
    res.end(data);
    return;
  }
  const start = asked[1] === '' ? Math.max(0, size - Number(asked[2])) : Number(asked[1]);
  const end = asked[1] === '' || asked[2] === '' ? size - 1 : Math.min(Number(asked[2]), size - 1);
  if (start > end || start >= size) {
    res.writeHead(416, { 'content-range': `bytes */${size}`, 'accept-ranges': 'bytes' });
    res.end();
    return;
  }
  res.writeHead(206, {
    'content-type': contentType,
    'content-length': end - start + 1,
    'content-range': `bytes ${start}-${end}/${size}`,
    'accept-ranges': 'bytes',
  });
  res.end(data.subarray(start, end + 1));
}

/** The first `limit` items, as the back office pages its lists. */
function limited<T>(items: T[], query: Record<string, string>): T[] {
  const limit = Number(query.limit);
  return Number.isInteger(limit) && limit > 0 ? items.slice(0, limit) : items;
}
