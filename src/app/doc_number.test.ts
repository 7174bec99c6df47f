/*
 * Checks how document numbers are built, read back and issued. A number is a form, made from the
 * device code, the format and the date, followed by a counter. orderRunning takes the larger of
 * two counters, the back office's highest number and the last number kept on the station, and
 * issues the next one. Its tests share one simulated back office and clear both the stored and the
 * remembered last number before each run.
 */
import { DEMO_SHOP_ID } from '../../sim/demo_shop';
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { defaultDeviceConfig } from '../model/device_config_model';
import { ShopProfileModel } from '../model/shop_profile_model';
import { platform, setPlatform, type HttpRequest } from '../platform/platform';
import { docNumberCounter, docNumberForm, lastDocNumberKey, orderRunning, resetDocNumberMemory } from './doc_number';
import { Environment } from './environment';
import { global } from './global';

describe('document number form', () => {
  // Months count from 0, so this is 16 December 2026.
  const day = new Date(2026, 11, 16);
  // Each "#" is one counter digit, and a format without any gives width 0. Date letters are
  // replaced in the device code as well: "MM1" with "DD#" becomes "121-16", since MM turns into
  // 12.
  it.each([
    ['K1', 'YY-MM-DD-###', 'K1-26-12-16-', 3],
    ['K1', 'YYYYMMDD####', 'K1-20261216', 4],
    ['K1', 'INV###', 'K1-INV', 3],
    ['MM1', 'DD#', '121-16', 1],
    ['K1', 'YYMMDD', 'K1-261216', 0],
  ])('%s with %s gives %s and a counter of %d digits', (code, format, form, width) => {
    expect(docNumberForm(code, format, day)).toEqual({ form, width });
  });

  // The counter is whatever follows the form, even when longer than its width, as with 10000. A
  // number of another day or one too short to hold the form counts as 0, so counting starts
  // afresh.
  it.each([
    ['K1-26-12-16-041', 41],
    ['K1-26-12-16-10000', 10000],
    ['K1-26-12-15-041', 0],
    ['', 0],
    ['K1-26', 0],
  ])('reads the counter of %j as %d', (number, counter) => {
    expect(docNumberCounter(number, 'K1-26-12-16-')).toBe(counter);
  });

  // Here the form does match, so "04a" is an error and not 0; starting again from 0 could repeat
  // numbers already issued.
  it('refuses a number of the form without a counter after it', () => {
    expect(() => docNumberCounter('K1-26-12-16-04a', 'K1-26-12-16-')).toThrow(/no counter/);
  });
});

describe('orderRunning', () => {
  let world: StationWorld;
  beforeAll(async () => {
    world = await startStationWorld({ backOffice: true });
  });
  afterAll(() => world.close());

  const office = () => world.backOffice!;
  /** A sale invoice of this station that the back office already holds. */
  const issued = (docno: string) => office().invoices.push({ posid: 'OS01', docno });

  beforeEach(async () => {
    await office().reset();
    // Empties the array in place, so the back office keeps using the same one.
    office().invoices.length = 0;
    await platform().preferences.remove(lastDocNumberKey);
    // Removing the stored key is not enough, because the last number is also remembered in memory.
    resetDocNumberMemory();
    global.deviceConfig = { ...defaultDeviceConfig(), shopId: DEMO_SHOP_ID, orderStationCode: 'OS01', isdev: '1' };
    const profile = ShopProfileModel.fromJson(office().shop.profiles.OS01);
    // Gives the form "K1-26-12-16-" and a counter of three digits on the day set below.
    profile.orderstation.deviceinfo = { code: 'K1', docformat: 'YY-MM-DD-###' };
    global.shopProfile = profile;
    Environment.Environment().initConfig('DEV');
    // Only Date is faked: the day stands still while timers and requests to the simulated back
    // office run in real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 16, 10, 30));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks for the highest number of today and counts on from the last one', async () => {
    issued('K1-26-12-16-041');
    expect(await orderRunning()).toBe('K1-26-12-16-042');
    // The upper bound is today's form with every counter digit at 9, here three of them.
    expect(office().received.at(-1)!.query.maxdocno).toBe('K1-26-12-16-999');
  });

  // Nothing is added to the back office between the calls, so 002 comes from the number kept on
  // the station. On the next day the form changes, the kept number counts as 0 and 001 follows.
  it('starts at 001 on a day without numbers, and again on the next day', async () => {
    expect(await orderRunning()).toBe('K1-26-12-16-001');
    expect(await orderRunning()).toBe('K1-26-12-16-002');
    vi.setSystemTime(new Date(2026, 11, 17, 0, 5));
    expect(await orderRunning()).toBe('K1-26-12-17-001');
  });

  it('writes a counter that outgrew its width in full, and counts on from it', async () => {
    global.shopProfile!.orderstation.deviceinfo.docformat = 'YYMMDD-####';
    issued('K1-261216-9999');
    expect(await orderRunning()).toBe('K1-261216-10000');
    // The back office's highest number of four digits is still 9999.
    expect(await orderRunning()).toBe('K1-261216-10001');
  });

  // Clearing the memory stands for a restart: only the stored 001 is left to show that the next
  // number must be 002.
  it('never repeats a number the back office does not know yet, also after a restart', async () => {
    expect(await orderRunning()).toBe('K1-26-12-16-001');
    resetDocNumberMemory();
    expect(await orderRunning()).toBe('K1-26-12-16-002');
    expect(await platform().preferences.getString(lastDocNumberKey)).toBe('K1-26-12-16-002');
  });

  it('counts on from the stored last number even when its read ends only after the back office answered', async () => {
    await platform().preferences.setString(lastDocNumberKey, 'K1-26-12-16-020');
    issued('K1-26-12-16-003');
    const base = platform();
    let answered!: () => void;
    const officeAnswered = new Promise<void>((resolve) => (answered = resolve));
    let asked = false;
    setPlatform({
      ...base,
      http: {
        ...base.http,
        request: async (req: HttpRequest) => {
          const lastNumber = req.url.includes('/last-pos-docno');
          // Noted before the request is awaited, so a read of the stored number can tell that the
          // back office is already being asked.
          asked ||= lastNumber;
          const response = await base.http.request(req);
          if (lastNumber) answered();
          return response;
        },
      },
      preferences: {
        ...base.preferences,
        getString: async (key: string) => {
          const value = await base.preferences.getString(key);
          // Held until the back office has answered, unless it is not asked until this read ends.
          if (key === lastDocNumberKey) {
            // Gives orderRunning time to send its request if it does so alongside this read. If it
            // waits for the read instead, asked is still false and the value is returned, which
            // avoids a deadlock.
            await new Promise((resolve) => setTimeout(resolve, 300));
            if (asked) await officeAnswered;
          }
          return value;
        },
      },
    });
    try {
      // The stored 20 beats the back office's 3. A result of 004 would mean that the late read had
      // been ignored.
      expect(await orderRunning()).toBe('K1-26-12-16-021');
    } finally {
      setPlatform(base);
    }
  });

  // Both calls start from 007, so without waiting for each other they could both issue 008.
  // Sorting leaves open which call gets which number.
  it('gives two checkouts at once two numbers', async () => {
    issued('K1-26-12-16-007');
    const numbers = await Promise.all([orderRunning(), orderRunning()]);
    expect(numbers.sort()).toEqual(['K1-26-12-16-008', 'K1-26-12-16-009']);
  });

  // The back office stands at 3 in each row. The kept 050 belongs to another day and counts as 0,
  // so 3 wins and gives 004; the kept 2 loses as well, while the kept 20 wins and gives 021.
  it.each([
    ['a kept number of an earlier day', 'K1-26-12-15-050', 'K1-26-12-16-004'],
    ['a kept number below the back office', 'K1-26-12-16-002', 'K1-26-12-16-004'],
    ['a kept number above the back office', 'K1-26-12-16-020', 'K1-26-12-16-021'],
  ])('with %s takes the larger counter', async (_, kept, next) => {
    await platform().preferences.setString(lastDocNumberKey, kept);
    issued('K1-26-12-16-003');
    expect(await orderRunning()).toBe(next);
  });

  it('counts from 1 when the reply has no number text, with a console line', async () => {
    office().faults.failNext({ path: '/e-order/sale-invoice/last-pos-docno', body: { success: true, data: 41 } });
    expect(await orderRunning()).toBe('K1-26-12-16-001');
    expect(vi.mocked(console.log).mock.calls.some((c) => String(c[0]).includes('not a text'))).toBe(true);
  });

  it('fails when the back office cannot be asked, and issues nothing', async () => {
    office().faults.failNext({ path: '/e-order/sale-invoice/last-pos-docno', status: 500 });
    await expect(orderRunning()).rejects.toThrow('Failed to load data');
    // Nothing was kept either, so the failed attempt uses up no number.
    expect(await platform().preferences.getString(lastDocNumberKey)).toBeNull();
  });
});
