/*
 * Runs the simulated back office over real HTTPS and checks its replies, what it records and its
 * injected faults, then checks the demo shop's data and media for consistency. One certificate
 * authority and one server serve the whole run, except that the query decoding test starts a
 * server of its own. Small helpers send requests to the shared server and trust its test
 * authority. A reset before each test empties the recorded requests, invoices, slips and faults,
 * so the tests can count entries and read index 0 as their own first request.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackOffice, type BackOffice } from './back_office';
import { DEMO_ADMIN_PIN, DEMO_API_KEY, DEMO_SHOP_ID, DEMO_TOKEN, demoShop, type Json } from './demo_shop';
import { makeTestCa, type TestCa } from './test_ca';
import { simPostJson, simRequest } from './sim_client';

let ca: TestCa;
/**
 * Undefined until beforeAll has run. The it.each tables are built earlier, while the tests are
 * being collected, so they may use this only inside functions such as `() => bo.url`.
 */
let bo: BackOffice;

/**
 * The default for `base` is evaluated at each call, not when the helper is defined, so it may
 * refer to `bo` here.
 */
const get = (path: string, headers: Record<string, string> = {}, base = bo.url) => simRequest(`${base}${path}`, ca.certPem, { headers });
const json = (r: { text: string }) => JSON.parse(r.text) as Json;
const apiKey = { 'x-api-key': DEMO_API_KEY };
/**
 * A JSON list, then percent-encoded: an empty list becomes "%5B%5D", which the server decodes back
 * to "[]".
 */
const barcodesQuery = (codes: string[]) => encodeURIComponent(JSON.stringify(codes));

/** A multipart body as a real client writes it. */
async function multipart(parts: [string, string | Blob, string?][]) {
  const form = new FormData();
  for (const [name, value, fileName] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName);
  }
  // Request serialises the form and picks the boundary. Body and content type must come from the
  // same Request, because the boundary named in the header has to match the one written between
  // the parts.
  const request = new Request('https://x/', { method: 'POST', body: form });
  return { body: Buffer.from(await request.arrayBuffer()), type: request.headers.get('content-type')! };
}

/**
 * Posts one receipt image. `credentials` replaces the API key rather than adding to it, so `{}`
 * sends an upload with no credentials at all.
 */
async function uploadSlip(docno: string, credentials: Record<string, string> = apiKey) {
  // Seven bytes are enough: the server stores and returns the data without decoding it as an
  // image.
  const jpeg = new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' });
  const { body, type } = await multipart([
    ['mode', '0'], ['file', jpeg, `${docno}.jpg`], ['docno', docno], ['posid', 'OS01'],
    ['docdate', '2026-12-16'], ['machinecode', 'OS01'], ['branchcode', 'BR01'], ['zonegroupnumber', 'XX'],
  ]);
  return simRequest(`${bo.url}/slipimage/`, ca.certPem, { method: 'POST', headers: { 'content-type': type, ...credentials }, body });
}

// The certificates must exist first, as the server starts with the one in `ca.server`.
beforeAll(async () => {
  ca = await makeTestCa(await mkdtemp(join(tmpdir(), 'bo-ca-')));
  bo = await startBackOffice({ tls: ca.server, shop: demoShop });
});
// If beforeAll failed, `bo` is still undefined; the optional call keeps that first error from
// being followed by a second one.
afterAll(() => bo?.close());
// The promise is returned so that the test waits until the server listens again, even after a test
// that left it refusing connections. The shop object is not rebuilt, so a test that changed it
// would affect the later ones.
beforeEach(() => bo.reset());

// The same request path goes to both base URLs. The staging base adds "/v2", which the server
// strips to find the route but keeps in the recorded path.
describe('back office catalogue and profile', () => {
  it.each([
    ['development/production', () => bo.url, '/e-order/shop-info'],
    ['staging', () => bo.stagingUrl, '/v2/e-order/shop-info'],
  ])('serves the shop profile at the %s base URL', async (_name, base, recorded) => {
    const answer = await get(`/e-order/shop-info?shopid=${DEMO_SHOP_ID}&order-station=OS01`, {}, base());
    expect(answer.status).toBe(200);
    const data = json(answer).data as { orderstation: Json };
    expect(data.orderstation).toMatchObject({ code: 'OS01', adminpin: DEMO_ADMIN_PIN, label: '1-20' });
    expect(bo.received[0]).toMatchObject({ method: 'GET', path: recorded, query: { shopid: DEMO_SHOP_ID, 'order-station': 'OS01' } });
  });

  it.each([
    ['/e-order/category?shopid=shop-baansuan&group-number=1&limit=1000', 6],
    [`/e-order/product-barcode?shopid=shop-baansuan&barcodes=${barcodesQuery(['8851000000001', '8851000000002'])}&limit=10000`, 2],
    [`/e-order/sale-invoice/last-pos-docno?shopid=shop-baansuan&posid=OS01&maxdocno=K1-261216-9999`, ''],
  ])('answers %s under "/v2" as well', async (path, expected) => {
    for (const base of [bo.url, bo.stagingUrl]) {
      const { data } = json(await get(path, {}, base));
      // Lists are compared by length, other data by value. The last document number is an empty
      // text here because the reset left no invoices.
      expect(Array.isArray(data) ? data.length : data).toBe(expected);
    }
  });

  // Each row fails at a different check. "constructor" must be looked up as an own key of the
  // profiles, or the inherited member would pass for a station; "001,002" fails as JSON; "%E0%A4"
  // is a cut-off UTF-8 sequence that decodeURIComponent rejects.
  it.each([
    ['an unknown shop', `/e-order/shop-info?shopid=other&order-station=OS01`, 404],
    ['an unknown order station', `/e-order/shop-info?shopid=${DEMO_SHOP_ID}&order-station=OS99`, 404],
    ['an order station named like an object member', `/e-order/shop-info?shopid=${DEMO_SHOP_ID}&order-station=constructor`, 404],
    ['a missing parameter', `/e-order/category?shopid=${DEMO_SHOP_ID}`, 400],
    ['barcodes that are not a JSON list', `/e-order/product-barcode?shopid=${DEMO_SHOP_ID}&barcodes=001,002`, 400],
    ['a malformed percent escape', `/e-order/shop-info?shopid=%E0%A4&order-station=OS01`, 400],
    ['an unknown path', '/e-order/nothing', 404],
  ])('refuses %s with the error form', async (_name, path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(json(answer)).toMatchObject({ success: false, error: true, code: status });
  });

  it('gives the categories of other groups as an empty list and products only for the barcodes asked', async () => {
    expect(json(await get(`/e-order/category?shopid=${DEMO_SHOP_ID}&group-number=2&limit=1000`)).data).toEqual([]);
    expect(json(await get(`/e-order/product-barcode?shopid=${DEMO_SHOP_ID}&barcodes=${barcodesQuery([])}&limit=10000`)).data).toEqual([]);
  });

  it('decodes percent-encoded query values, "&" and "#" in a code included', async () => {
    // Needs its own server because the shop id differs. The id travels as "A%26B%231%20%2Bx": the
    // query is split at "&" before decoding, so the encoded "&" stays inside the value.
    const odd = await startBackOffice({ tls: ca.server, shop: (url) => ({ ...demoShop(url), shopId: 'A&B#1 +x' }) });
    try {
      const answer = await simRequest(`${odd.url}/e-order/shop-info?shopid=${encodeURIComponent('A&B#1 +x')}&order-station=OS02`, ca.certPem);
      expect(answer.status).toBe(200);
      expect(odd.received[0].query).toEqual({ shopid: 'A&B#1 +x', 'order-station': 'OS02' });
    } finally {
      await odd.close();
    }
  });
});

describe('back office credentials', () => {
  it.each([
    ['no credentials', {}, 401],
    ['a wrong API key', { 'x-api-key': 'nope' }, 401],
    ['the token as API key', { 'x-api-key': DEMO_TOKEN }, 401],
    ['a wrong Bearer token', { authorization: 'Bearer nope' }, 401],
    ['the token without "Bearer "', { authorization: DEMO_TOKEN }, 401],
    ['the API key', apiKey, 200],
    ['the Bearer token', { authorization: `Bearer ${DEMO_TOKEN}` }, 200],
  ])('with %s answers %i', async (_name, headers, status) => {
    // The three authenticated calls run one after another with the same headers, so a route that
    // skipped the check would show up as a differing status.
    const answers = [
      await get('/transaction/sale-invoice/list?offset=0&limit=1000&q=&custcode=&ispos=1&sort=docdatetime:-1', headers),
      await simPostJson(`${bo.url}/transaction/sale-invoice`, ca.certPem, { docno: 'K1-261216-0001' }, headers),
      await uploadSlip('K1-261216-0001', headers),
    ];
    expect(answers.map((a) => a.status)).toEqual([status, status, status]);
    if (status === 401) expect(json(answers[0])).toMatchObject({ success: false, error: true, code: 401 });
    // Only the sale invoice call adds to `invoices`; the upload goes to `slips`. An accepted round
    // therefore leaves one entry, and a refused one must leave none.
    expect(bo.invoices).toHaveLength(status === 200 ? 1 : 0);
  });

  it('records the headers with every credential masked', async () => {
    await get('/transaction/sale-invoice/list', { authorization: `Bearer ${DEMO_TOKEN}` });
    await get('/transaction/sale-invoice/list', apiKey);
    // Each request carries just one of the two headers, so `??` picks the one that is there. The
    // mask keeps the word "Bearer", so the record still tells which kind of credential was used.
    expect(bo.received.map((r) => r.headers.authorization ?? r.headers['x-api-key'])).toEqual(['Bearer ***', '***']);
    const log = JSON.stringify(bo.received);
    expect(log).not.toContain(DEMO_TOKEN);
    expect(log).not.toContain(DEMO_API_KEY);
  });
});

describe('back office sale invoices and receipt images', () => {
  it('keeps posted invoices for the list and the last document number', async () => {
    for (const [docno, time] of [['K1-261216-0001', '2026-12-16T03:00:00.250Z'], ['K1-261216-0002', '2026-12-16T04:00:00.000Z']]) {
      const answer = await simPostJson(`${bo.url}/transaction/sale-invoice`, ca.certPem, { docno, docdatetime: time, posid: 'OS01' }, apiKey);
      expect(json(answer)).toMatchObject({ success: true, data: { docno } });
    }
    // Another station's invoice, without a time. Its posid keeps it out of the OS01 document
    // number below, and its empty time sorts last in the descending list, which is why only the
    // first two entries are compared there.
    await simPostJson(`${bo.url}/transaction/sale-invoice`, ca.certPem, { docno: 'K2-261216-0007', posid: 'OS02' }, apiKey);
    expect(bo.received[0].body).toMatchObject({ docno: 'K1-261216-0001' });

    const last = await get(`/e-order/sale-invoice/last-pos-docno?shopid=${DEMO_SHOP_ID}&posid=OS01&maxdocno=K1-261216-9999`);
    expect(json(last).data).toBe('K1-261216-0002');

    expect((await uploadSlip('K1-261216-0001')).status).toBe(200);
    const list = json(await get('/transaction/sale-invoice/list?offset=0&limit=1000&q=&custcode=&ispos=1&sort=docdatetime:-1', apiKey));
    const items = list.data as { docno: string; docdatetime: string; slipurl: string }[];
    expect(items.map((i) => i.docno).slice(0, 2)).toEqual(['K1-261216-0002', 'K1-261216-0001']);
    // Times are listed to the second, as the back office lists them.
    expect(items[1].docdatetime).toBe('2026-12-16T03:00:00Z');
    expect(items[0].slipurl).toBe('');
    expect(items[1].slipurl).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/media\/slips\//);
    // Page is floor(0 / 1000) + 1 = 1 and totalPage is ceil(3 / 1000) = 1; the total counts the
    // invoices of both stations.
    expect(list.pagination).toEqual({ perPage: 1000, page: 1, total: 3, totalPage: 1 });
  });

  it('parses the multipart upload in order and serves the image back', async () => {
    const answer = await uploadSlip('K1-261216-0042');
    expect(answer.status).toBe(200);
    expect(bo.received[0].body).toEqual([
      { name: 'mode', value: '0' },
      { name: 'file', fileName: 'K1-261216-0042.jpg', contentType: 'image/jpeg', size: 7 },
      { name: 'docno', value: 'K1-261216-0042' },
      { name: 'posid', value: 'OS01' },
      { name: 'docdate', value: '2026-12-16' },
      { name: 'machinecode', value: 'OS01' },
      { name: 'branchcode', value: 'BR01' },
      { name: 'zonegroupnumber', value: 'XX' },
    ]);
    // Fetched without credentials: the media paths do not ask for them.
    const image = await simRequest(bo.slips[0].url, ca.certPem);
    expect(image.headers['content-type']).toBe('image/jpeg');
    expect([...image.body]).toEqual([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  });

  it.each([
    ['a body that is not multipart', { 'content-type': 'application/json' }, '{}'],
    ['a form without the file', undefined, undefined],
  ])('refuses %s', async (_name, headers, body) => {
    // Used only by the second row, whose undefined headers and body fall back to this form. Both
    // rows send the API key, so the 400 comes from the body and not from the credentials.
    const form = await multipart([['docno', 'K1-1']]);
    const answer = await simRequest(`${bo.url}/slipimage/`, ca.certPem, {
      method: 'POST',
      headers: { ...(headers ?? { 'content-type': form.type }), ...apiKey },
      body: body ?? form.body,
    });
    expect(answer.status).toBe(400);
    expect(bo.slips).toHaveLength(0);
  });

  it('refuses a sale invoice that is not a JSON object with a document number', async () => {
    // In turn: valid JSON that is an array, text that does not parse, and an object whose docno is
    // a number instead of a text.
    for (const body of ['[1]', 'not json', '{"docno": 5}']) {
      const answer = await simRequest(`${bo.url}/transaction/sale-invoice`, ca.certPem, { method: 'POST', headers: apiKey, body });
      expect(answer.status).toBe(400);
    }
    expect(bo.invoices).toEqual([]);
  });
});

describe('back office faults', () => {
  it('answers with a status, then with a body that carries "error", then serves again', async () => {
    // Faults wait in order and each answers one request by default. A status alone gives the error
    // form with that code; a body alone is sent with status 200. Neither reaches the route, so of
    // the three posts only the last is kept.
    bo.faults.failNext({ path: '/transaction/sale-invoice', status: 503 });
    bo.faults.failNext({ path: '/transaction/sale-invoice', body: { error: false, code: 'E1', message: 'refused' } });
    const post = () => simPostJson(`${bo.url}/transaction/sale-invoice`, ca.certPem, { docno: 'K1-1' }, apiKey);
    const first = await post();
    expect([first.status, json(first).code]).toEqual([503, 503]);
    const second = await post();
    expect([second.status, second.text]).toEqual([200, '{"error":false,"code":"E1","message":"refused"}']);
    expect((await post()).status).toBe(200);
    expect(bo.invoices).toHaveLength(1);
  });

  it('keeps an invoice and then drops the reply, then answers again', async () => {
    // The route runs before the connection is dropped, so the client sees a failure although the
    // invoice was stored. Posting it again adds a second copy, as the server does not merge equal
    // document numbers.
    bo.faults.dropReplyNext({ path: '/transaction/sale-invoice' });
    const post = () => simPostJson(`${bo.url}/transaction/sale-invoice`, ca.certPem, { docno: 'K1-2' }, apiKey);
    await expect(post()).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect(bo.invoices).toEqual([{ docno: 'K1-2' }]);
    expect((await post()).status).toBe(200);
    expect(bo.invoices).toHaveLength(2);
  });

  it('limits a fault to its path, under "/v2" too, and counts its times', async () => {
    // The category request must not use up a count. The staging and the root request then take one
    // each, and the third is served normally.
    bo.faults.failNext({ path: '/e-order/shop-info', times: 2 });
    const info = (base: string) => get(`/e-order/shop-info?shopid=${DEMO_SHOP_ID}&order-station=OS01`, {}, base);
    expect((await get(`/e-order/category?shopid=${DEMO_SHOP_ID}&group-number=1`)).status).toBe(200);
    expect((await info(bo.stagingUrl)).status).toBe(500);
    expect((await info(bo.url)).status).toBe(500);
    expect((await info(bo.url)).status).toBe(200);
  });

  it('holds answers of one path back by the delay', async () => {
    bo.faults.delay(200, '/e-order/shop-info');
    let started = Date.now();
    await get(`/e-order/category?shopid=${DEMO_SHOP_ID}&group-number=1`);
    expect(Date.now() - started).toBeLessThan(200);
    started = Date.now();
    await get(`/e-order/shop-info?shopid=${DEMO_SHOP_ID}&order-station=OS01`);
    // The bound is 10 ms below the delay, since timers and Date.now need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('refuses connections while stopped', async () => {
    await bo.faults.refuse();
    await expect(get('/media/logo.png')).rejects.toThrow(/ECONNREFUSED/);
    // Listening must resume on the same port, because `bo.url` is fixed when the server starts.
    await bo.faults.accept();
    expect((await get('/media/logo.png')).status).toBe(200);
  });
});

describe('demo shop', () => {
  // Collects every https text at any depth. Object.values walks arrays and objects alike, and null
  // falls through to the empty list.
  const urlsIn = (value: unknown): string[] =>
    typeof value === 'string'
      ? value.startsWith('https://') ? [value] : []
      : value && typeof value === 'object' ? Object.values(value).flatMap(urlsIn) : [];

  it('serves every picture its profile and catalogue point to as a PNG, and its video as WebM', async () => {
    const urls = new Set(urlsIn([bo.shop.profiles, bo.shop.categories, bo.shop.products]));
    expect(urls.size).toBeGreaterThan(40);
    for (const url of urls) {
      expect(url.startsWith(`${bo.url}/media/`)).toBe(true);
      const answer = await simRequest(url, ca.certPem);
      if (url.endsWith('.webm')) {
        // The URL is part of the compared list only so that a failure names the file concerned.
        expect([url, answer.status, answer.headers['content-type']]).toEqual([url, 200, 'video/webm']);
        // The EBML header of a Matroska/WebM file.
        expect([...answer.body.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
        continue;
      }
      expect([url, answer.status, answer.headers['content-type']]).toEqual([url, 200, 'image/png']);
      // A PNG signature holds the letters "PNG" in bytes 1 to 3, after one non-ASCII byte.
      expect([...answer.body.subarray(1, 4)]).toEqual([...Buffer.from('PNG')]);
    }
  });

  it('serves the video by byte ranges, as players ask for it', async () => {
    const url = `${bo.url}/media/attract/video.webm`;
    const whole = (await simRequest(url, ca.certPem)).body;
    const size = whole.length;
    // Both ends of a range are inclusive, so "0-9" is ten bytes. With a size of 1000, "bytes=995-"
    // gives 995-999, "bytes=-4" gives 996-999, and "bytes=1000-" starts past the last byte and
    // gets 416 with no body.
    const cases: Array<[string, number, string | undefined, Buffer]> = [
      ['bytes=0-9', 206, `bytes 0-9/${size}`, whole.subarray(0, 10)],
      [`bytes=${size - 5}-`, 206, `bytes ${size - 5}-${size - 1}/${size}`, whole.subarray(size - 5)],
      ['bytes=-4', 206, `bytes ${size - 4}-${size - 1}/${size}`, whole.subarray(size - 4)],
      [`bytes=${size}-`, 416, `bytes */${size}`, Buffer.alloc(0)],
    ];
    for (const [range, status, contentRange, body] of cases) {
      const answer = await simRequest(url, ca.certPem, { headers: { range } });
      expect([range, answer.status, answer.headers['content-range']]).toEqual([range, status, contentRange]);
      expect(answer.body.equals(body)).toBe(true);
    }
  });

  it('has a product for every barcode its categories and kitchens list, each with a discount text and a normal price', () => {
    // Keyed by barcode, so repeated barcodes collapse and the size checked at the end counts
    // distinct ones.
    const products = new Map(bo.shop.products.map((p) => [p.barcode as string, p]));
    const listed = [
      ...bo.shop.categories.flatMap((c) => (c.codelist as Json[]).map((e) => e.barcode as string)),
      ...(bo.shop.profiles.OS01.kitchens as Json[]).flatMap((k) => k.products as string[]),
    ];
    // Comparing the missing barcodes with an empty list makes a failure print them.
    expect(listed.filter((b) => !products.has(b))).toEqual([]);
    for (const p of products.values()) {
      expect(typeof p.discount).toBe('string');
      expect((p.prices as Json[]).find((x) => x.keynumber === 1)).toBeDefined();
    }
    expect(products.size).toBeGreaterThanOrEqual(30);
  });

  it('writes every integer field of the models as a whole number', () => {
    // Fields are matched by name at any depth. A text such as "1", a null or a fraction counts as
    // bad, while an absent field is not noticed.
    const integerKeys = new Set(['xorder', 'keynumber', 'choicetype', 'maxselect', 'minselect', 'qrtype', 'categorygroupnumber',
      'vattype', 'gptype', 'mediaType', 'childcount', 'foodtype', 'vatcal', 'closeQr']);
    const bad: string[] = [];
    const walk = (value: unknown, key = '') => {
      if (integerKeys.has(key) && !Number.isInteger(value)) bad.push(`${key}=${String(value)}`);
      // Array items keep the key of their array, so values listed under an integer field would be
      // checked under that field's name.
      if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) walk(v, Array.isArray(value) ? key : k);
    };
    walk([bo.shop.profiles, bo.shop.categories, bo.shop.products]);
    expect(bad).toEqual([]);
  });
});
