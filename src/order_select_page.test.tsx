// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { global } from './app/global';
import { clickHouseSelect } from './app/sql_gateway';
import { removeCalcQty } from './app/stock';
import { defaultDeviceConfig } from './model/device_config_model';
import { OrderSelectPage } from './order_select_page';
import { mountNavigator } from './ui/navigator_testing';

// Opening the page calls this at once, so a mock takes its place and the role cases can check the
// call.
vi.mock('./app/stock', () => ({ removeCalcQty: vi.fn() }));
// The select answers with no rows, so the online-order check completes without a database.
vi.mock('./app/sql_gateway', () => ({ clickHouseSelect: vi.fn(async () => ({ data: [] })), clickHouseExecute: vi.fn(async () => ({})) }));
vi.mock('./app/objectbox', () => ({ orderTempBox: () => ({ removeAll: vi.fn() }) }));

// The fake clock has to be in place before the page opens, so that the timers started on opening
// can be moved on by hand.
beforeEach(() => {
  vi.useFakeTimers();
  global.languageSystemData = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  global.shopProfile = null;
});
// Unmounting comes first, while the fake clock still runs, so the page's session is disposed of
// under the clock it was started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The settings go into global before the mount because the page reads them while drawing and again
 * in an effect that runs once on opening. Values in config win over the test shop and branch.
 */
function openWith(config: Partial<ReturnType<typeof defaultDeviceConfig>>) {
  global.deviceConfig = { ...defaultDeviceConfig(), shopId: 'S1', branchId: 'B1', ...config };
  const m = mountNavigator();
  void m.push('OrderSelectPage', <OrderSelectPage />);
  return m;
}

describe('order type screen by station role', () => {
  // The number is machineCondition: 1 brings the languages, 0 the staff tools, and 2 neither.
  const cases: Array<[string, number, { languages: number; staffTools: boolean }]> = [
    ['self-service', 1, { languages: 6, staffTools: false }],
    ['staff-operated', 0, { languages: 0, staffTools: true }],
    ['another role', 2, { languages: 0, staffTools: false }],
  ];
  it.each(cases)('%s', (_name, machineCondition, expected) => {
    openWith({ machineCondition, useOrderTakeAway: true });
    expect(screen.queryAllByTestId(/^language-/)).toHaveLength(expected.languages);
    // No text table here: texts show their keys.
    expect(document.body.textContent!.includes('improve_product_balance')).toBe(expected.staffTools);
    expect(removeCalcQty).toHaveBeenCalled();
  });

  // Three seconds go well past the first check of the next test, so a check that was merely late
  // would still be caught.
  it('without the QR code setting: no QR box and no look at the online-order codes', async () => {
    openWith({ machineCondition: 1, showQrCodeOrderOnline: false });
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByTestId('online-order-qr')).toBeNull();
    expect(clickHouseSelect).not.toHaveBeenCalled();
  });

  // The count is 0 right after opening and exactly 1 after 1000 ms, which pins both the delay and
  // a single call.
  it('with it: the QR box, and the first check a second after opening', async () => {
    openWith({ machineCondition: 1, showQrCodeOrderOnline: true });
    expect(screen.getByTestId('online-order-qr')).toBeTruthy();
    expect(clickHouseSelect).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(clickHouseSelect).toHaveBeenCalledTimes(1);
  });
});
