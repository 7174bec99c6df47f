/*
 * Checks opening the local store and reading cart lines back from it, using the Node platform on a
 * temporary folder. Every test gets a new folder and starts with no store in `global`;
 * `objectBoxInit` must run before the box is used. Failures are produced by replacing a single
 * file operation of that platform, which shows which errors are swallowed, which are printed and
 * which reach the caller.
 */
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from '../model/date_time';
import { PutMode } from '../objectbox/store';
import { cartLine } from '../objectbox/test_lines';
import { createNodePlatform, type NodePlatform } from '../platform/node/node_platform';
import { PlatformException, setPlatform } from '../platform/platform';
import { global } from './global';
import { getOrderTempFromObjectBox, objectBoxInit, orderTempBox } from './objectbox';
import { emptyStationSettings } from './station_settings';

let dataDir: string;
let node: NodePlatform;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // The "data" folder itself is not created here, only its parent, which is why the teardown
  // removes one level up.
  dataDir = join(await mkdtemp(join(tmpdir(), 'store-')), 'data');
  node = createNodePlatform({ dataDir, assetsDir: dataDir, settings: emptyStationSettings });
  setPlatform(node);
  // Without this, a store opened by an earlier test could make a failed opening look successful.
  global.objectBoxStore = undefined;
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  node.close();
  await rm(join(dataDir, '..'), { recursive: true, force: true });
});

describe('objectBoxInit', () => {
  it('opens an empty store in a fresh "objectboxdata" folder, on a first start and on every later one', async () => {
    await objectBoxInit();
    expect(global.objectBoxStore?.directory).toBe('documents/objectboxdata');
    expect((await stat(join(dataDir, 'documents', 'objectboxdata'))).isDirectory()).toBe(true);
    orderTempBox().put(cartLine(), PutMode.insert);

    // Leftovers of a previous run: a nested folder and a file inside the store folder, which must
    // both go, and a logo beside it, which must survive.
    await mkdir(join(dataDir, 'documents', 'objectboxdata', 'old'), { recursive: true });
    await writeFile(join(dataDir, 'documents', 'objectboxdata', 'data.mdb'), 'lines of the last run');
    await writeFile(join(dataDir, 'documents', 'poslogo.png'), 'logo');
    await objectBoxInit();
    expect(await readdir(join(dataDir, 'documents', 'objectboxdata'))).toEqual([]);
    expect(await readdir(join(dataDir, 'documents'))).toEqual(expect.arrayContaining(['poslogo.png']));
    expect(await getOrderTempFromObjectBox(0)).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('prints the error and leaves the store unset when the folder cannot be made; the cart then fails in its caller', async () => {
    // A store is opened first, so the check below proves that a failed opening also drops the
    // earlier store.
    await objectBoxInit();
    setPlatform({
      ...node,
      files: { ...node.files, createDirectory: () => Promise.reject(new PlatformException('io', 'no space left')) },
    });
    // The error is printed rather than thrown, so the problem surfaces only when the cart is read.
    await expect(objectBoxInit()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('PlatformException: no space left');
    expect(global.objectBoxStore).toBeUndefined();
    await expect(getOrderTempFromObjectBox(0)).rejects.toThrow('the local store is not open');
  });

  it('goes on when the old folder cannot be deleted', async () => {
    setPlatform({
      ...node,
      files: { ...node.files, deleteDirectory: () => Promise.reject(new PlatformException('io', 'busy')) },
    });
    await objectBoxInit();
    expect(global.objectBoxStore).toBeDefined();
    // Unlike a failed creation, a failed deletion leaves no message.
    expect(log).not.toHaveBeenCalled();
  });

  it('lets a missing documents folder reach the start-up', async () => {
    setPlatform({
      ...node,
      files: { ...node.files, documentsDirectory: () => Promise.reject(new PlatformException('not_found', 'no documents')) },
    });
    // This error is not caught, and `main` does not catch it either, so the shell would not be
    // shown.
    await expect(objectBoxInit()).rejects.toThrow('no documents');
  });
});

describe('getOrderTempFromObjectBox', () => {
  it('gives the lines of one order mode, of every order, as order lines', async () => {
    await objectBoxInit();
    const box = orderTempBox();
    // The lines differ in mode and order: g1 and g3 share mode 1 but belong to different orders,
    // while g2 has mode 0 and must be left out.
    box.put(cartLine({ orderguid: 'g1', barcode: 'B1', qty: 2, istakeaway: 1, orderid: 'order-1' }), PutMode.insert);
    box.put(cartLine({ orderguid: 'g2', istakeaway: 0 }), PutMode.insert);
    box.put(
      cartLine({
        orderguid: 'g3', barcode: 'B3', qty: 1.5, istakeaway: 1, orderid: 'order-2', optionselected: '[{"x":1}]',
        remark: 'hot', orderdatetime: DateTime.local(2024, 1, 2, 3, 4, 5, 6), price: 40, amount: 65, queuenumber: 12,
        salechannelcode: 'GRAB', manufacturerguid: 'maker', isexceptvat: true, optionamount: 5, discountamount: 0,
      }),
      PutMode.insert,
    );

    const lines = await getOrderTempFromObjectBox(1);
    expect(lines.map((l) => l.orderguid)).toEqual(['g1', 'g3']);
    // The stored `orderid` is not part of an order line; if it came through with a value, this
    // comparison would fail.
    expect(lines[1]).toEqual({
      orderguid: 'g3', barcode: 'B3', optionselected: '[{"x":1}]', remark: 'hot', istakeaway: 1, isserved: 0,
      orderdatetime: DateTime.local(2024, 1, 2, 3, 4, 5, 6), price: 40, amount: 65, machineid: '', ordertagnumber: '',
      queuenumber: 12, salechannelcode: 'GRAB', manufacturerguid: 'maker', qty: 1.5, isexceptvat: true,
      optionamount: 5, discountamount: 0,
    });
    // One message is printed for each line returned, so the filtered g2 leaves none.
    expect(log.mock.calls).toEqual([['xxx g1 B1 2'], ['xxx g3 B3 1.5']]);
    // A mode without lines gives an empty list, not an error.
    expect(await getOrderTempFromObjectBox(5)).toEqual([]);
  });
});
