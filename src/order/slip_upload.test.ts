/*
 * Runs the upload worker against a simulated gateway and back office that share one station world
 * for the whole file. A case seeds a document through the gateway, puts an image in the receipt
 * folder, calls `uploadSlipWorker` and then looks at what the office received and which files are
 * left. Since the worker never rejects, failures show only in those two places. The last group
 * checks the file name and date helpers alone, without the world.
 */
import { seedOrder } from '../../sim/order_rows_seed';
import { DEMO_API_KEY, DEMO_SHOP_ID, DEMO_TOKEN } from '../../sim/demo_shop';
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { Environment } from '../app/environment';
import { global } from '../app/global';
import { DateTime } from '../model/date_time';
import { defaultDeviceConfig } from '../model/device_config_model';
import type { CheckoutOrder } from './checkout_order';
import { slipDocDate, slipDocNumber, uploadSlipWorker } from './slip_upload';
import { checkoutOrder } from './test_checkout_order';

let world: StationWorld;
let docs: string;
/**
 * Functions rather than constants, because `world` is assigned only once `beforeAll` has run.
 */
const files = () => world.platform.files;
const office = () => world.backOffice!;
const gateway = () => world.gateway!;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

beforeAll(async () => {
  world = await startStationWorld({ gateway: true, backOffice: true });
  docs = await files().documentsDirectory();
});
afterAll(() => world.close());
beforeEach(async () => {
  await gateway().reset();
  await office().reset();
  // The documents folder itself can't be deleted: empty it.
  for (const entry of await files().list(docs)) {
    // Folders need their own call: the receipt folder is one, and a case below even creates a
    // folder with an image's name.
    await (entry.isDirectory ? files().deleteDirectory(entry.path) : files().delete(entry.path));
  }
  // Keeps the worker's output quiet and lets a case check the logged file name; `restoreAllMocks`
  // puts the real log back after each test.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The worker takes shop, branch and station from here, so these must match the seeded documents
  // for its query to find them.
  global.deviceConfig = {
    ...defaultDeviceConfig(), shopId: DEMO_SHOP_ID, branchId: 'BR01', orderStationCode: 'OS02', isdev: '1', token: DEMO_TOKEN, apikey: DEMO_API_KEY,
  };
  Environment.Environment().initConfig('DEV');
});
afterEach(() => vi.restoreAllMocks());

/**
 * The time is two seconds before midnight on purpose: if it were taken for UTC and moved to UTC+7,
 * the date sent would become 2026-03-02.
 */
const document = (docNumber: string, patch: Partial<CheckoutOrder> = {}) =>
  checkoutOrder({ shopId: DEMO_SHOP_ID, branchId: 'BR01', docNumber, orderTime: DateTime.local(2026, 3, 1, 23, 59, 58), ...patch });
const slip = (name: string) => `${docs}/orderstationbill/${name}`;
const folder = async () => (await files().list(`${docs}/orderstationbill`)).map((e) => e.name).sort();

describe('the receipt image upload', () => {
  it('sends an image with its document\'s number and date, and deletes it once the back office took it', async () => {
    await seedOrder(gateway(), document('K2-0001'), 'checkout');
    await files().writeBytes(slip('K2-0001.jpg'), JPEG);
    await uploadSlipWorker();
    expect(office().slips).toHaveLength(1);
    const [sent] = office().slips;
    // `docno` is cut from the file name and `docdate` comes from the document's row. `posid` and
    // `machinecode` are equal because the worker passes the station code for both.
    expect(sent.fields).toEqual({
      mode: '0', docno: 'K2-0001', posid: 'OS02', docdate: '2026-03-01', machinecode: 'OS02', branchcode: 'BR01', zonegroupnumber: 'XX',
    });
    expect([sent.fileName, [...sent.data]]).toEqual(['K2-0001.jpg', [...JPEG]]);
    expect(await folder()).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('uploadSlipWorker : K2-0001.jpg');
  });

  it.each([
    ['no receipt folder', async () => files().writeText(`${docs}/pending/K2-0001.json`, '{}')],
    ['an empty receipt folder', async () => files().createDirectory(`${docs}/orderstationbill`)],
    ['a receipt folder holding only a folder', async () => files().createDirectory(slip('K2-0001.jpg'))],
  ])('asks nothing of anyone with %s', async (_, prepare) => {
    // With the document in place, the silence checked below can only come from the state of the
    // folder. The three rows reach three different early returns: folder missing, list empty,
    // entry a directory.
    await seedOrder(gateway(), document('K2-0001'), 'checkout');
    await prepare();
    await uploadSlipWorker();
    expect(gateway().queries).toEqual([]);
    expect(office().received).toEqual([]);
  });

  it('keeps an image whose document is only at another branch, or not written yet', async () => {
    await seedOrder(gateway(), document('K2-0001', { branchId: 'BR02' }), 'checkout');
    await files().writeBytes(slip('K2-0001.jpg'), JPEG);
    await uploadSlipWorker();
    expect(office().received).toEqual([]);
    expect(await folder()).toEqual(['K2-0001.jpg']);

    // The same number now exists at this branch too, so the waiting image goes out on the next
    // run.
    await seedOrder(gateway(), document('K2-0001'), 'checkout');
    await uploadSlipWorker();
    expect(office().slips.map((s) => s.fields.docno)).toEqual(['K2-0001']);
  });

  it('keeps the image while the back office is down or refuses it, and sends it once when it takes it', async () => {
    await seedOrder(gateway(), document('K2-0001'), 'checkout');
    await files().writeBytes(slip('K2-0001.jpg'), JPEG);
    // A failed upload skips the delete, and the path leaves `uploading` in a `finally`, so a later
    // run can pick the same file again.
    await office().faults.refuse();
    await uploadSlipWorker();
    await office().faults.accept();
    office().faults.failNext({ path: '/slipimage/', status: 500 });
    await uploadSlipWorker();
    expect([office().slips.length, await folder()]).toEqual([0, ['K2-0001.jpg']]);
    await uploadSlipWorker();
    // This extra run finds the folder empty; the count of 1 below shows nothing was sent twice.
    await uploadSlipWorker();
    expect([office().slips.length, await folder()]).toEqual([1, []]);
  });

  it('does not pick a file again while its upload is under way, but another one', async () => {
    await seedOrder(gateway(), document('K2-0001'), 'checkout');
    await seedOrder(gateway(), document('K2-0002'), 'checkout');
    await files().writeBytes(slip('K2-0001.jpg'), JPEG);
    office().faults.delay(1_500, '/slipimage/');
    const first = uploadSlipWorker();
    // Waits until the first request has arrived, so its file is surely marked as uploading before
    // the next runs start.
    await vi.waitFor(() => expect(office().received).toHaveLength(1), { timeout: 5_000, interval: 20 });
    await files().writeBytes(slip('K2-0002.jpg'), JPEG);
    // Both new runs can see only the second image. Filtering, picking and marking happen without
    // an `await` between them, so one run takes it and the other finds nothing left.
    await Promise.all([first, uploadSlipWorker(), uploadSlipWorker()]);
    expect(office().slips.map((s) => s.fields.docno).sort()).toEqual(['K2-0001', 'K2-0002']);
    expect(await folder()).toEqual([]);
  });
});

describe('the names and dates of a receipt image', () => {
  it.each([
    ['K2-0001.jpg', 'K2-0001'],
    ['K2-0001.old.jpg', 'K2-0001'],
    ['K2-0001', 'K2-0001'],
  ])('%s is the image of document %s', (name, docNumber) => {
    // The cut is at the first dot, not the last, so "K2-0001.old.jpg" still belongs to K2-0001;
    // without a dot the whole name is used.
    expect(slipDocNumber(name)).toBe(docNumber);
  });

  it.each([
    ['2026-03-01 23:59:58', '2026-03-01'],
    ['2026-03-01T23:59:58', '2026-03-01'],
    ['2026-03-01', '2026-03-01'],
    // In the station's zone (UTC+7) these instants fall on the next day.
    ['2026-03-01T20:00:00Z', '2026-03-02'],
    ['2026-03-01T12:30:00-05:00', '2026-03-02'],
    ['2026-03-02T01:00:00+07:00', '2026-03-02'],
    ['', ''],
  ])('a document of %j is dated %j', (orderDateTime, docDate) => {
    // The rows with a zone hold only when the tests run in UTC+7: 12:30 at −05:00 is 17:30 UTC,
    // which is 00:30 on the next day there. Text without a zone is just cut to 10 characters.
    expect(slipDocDate(orderDateTime)).toBe(docDate);
  });
});
