// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { textToSpeech } from '../app/dev_hooks';
import { global } from '../app/global';
import { defaultDeviceConfig } from '../model/device_config_model';
import type { PayConditionModel } from '../model/order_line_model';
import { ProfileQrPaymentModel } from '../model/shop_profile_model';
import { mountNavigator, type MountedNavigator } from '../ui/navigator_testing';
import { PayPage } from './pay_page';
import { openCreditCardPage, openQrcodePage, openQrEdcPage } from './pay_tile_actions';

vi.mock('./pay_tile_actions', () => ({
  openCreditCardPage: vi.fn(async () => undefined),
  openQrEdcPage: vi.fn(async () => undefined),
  openQrcodePage: vi.fn(async () => false),
}));
// Replaced so that nothing is spoken and the prompt can be checked as plain text.
vi.mock('../app/dev_hooks', () => ({ textToSpeech: vi.fn(async () => undefined) }));

/**
 * The two methods differ in `qrtype`, which decides where they are offered: this one on a
 * staff-operated station only, the next one on both kinds.
 */
const promptPay = ProfileQrPaymentModel.create({ qrtype: 100, qrnames: [{ code: 'th', name: 'พร้อมเพย์', isauto: false, isdelete: false }] });
/**
 * Has only an English name, and its tile is still expected to read "Thai QR".
 */
const gatewayQr = ProfileQrPaymentModel.create({ qrtype: 131, qrnames: [{ code: 'en', name: 'Thai QR', isauto: false, isdelete: false }], logo: 'https://127.0.0.1:9/qr.png' });

/** Lets awaited dialogs and pages hand their results over. */
const settle = (): Promise<void> => act(async () => {});

function press(...names: string[]): void {
  for (const name of names) fireEvent.click(screen.getByRole('button', { name }));
}

/**
 * Shared by the helpers below and set afresh by each `openPay`.
 */
let mounted: MountedNavigator;
let closed: boolean;

function openPay(amount: number, tagNumber = ''): void {
  closed = false;
  mounted = mountNavigator();
  // `closed` turns true only when the push promise resolves, so a test must settle before it reads
  // the flag.
  void mounted.push('PayPage', <PayPage amount={amount} tagNumber={tagNumber} />).then(() => {
    closed = true;
  });
}

/**
 * One string for each line of the summary box. A line that is not rendered leaves no entry, so the
 * length also tells which lines are shown.
 */
const summary = (): string[] => Array.from(screen.getByTestId('pay-summary').children, (e) => e.textContent ?? '');

/** Pays cash through the cash dialog: the keys, then its confirm button. */
async function payCash(...keys: string[]): Promise<void> {
  press('pay_by_cash');
  expect(mounted.top()).toBe('PayCashPage');
  press(...keys);
  // The confirm button's label depends on the amount keyed, so it is found by position, as the
  // last button. The search is limited to the cash page because the pay page below has buttons of
  // its own.
  const buttons = within(screen.getByTestId('PayCashPage')).getAllByRole('button');
  fireEvent.click(buttons[buttons.length - 1]);
  await settle();
}

/**
 * Reads the global list, not a copy, so it also checks that the page records into the list it
 * installed.
 */
const kinds = (): Array<[number, number]> => global.payCondition.map((p) => [p.payType, p.payAmount]);

describe('pay page', () => {
  // The page reads its station settings and QR methods from `global`, so values set by one test
  // would otherwise change the tiles in the next.
  beforeEach(() => {
    global.deviceConfig = defaultDeviceConfig();
    global.usbDeviceName = '';
    global.profileQrPayment = [];
    vi.resetAllMocks();
  });
  afterEach(cleanup);

  // Both lists are checked: the global must point to a new array, and the old one must keep its
  // entry. Emptying the old array in place would fail here.
  it('installs a new list when it opens and leaves the previous order\'s list alone', () => {
    const previous: PayConditionModel[] = [{ payType: 0, amount: 80, payAmount: 100, changeAmount: 20, payTypeName: 'Cash' }];
    global.payCondition = previous;
    openPay(500);
    expect(global.payCondition).not.toBe(previous);
    expect(global.payCondition).toEqual([]);
    expect(previous).toHaveLength(1);
  });

  // The texts appear as their language keys here, so "money_amount" in the expected line is the
  // label itself.
  it('shows the tag number only when there is one, and the amount due', () => {
    openPay(1500, '12');
    expect(summary()).toEqual(['เลขป้าย : 12', 'money_amount 1,500.00 money_symbol']);
    // The first page has to go before the second opens, or `getByTestId` would find two summaries
    // and throw.
    cleanup();
    openPay(1500);
    expect(summary()).toEqual(['money_amount 1,500.00 money_symbol']);
  });

  // 300 of 500 leaves 200, so the cash step skips the change dialog and the page stays open. The
  // QR payment then covers the remaining 200.
  it('500 with 300 in cash stays open with what is left; a QR payment of the rest closes it', async () => {
    global.profileQrPayment = [promptPay];
    vi.mocked(openQrcodePage).mockImplementation(async (_i, amount, paid) => {
      global.payCondition.push({ payType: 2, amount, payAmount: amount - paid, changeAmount: 0, payTypeName: 'พร้อมเพย์' });
      return true;
    });
    openPay(500);
    await payCash('3', '0', '0');
    expect(mounted.top()).toBe('PayPage');
    expect(summary().slice(1)).toEqual(['ชำระด้วยเงินสด 300.00 money_symbol', 'ยอดคงเหลือชำระอีก 200.00 money_symbol']);
    // A part payment has a negative change: 300 - 500 = -200.
    expect(global.payCondition).toEqual([{ payType: 0, amount: 500, payAmount: 300, changeAmount: -200, payTypeName: 'pay_by_cash' }]);

    press('พร้อมเพย์');
    await settle();
    expect(openQrcodePage).toHaveBeenCalledWith(0, 500, 300);
    expect(textToSpeech).toHaveBeenCalledWith('selected_pay_type พร้อมเพย์ wait_for_scan_qrcode_pay and speech_order_success');
    expect(closed).toBe(true);
    expect(kinds()).toEqual([[0, 300], [2, 200]]);
    expect(global.payCondition[1].amount).toBe(500);
  });

  // The terminal is asked for the full 500, not the 200 still open, which is why its record takes
  // the place of the cash. Both tiles store the same type and the same name.
  it.each([
    ['card', 'pay_by_creditcard', openCreditCardPage],
    ['QR on the terminal', 'pay_by_qr_edc', openQrEdcPage],
  ])('a %s payment after 300 in cash replaces the cash and closes', async (_name, tile, open) => {
    // The terminal tiles are tested with a device name set; the page hands that name to the tile
    // list.
    global.usbDeviceName = 'EDC';
    vi.mocked(open).mockResolvedValue(500);
    openPay(500);
    await payCash('3', '0', '0');
    press(tile);
    await settle();
    expect(open).toHaveBeenCalledWith(500);
    expect(global.payCondition).toEqual([{ payType: 1, amount: 500, payAmount: 500, changeAmount: 0, payTypeName: 'pay_by_creditcard' }]);
    expect(closed).toBe(true);
  });

  it('a terminal or QR payment that did not go through changes nothing', async () => {
    global.usbDeviceName = 'EDC';
    global.profileQrPayment = [gatewayQr];
    openPay(500);
    await payCash('3', '0', '0');
    press('pay_by_creditcard', 'Thai QR');
    await settle();
    expect(kinds()).toEqual([[0, 300]]);
    expect(mounted.top()).toBe('PayPage');
  });

  // The second entry has no keys, so it confirms 0. That removes the record and brings the summary
  // back to its single amount line.
  it('cash of 0 withdraws the cash payment', async () => {
    openPay(500);
    await payCash('3', '0', '0');
    await payCash();
    expect(global.payCondition).toEqual([]);
    expect(summary()).toHaveLength(1);
    expect(mounted.top()).toBe('PayPage');
  });

  // Unlike the 0 above, Cancel hands back undefined, and the page returns before it touches the
  // list.
  it('a cash entry closed without an amount changes nothing', async () => {
    openPay(500);
    await payCash('3', '0', '0');
    press('pay_by_cash', 'cancel');
    await settle();
    expect(kinds()).toEqual([[0, 300]]);
    expect(mounted.top()).toBe('PayPage');
  });

  // Covers an exact payment, an overpayment (1000 - 500 = 500.00) and an amount with more than two
  // decimals.
  it.each([
    { amount: 500, keys: ['5', '0', '0'], change: '0.00' },
    { amount: 500, keys: ['+1000'], change: '500.00' },
    // The amount-due button fills in 1,234.56: that pays 1234.564 in full.
    { amount: 1234.564, keys: ['amount due'], change: '0.00' },
  ])('cash covering $amount shows a change of $change, then closes', async ({ amount, keys, change }) => {
    openPay(amount);
    await payCash(...keys);
    expect(mounted.top()).toBe('PayChangeDialog');
    expect(screen.getByTestId('change-amount').textContent).toBe(change);
    // The cash is already recorded at this point, but the page must stay open until the change is
    // confirmed.
    expect(closed).toBe(false);
    press('confirm');
    await settle();
    expect(closed).toBe(true);
    // The amount is compared with itself here, so this line checks only that there is one record
    // and that it is cash. The next line checks the amount.
    expect(kinds()).toEqual([[0, global.payCondition[0].payAmount]]);
    // For 1234.564 the expected value is 123456.4 rounded to 123456 and divided by 100, which is
    // 1234.56.
    expect(global.payCondition[0].payAmount).toBe(keys[0] === '+1000' ? 1000 : Math.round(amount * 100) / 100);
  });

  // A part payment left in the list could be taken as paid by the checkout, so both ways out must
  // remove it.
  it.each([
    ['Cancel', () => press('cancel')],
    ['the back key', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('%s after a part paid in cash empties the list, so the checkout does not go on', async (_name, leave) => {
    openPay(500);
    await payCash('3', '0', '0');
    // Taken before leaving, to show that this same array is emptied in place and not swapped for
    // another one.
    const list = global.payCondition;
    act(() => void leave());
    await settle();
    expect(closed).toBe(true);
    expect(list).toEqual([]);
    expect(global.payCondition).toBe(list);
  });

  // With `machineCondition` at 1 the cash and PromptPay tiles go, while the terminal tiles and the
  // other QR method stay, in the same order.
  it('offers PromptPay only on a staff-operated station, in the columns the methods ask for', () => {
    global.usbDeviceName = 'EDC';
    global.profileQrPayment = [promptPay, gatewayQr];
    const tileNames = (): string[] => within(screen.getByTestId('pay-tiles')).getAllByRole('button').map((b) => b.textContent ?? '');
    openPay(500);
    expect(tileNames()).toEqual(['pay_by_cash', 'pay_by_creditcard', 'pay_by_qr_edc', 'พร้อมเพย์', 'Thai QR']);
    cleanup();
    global.deviceConfig.machineCondition = 1;
    openPay(500);
    expect(tileNames()).toEqual(['pay_by_creditcard', 'pay_by_qr_edc', 'Thai QR']);
    // The grid has no measured width in this test, so it uses its flexible columns instead of a
    // tile size in pixels; only the column count is of interest.
    expect(screen.getByTestId('pay-tiles').style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
  });
});
