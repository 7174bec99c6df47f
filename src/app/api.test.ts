/*
 * Runs the station's back-office calls against one simulated back office that all the tests share.
 * Shop, station and credentials come mostly from the global object, so a test changes that object,
 * makes a call and then reads what arrived from the simulator's list of received requests. Failure
 * tests plant a fault in the simulator first. The simulator, the globals and the environment are
 * set afresh before each test, because calls leave state in all three.
 */
import { advanceUntilSettled, useFakeTimeOnly } from '../../sim/fake_time';
import { DEMO_ADMIN_PIN, DEMO_API_KEY, DEMO_SHOP_ID, DEMO_TOKEN } from '../../sim/demo_shop';
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { defaultDeviceConfig } from '../model/device_config_model';
import { model, text } from '../model/json';
import { ShopProfileModel } from '../model/shop_profile_model';
import {
  getCategoryFromServer, getProductByBarcodeFromServer, getShopProfileFromServer, getTransactionList,
  returnGetResponse, saveTransaction, serverGetLastDocNumber, uploadSlip,
} from './api';
import { Environment, selectEnvironmentFromIsDev } from './environment';
import { global } from './global';

let world: StationWorld;
beforeAll(async () => {
  world = await startStationWorld({ backOffice: true });
});
afterAll(() => world.close());

/**
 * A function, not a constant: the world exists only once beforeAll has run. It is started with a
 * back office, which the non-null assertion relies on.
 */
const office = () => world.backOffice!;
const last = () => office().received[office().received.length - 1];

beforeEach(async () => {
  await office().reset();
  global.deviceConfig = { ...defaultDeviceConfig(), shopId: DEMO_SHOP_ID, orderStationCode: 'OS01', isdev: '1', token: DEMO_TOKEN };
  global.shopProfile = null;
  // The shop-profile request does not select an environment itself, so a test that ended on
  // staging would otherwise send the next one there.
  Environment.Environment().initConfig('DEV');
  // Keeps the output quiet and records the calls, which the masking test reads back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('plain GET', () => {
  it('fails with "Failed to load data" when the answer takes more than 10 s, though it is a success', async () => {
    // 500 ms past the 10,000 ms limit, so only the time-out can make this call fail.
    office().faults.delay(10_500, '/e-order/shop-info');
    useFakeTimeOnly();
    await expect(advanceUntilSettled(getShopProfileFromServer('OS01', DEMO_SHOP_ID))).rejects.toThrow('Failed to load data');
  });

  // The 404 is refused before its body is decoded; [1, 2] parses as JSON and is stopped only by
  // the object check.
  it.each([
    ['a status other than 200', { status: 404 }, 'Failed to load data'],
    ['a JSON body that is no object', { body: [1, 2] }, 'not a JSON object'],
  ])('fails on %s', async (_name, fault, message) => {
    office().faults.failNext({ path: '/e-order/shop-info', ...fault });
    await expect(getShopProfileFromServer('OS01', DEMO_SHOP_ID)).rejects.toThrow(message);
  });

  it('passes a refused connection on as it is', async () => {
    await office().faults.refuse();
    // Only time-outs are turned into the general message; any other platform error is rethrown
    // with its code.
    await expect(returnGetResponse(`${office().url}/e-order/shop-info`)).rejects.toMatchObject({ code: 'refused' });
  });

  it('logs the shop profile with every credential masked', async () => {
    const reply = await getShopProfileFromServer('OS01', DEMO_SHOP_ID);
    // The caller still gets the real PIN: masking works on a separately parsed copy made for the
    // log.
    expect(ShopProfileModel.fromJson(reply.data).orderstation.adminpin).toBe(DEMO_ADMIN_PIN);
    const logged = vi.mocked(console.log).mock.calls.map((c) => String(c[0])).join('\n');
    expect(logged.startsWith(`${office().url}:{`)).toBe(true);
    expect(logged).toContain('"adminpin":"***"');
    expect(logged).toContain('"accessCode":"***"');
    // The PIN is looked for with its quotes, so the same characters within a longer value do not
    // count as a leak.
    for (const secret of ['demo-gw1-secret-key', 'demo-gw1-token', `"${DEMO_ADMIN_PIN}"`]) expect(logged).not.toContain(secret);
  });
});

describe('back-office requests', () => {
  it('percent-encodes every query value, so codes holding "&" and "#" arrive unchanged', async () => {
    // Unencoded, "&" would end the value after "A" and "#" would start a fragment, which is not
    // sent at all.
    global.deviceConfig.shopId = 'A&B#C';
    global.deviceConfig.orderStationCode = 'OS 1&x=2';
    // The call fails, but its request has been recorded by then, and the query is all that matters
    // here.
    await expect(serverGetLastDocNumber('K1-2603#01&z')).rejects.toThrow('Failed to load data'); // unknown shop
    expect(last().query).toEqual({ shopid: 'A&B#C', posid: 'OS 1&x=2', maxdocno: 'K1-2603#01&z' });
    await expect(getShopProfileFromServer('OS#1', 'S&1')).rejects.toThrow();
    expect(last().query).toEqual({ shopid: 'S&1', 'order-station': 'OS#1' });
  });

  it('sends the barcodes as a JSON list without blanks', async () => {
    await getProductByBarcodeFromServer(['001', '002']);
    // The list is joined by hand with bare commas, so this text is exact; no barcodes give "[]".
    expect(last().query).toEqual({ shopid: DEMO_SHOP_ID, barcodes: '["001","002"]', limit: '10000' });
    await getProductByBarcodeFromServer([]);
    expect(last().query.barcodes).toBe('[]');
  });

  it('asks for the categories of the profile\'s group, and fails without a profile', async () => {
    // beforeEach cleared the profile, and the check throws before a request is made.
    await expect(getCategoryFromServer()).rejects.toThrow('no shop profile');
    global.shopProfile = ShopProfileModel.fromJson((await getShopProfileFromServer('OS01', DEMO_SHOP_ID)).data);
    const reply = await getCategoryFromServer();
    expect(last().query).toEqual({ shopid: DEMO_SHOP_ID, 'group-number': '1', limit: '1000' });
    expect((reply.data as unknown[]).length).toBeGreaterThan(0);
  });

  it('goes to the staging back office under "/v2" when the configuration says so', async () => {
    // Changing the flag switches nothing yet: the profile is still fetched from DEV, and
    // getCategoryFromServer then reads the flag and selects staging.
    global.deviceConfig.isdev = '';
    global.shopProfile = ShopProfileModel.fromJson((await getShopProfileFromServer('OS01', DEMO_SHOP_ID)).data);
    await getCategoryFromServer();
    expect(last().path).toBe('/v2/e-order/category');
    // The shop-profile request follows the environment selected last.
    await getShopProfileFromServer('OS01', DEMO_SHOP_ID);
    expect(last().path).toBe('/v2/e-order/shop-info');
    selectEnvironmentFromIsDev('0');
    await getShopProfileFromServer('OS01', DEMO_SHOP_ID);
    expect(last().path).toBe('/e-order/shop-info');
  });
});

describe('authenticated calls', () => {
  // A model has toJsonText, by which saveTransaction tells it from a plain JSON object.
  const Invoice = model({ docno: text(), note: text() });

  it('posts a sale invoice given as a model or as a JSON object, with the station\'s credentials', async () => {
    const byModel = await saveTransaction(Invoice, { docno: 'K1-001', note: 'ก๋วยเตี๋ยว' });
    expect([byModel.success, byModel.message]).toEqual([true, '']);
    // The token stays set, yet the second request carries only the API key: the key takes
    // precedence.
    global.deviceConfig.apikey = DEMO_API_KEY;
    expect((await saveTransaction({ docno: 'K1-002' })).success).toBe(true);
    expect(office().invoices).toEqual([{ docno: 'K1-001', note: 'ก๋วยเตี๋ยว' }, { docno: 'K1-002' }]);
    expect(office().received.map((r) => [r.headers.authorization, r.headers['x-api-key']])).toEqual([
      ['Bearer ***', undefined],
      [undefined, '***'],
    ]);
  });

  // Any "error" value but null or undefined fails the call, so false gives "E7: duplicate"; a
  // missing code or message reads "null". Outside 2xx the message is the whole reply body.
  it.each([
    ['a reply carrying "error": false', { body: { success: true, error: false, code: 'E7', message: 'duplicate' } }, 'E7: duplicate', 200],
    ['a reply carrying "error" without code', { body: { success: true, error: true } }, 'null: null', 200],
    ['a status outside 2xx', { status: 409, body: { code: 409, message: 'docno exists' } }, '{"code":409,"message":"docno exists"}', 409],
  ])('fails on %s, with the reply status', async (_name, fault, message, status) => {
    // Two calls follow, one for the message and one for the error's name and status, so the fault
    // must strike twice.
    office().faults.failNext({ path: '/transaction/sale-invoice', ...fault, times: 2 });
    await expect(saveTransaction({ docno: 'K1-003' })).rejects.toThrow(message);
    await expect(saveTransaction({ docno: 'K1-003' })).rejects.toMatchObject({ name: 'BackOfficeError', message, status });
  });

  it('fails naming the call when there is no reply, and with the refusal text when the credentials are wrong', async () => {
    // Wrong credentials still get an answer, whose body becomes the message. A refused connection
    // gets none, so the error names the call instead.
    global.deviceConfig.token = 'wrong';
    await expect(saveTransaction({ docno: 'K1-004' })).rejects.toThrow('invalid or missing credentials');
    await office().faults.refuse();
    await expect(saveTransaction({ docno: 'K1-004' })).rejects.toThrow(/^sale invoice post: no answer from the back office \(connection refused by /);
  });

  it('lists the first 1000 POS invoices, newest first', async () => {
    await saveTransaction({ docno: 'K1-001', docdatetime: '2026-03-01T10:00:00' });
    const list = await getTransactionList();
    expect(list.success).toBe(true);
    expect(last().query).toEqual({ offset: '0', limit: '1000', q: '', custcode: '', ispos: '1', sort: 'docdatetime:-1' });
    expect(list.data).toEqual([expect.objectContaining({ docno: 'K1-001' })]);
  });

  it('uploads a receipt image as a form with its parts in order', async () => {
    const docs = await world.platform.files.documentsDirectory();
    const path = `${docs}/orderstationbill/K1-001.jpg`;
    // Seven bytes, which the file part must report as its size.
    await world.platform.files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    expect(await uploadSlip('BR01', '2026-03-01', 'K1-001', 'K1-001.jpg', 'OS01', 'OS01', path)).toBe(true);
    // Array equality also fixes the order of the parts.
    expect(last().body).toEqual([
      { name: 'mode', value: '0' },
      { name: 'file', fileName: 'K1-001.jpg', contentType: 'image/jpeg', size: 7 },
      { name: 'docno', value: 'K1-001' },
      { name: 'posid', value: 'OS01' },
      { name: 'docdate', value: '2026-03-01' },
      { name: 'machinecode', value: 'OS01' },
      { name: 'branchcode', value: 'BR01' },
      { name: 'zonegroupnumber', value: 'XX' },
    ]);
  });

  it('fails with the file\'s own error when the image cannot be read, sending nothing', async () => {
    // No such file was written. "not_found" counts as a local fault, so the platform's error is
    // rethrown in place of the client's wrapper.
    await expect(uploadSlip('BR01', '2026-03-01', 'K1-009', 'K1-009.jpg', 'OS01', 'OS01', 'documents/orderstationbill/K1-009.jpg'))
      .rejects.toMatchObject({ code: 'not_found' });
    expect(office().received).toEqual([]);
  });
});
