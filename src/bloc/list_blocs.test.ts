/*
 * Tests three blocs that each load a list for a screen, every one from its own source: the cart
 * lines from the local store, the paid order lines through the SQL gateway, and the invoices from
 * the back office. `run` sends an event and waits for either the expected state or a reported
 * error, so a load that fails cannot leave a test hanging. The blocs differ on failure: the order
 * line bloc catches the error and succeeds with what it has, while the other two stay in their
 * loading state and the error goes to the reporter. The reporter is shared by the whole module, so
 * it is replaced before each test and put back afterwards.
 */
import { DEMO_SHOP_ID, DEMO_TOKEN } from '../../sim/demo_shop';
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { Environment } from '../app/environment';
import { global } from '../app/global';
import { objectBoxInit, orderTempBox } from '../app/objectbox';
import { defaultDeviceConfig } from '../model/device_config_model';
import { PutMode } from '../objectbox/store';
import { cartLine } from '../objectbox/test_lines';
import { setUncaughtBlocErrorReporter, reportUncaughtBlocError, type Bloc } from './bloc';
import {
  ClickHouseOrderTempBloc, ClickHouseOrderTempLoadFinish, ClickHouseOrderTempLoadStart, ClickHouseOrderTempLoadStop,
  ClickHouseOrderTempLoadSuccess,
} from './click_house_order_temp_bloc';
import { OrderTempBloc, OrderTempLoadFinish, OrderTempLoading, OrderTempLoadStart, OrderTempLoadStop, OrderTempLoadSuccess } from './order_temp_bloc';
import { ServerTransBloc, ServerTransLoading, ServerTransLoadStart, ServerTransLoadSuccess } from './server_trans_bloc';

let world: StationWorld;
beforeAll(async () => {
  world = await startStationWorld({ gateway: true, backOffice: true });
});
afterAll(() => world.close());

const gateway = () => world.gateway!;
const office = () => world.backOffice!;
/**
 * Taken while the module loads, before a test installs its own reporter. The import is a live
 * binding, so reading it later would give the replacement.
 */
const original = reportUncaughtBlocError;
let uncaught: unknown[];

beforeEach(async () => {
  await gateway().reset();
  await office().reset();
  // Emptied in place so that the simulated office keeps using the same array; each test then
  // pushes only the invoices it needs.
  office().invoices.length = 0;
  global.deviceConfig = { ...defaultDeviceConfig(), shopId: DEMO_SHOP_ID, branchId: 'B1', orderStationCode: 'OS01', isdev: '1', token: DEMO_TOKEN };
  Environment.Environment().initConfig('DEV');
  uncaught = [];
  setUncaughtBlocErrorReporter((e) => uncaught.push(e));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setUncaughtBlocErrorReporter(original);
  vi.restoreAllMocks();
});

/** Sends the event and waits until the bloc sends a state of `until`, or an error is reported. */
async function run<S>(bloc: Bloc<object, S>, event: object, until: abstract new (...a: never[]) => S): Promise<S> {
  const reached = new Promise<void>((resolve) => {
    bloc.listen((s) => s instanceof until && resolve());
    // Replaces the reporter set in `beforeEach`, so it has to record the error itself as well as
    // end the wait. It must be installed before `add`, which picks up the current reporter as soon
    // as the handler has returned its promise.
    setUncaughtBlocErrorReporter((e) => {
      uncaught.push(e);
      resolve();
    });
  });
  bloc.add(event);
  await reached;
  // After an error this is simply the last state reached, not one of `until`, so the casts in the
  // tests hold only when the load succeeded.
  return bloc.state;
}

describe('OrderTempBloc', () => {
  it('loads the cart lines of the order mode asked for, then stops when told', async () => {
    await objectBoxInit();
    const box = orderTempBox();
    box.put(cartLine({ orderguid: 'here-1', istakeaway: 0 }), PutMode.insert);
    box.put(cartLine({ orderguid: 'away-1', istakeaway: 1 }), PutMode.insert);
    // Belongs to a different order but is expected in the result: the order mode selects the
    // lines, not the order id.
    box.put(cartLine({ orderguid: 'here-2', istakeaway: 0, orderid: 'another-order' }), PutMode.insert);
    const bloc = new OrderTempBloc();
    const state = (await run(bloc, new OrderTempLoadStart(0), OrderTempLoadSuccess)) as OrderTempLoadSuccess;
    expect(state.orderTemps.map((l) => l.orderguid)).toEqual(['here-1', 'here-2']);
    // The same bloc is used again. Its state is already a success at this point, but `run` reacts
    // only to states sent after it starts listening, so it waits for the second load. None of the
    // stored lines belongs to mode 6, and the result is an empty list rather than an error.
    const mode6 = (await run(bloc, new OrderTempLoadStart(6), OrderTempLoadSuccess)) as OrderTempLoadSuccess;
    expect(mode6.orderTemps).toEqual([]);
    bloc.add(new OrderTempLoadFinish());
    expect(bloc.state).toBeInstanceOf(OrderTempLoadStop);
  });

  it('stays loading and reports the error when the store is not open', async () => {
    // Without a store the load throws after the loading state was sent. No success state follows,
    // and `run` returns through the reporter.
    global.objectBoxStore = undefined;
    const bloc = new OrderTempBloc();
    await run(bloc, new OrderTempLoadStart(0), OrderTempLoadSuccess);
    expect(bloc.state).toBeInstanceOf(OrderTempLoading);
    expect(String(uncaught[0])).toContain('not open');
  });
});

describe('ClickHouseOrderTempBloc', () => {
  const db = 'wumoorderdev';
  /** Order lines: [orderguid, linenumber, qty, isserved, isclose, orderdatetime], of this shop and branch unless told. */
  async function lines(rows: Array<[string, number, string, number, number, string, string?]>): Promise<void> {
    // The quantity is text and goes into the statement unquoted, so a test can write `inf` as well
    // as a number. The branch is fixed to B1, the one set in the device configuration, since the
    // query filters by it.
    const values = rows.map(([guid, n, qty, served, close, at, shop = DEMO_SHOP_ID]) =>
      `('${shop}', 'B1', 'O1', '${guid}', 'B001', ${n}, ${qty}, ${served}, ${close}, '${at}', '[]')`);
    await gateway().execute(
      `INSERT INTO ${db}.ordertemp (shopid, branchid, orderid, orderguid, barcode, linenumber, qty, isserved, isclose, orderdatetime, optionselected) VALUES ${values.join(', ')}`,
    );
  }

  const guids = (s: unknown) => (s as ClickHouseOrderTempLoadSuccess).orderTemps.map((l) => l.orderguid);

  // Each row left out fails one condition of the query: `done` has 2 of 2 served, `open-order` has
  // `isclose` 1, and `other-shop` belongs to S9. `second` stays because 1 of 2 is served. It
  // shares its time with `first`, so the line number decides between them, and `late` follows an
  // hour later.
  it('lists the paid lines still to serve, oldest first and by line number, then stops when told', async () => {
    await lines([
      ['late', 1, '1', 0, 2, '2026-12-16 11:00:00'],
      ['second', 2, '2', 1, 2, '2026-12-16 10:00:00'],
      ['first', 1, '1', 0, 2, '2026-12-16 10:00:00'],
      ['done', 3, '2', 2, 2, '2026-12-16 09:00:00'],
      ['open-order', 1, '1', 0, 1, '2026-12-01 09:00:00'],
      ['other-shop', 1, '1', 0, 2, '2026-12-16 09:00:00', 'S9'],
    ]);
    const bloc = new ClickHouseOrderTempBloc();
    expect(guids(await run(bloc, new ClickHouseOrderTempLoadStart(), ClickHouseOrderTempLoadSuccess))).toEqual(['first', 'second', 'late']);
    bloc.add(new ClickHouseOrderTempLoadFinish());
    expect(bloc.state).toBeInstanceOf(ClickHouseOrderTempLoadStop);
  });

  it('skips a row that does not read as an order line and lists the others', async () => {
    // An endless quantity comes back as null, which no order line has.
    await lines([['bad', 1, 'inf', 0, 2, '2026-12-16 10:00:00'], ['good', 2, '1', 0, 2, '2026-12-16 10:00:00']]);
    expect(guids(await run(new ClickHouseOrderTempBloc(), new ClickHouseOrderTempLoadStart(), ClickHouseOrderTempLoadSuccess))).toEqual(['good']);
    // The bloc logs the error object itself and not a text made from it, so the name of the error
    // can be checked.
    expect(vi.mocked(console.log)).toHaveBeenCalledWith(expect.objectContaining({ name: 'JsonReadError' }));
  });

  it('lists nothing, and still succeeds, when the gateway cannot be reached', async () => {
    // A line that would be listed is stored first, while the gateway still answers. The empty
    // result then comes from the failed request and not from an empty table.
    await lines([['good', 1, '1', 0, 2, '2026-12-16 10:00:00']]);
    await gateway().faults.refuse();
    expect(guids(await run(new ClickHouseOrderTempBloc(), new ClickHouseOrderTempLoadStart(), ClickHouseOrderTempLoadSuccess))).toEqual([]);
    // Nothing reaches the reporter because the bloc catches and logs the error on its own. A
    // screen therefore cannot tell this case from having nothing to serve.
    expect(uncaught).toEqual([]);
  });
});

describe('ServerTransBloc', () => {
  const listPath = '/transaction/sale-invoice/list';

  it('lists the invoices newest first', async () => {
    // Pushed oldest first, so the expected order shows that the list does not simply follow the
    // order of insertion. Neither invoice has a `slipurl`, which is read as an empty text.
    office().invoices.push({ docno: 'D1', docdatetime: '2026-12-16T01:00:00Z' }, { docno: 'D2', docdatetime: '2026-12-16T02:00:00Z' });
    const state = (await run(new ServerTransBloc(), new ServerTransLoadStart(), ServerTransLoadSuccess)) as ServerTransLoadSuccess;
    expect(state.serverTrans).toEqual([
      { docno: 'D2', docdatetime: '2026-12-16T02:00:00Z', slipurl: '' },
      { docno: 'D1', docdatetime: '2026-12-16T01:00:00Z', slipurl: '' },
    ]);
  });

  it('reads an invoice without receipt image as "" and skips one it cannot read', async () => {
    office().faults.failNext({
      path: listPath,
      body: { success: true, data: [{ docno: 'D3', docdatetime: 'x' }, { docno: 4 }, { docno: 'D1', docdatetime: 'y', slipurl: 'https://img/D1.jpg' }] },
    });
    const state = (await run(new ServerTransBloc(), new ServerTransLoadStart(), ServerTransLoadSuccess)) as ServerTransLoadSuccess;
    expect(state.serverTrans.map((t) => [t.docno, t.slipurl])).toEqual([['D3', ''], ['D1', 'https://img/D1.jpg']]);
    expect(vi.mocked(console.log)).toHaveBeenCalledWith(expect.objectContaining({ name: 'JsonReadError' }));
  });

  // One unreadable invoice is skipped, but a failed request or a `data` that is not an array
  // leaves no list to go through. The load then fails as a whole, with exactly one error reported
  // and no success state.
  it.each([
    ['the request fails', { path: listPath, status: 500 }],
    ['the list is no list', { path: listPath, body: { success: true, data: { docno: 'D1' } } }],
  ])('stays loading and reports the error when %s', async (_, fault) => {
    office().faults.failNext(fault);
    const bloc = new ServerTransBloc();
    await run(bloc, new ServerTransLoadStart(), ServerTransLoadSuccess);
    expect(bloc.state).toBeInstanceOf(ServerTransLoading);
    expect(uncaught).toHaveLength(1);
  });
});
