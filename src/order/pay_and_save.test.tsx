// @vitest-environment happy-dom
// What the checkout decides around the pay page: whether an order goes on at all, what it takes
// with it, and the printing message that returns the station to the start.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import * as hooks from '../app/dev_hooks';
import { global } from '../app/global';
import { defaultDeviceConfig } from '../model/device_config_model';
import { PayConditionModel } from '../model/order_line_model';
import { BillCalcAmount } from '../model/records';
import { ShopProfileModel } from '../model/shop_profile_model';
import { createAppNavigator } from '../ui/app_navigator';
import type { Navigator } from '../ui/navigator';
import { NavigatorView } from '../ui/navigator_view';
import { SnackBarHost } from '../ui/snackbar';
import type { PendingOrder } from './pending_order';
import { orderLine } from './test_checkout_order';
import type { PrintTicketClass } from '../print/print_ticket';
import { markPlatformLost, setPlatform, type Platform } from '../platform/platform';
import { memoryHeldStore, setHeldStore } from './held_orders';
import { OrderSavingNotice } from './order_saving_notice';

const started: PendingOrder[] = [];
let payments: PayConditionModel[] = [];
const payPage = vi.fn(async (_amount: number, _tag: string) => {
  global.payCondition = payments;
});
vi.mock('./pay_page', () => ({ openPayPage: (amount: number, tag: string) => payPage(amount, tag) }));
/** When set, the real checkout runs: the host can't take the record, so it is held on the page. */
let hostRefusesWrites = false;
vi.mock('./checkout_run', async (original) => {
  const real = await original<typeof import('./checkout_run')>();
  return {
    ...real,
    runCheckout: async (record: PendingOrder, stored?: (where: 'stored' | 'held') => void) => {
      started.push(record);
      if (hostRefusesWrites) return real.runCheckout(record, stored);
      stored?.('stored');
    },
  };
});
let receiptFailed: (job: PrintTicketClass) => void = () => undefined;
vi.mock('../print/print_queue', async (original) => ({
  ...(await original<typeof import('../print/print_queue')>()),
  onSingleAttemptFailed: (listener: (job: PrintTicketClass) => void) => {
    receiptFailed = listener;
    return () => undefined;
  },
}));
const { payAndSave } = await import('./order_util');

const cash = (amount: number, payAmount: number) =>
  PayConditionModel.create({ payType: 0, amount, payAmount, changeAmount: payAmount - amount, payTypeName: 'เงินสด' });
const card = (amount: number) => PayConditionModel.create({ payType: 1, amount, payAmount: amount, changeAmount: 0, payTypeName: 'บัตร' });

function bill(totalPay: number): BillCalcAmount {
  return Object.assign(new BillCalcAmount(), { totalPay });
}

let nav: Navigator;
const cartPage = { mounted: true };
const lines = [orderLine({ orderguid: 'g1', qty: 2, amount: 120 }), orderLine({ orderguid: 'g2', barcode: 'D001', amount: 45 })];

function shopProfile(): ShopProfileModel {
  return ShopProfileModel.fromJson({
    name1: 'Shop',
    orderstation: {
      code: 'OS01',
      branch: { code: 'BR01', pos: { taxid: '', headerreceiptpos: '', footerreceiptpos: '' }, logouri: '' },
      deviceinfo: { code: 'K1', docformat: 'YYMMDD####' },
      label: '', adminpin: '', categorygroupnumber: 1, isvatregister: true, vattype: 0, vatrate: 7,
    },
  });
}

beforeEach(() => {
  global.shopProfile = shopProfile();
  global.deviceConfig = { ...defaultDeviceConfig(), shopId: 'S1', branchId: 'BR01', orderStationCode: 'OS01' };
  global.currentOrderId = 'order-9';
  global.checkoutOpen = false;
  started.length = 0;
  hostRefusesWrites = false;
  setPlatform({} as Platform);
  payPage.mockClear();
  nav = createAppNavigator({ '/': () => null, '/order_select': () => null, CartPage: () => null });
  nav.pushNamedAndRemoveAll('CartPage');
  render(<NavigatorView navigator={nav} />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const checkout = (total: number, tag = '') => act(() => payAndSave(bill(total), cartPage, '', tag, lines));

describe('checkout around the pay page', () => {
  it.each<[string, PayConditionModel[]]>([
    ['nothing paid', []],
    ['a part paid', [cash(165, 100)]],
  ])('ends with %s: no record, no message, the cart page stays', async (_, paid) => {
    payments = paid;
    await checkout(165);
    expect(payPage).toHaveBeenCalledWith(165, '');
    expect(started).toEqual([]);
    expect(nav.top?.name).toBe('CartPage');
  });

  it('takes its own order with the payments, the cash change 0 beside a card, then shows the printing message', async () => {
    payments = [cash(165, 100), card(65)];
    await checkout(165, '12');
    const [record] = started;
    expect(record.order).toMatchObject({ orderId: 'order-9', tagNumber: '12', lines });
    expect(record.order.payments.map((p) => p.changeAmount)).toEqual([0, 0]);
    expect(global.payCondition[0].changeAmount).toBe(0);
    expect(record.headline).toBe('the_officer_ordered');
    expect(nav.top?.name).toBe('PrintingMessage');
    expect(screen.getByRole('dialog').querySelector('img')?.getAttribute('src')).toContain('thermal-print-animated.gif');
  });

  it('records an order with nothing to pay without the pay page', async () => {
    await checkout(0);
    expect(payPage).not.toHaveBeenCalled();
    expect(started).toHaveLength(1);
    expect(started[0].order.payments).toEqual([]);
  });

  it('starts no second checkout while one has its pay page open', async () => {
    payments = [cash(165, 200)];
    let close!: () => void;
    payPage.mockImplementationOnce(() => new Promise<void>((resolve) => (close = () => {
      global.payCondition = payments;
      resolve();
    })));
    const first = payAndSave(bill(165), cartPage, '', '', lines);
    expect(global.checkoutOpen).toBe(true);
    await checkout(165);
    expect(payPage).toHaveBeenCalledTimes(1);
    await act(async () => {
      close();
      await first;
    });
    expect(global.checkoutOpen).toBe(false);
    expect(started).toHaveLength(1);
  });

  it('refuses a VAT-registered shop of an unknown VAT mode before any payment, with a message', async () => {
    render(<SnackBarHost />);
    global.shopProfile!.orderstation.vattype = 2;
    await checkout(165);
    expect(screen.getByText('vat_type_not_supported')).toBeDefined();
    expect(payPage).not.toHaveBeenCalled();
    expect(started).toEqual([]);
    global.shopProfile!.orderstation.isvatregister = false;
    payments = [cash(165, 200)];
    await checkout(165);
    expect(started).toHaveLength(1);
  });

  it.each([
    [0, '/order_select'],
    [1, '/'],
  ])('on a station of machine condition %i the printing message returns to %s after 5 s', async (machineCondition, home) => {
    vi.useFakeTimers();
    global.deviceConfig.machineCondition = machineCondition;
    payments = [cash(165, 200)];
    await checkout(165);
    await act(() => vi.advanceTimersByTimeAsync(4_999));
    expect(nav.top?.name).toBe('PrintingMessage');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(nav.entries.map((e) => e.name)).toEqual([home]);
  });

  it('the printing message does nothing once it is gone, and a tap beside it does not close it', async () => {
    vi.useFakeTimers();
    payments = [cash(165, 200)];
    await checkout(165);
    act(() => (screen.getByRole('dialog').parentElement as HTMLElement).click());
    expect(nav.top?.name).toBe('PrintingMessage');
    act(() => nav.pushNamedAndRemoveAll('CartPage'));
    await act(() => vi.advanceTimersByTimeAsync(6_000));
    expect(nav.entries.map((e) => e.name)).toEqual(['CartPage']);
  });

  it('shows no printing message when the cart page has gone', async () => {
    payments = [cash(165, 200)];
    await act(() => payAndSave(bill(165), { mounted: false }, '', '', lines));
    expect(started).toHaveLength(1);
    expect(nav.top?.name).toBe('CartPage');
  });

  it.each([-40, -0.01])('refuses a total of %d before any payment, with a message, reported once per order', async (total) => {
    render(<SnackBarHost />);
    const reports = vi.spyOn(hooks, 'sendErrorToDevTeam').mockClear();
    global.currentOrderId = `order-below-${total}`;
    await checkout(total);
    await checkout(total);
    expect(screen.getByText('total_below_zero')).toBeDefined();
    expect(payPage).not.toHaveBeenCalled();
    expect(started).toEqual([]);
    expect(reports.mock.calls.filter(([text]) => text.includes('below zero'))).toHaveLength(1);
  });

  it('starts no payment while the station host is away', async () => {
    markPlatformLost();
    await checkout(165);
    expect(payPage).not.toHaveBeenCalled();
    expect(started).toEqual([]);
  });

  it.each([
    [1, 'waits on the self-service station until the record is stored'],
    [0, 'returns to the start on the staff station after 5 s'],
  ])('a record the host cannot take: the message says the order is being saved, every screen shows it, and it %s', async (machineCondition) => {
    vi.useFakeTimers();
    render(<OrderSavingNotice />);
    const reports = vi.spyOn(hooks, 'sendErrorToDevTeam').mockClear();
    setHeldStore(memoryHeldStore());
    global.deviceConfig.machineCondition = machineCondition;
    hostRefusesWrites = true;
    const writes = { fail: true, texts: new Map<string, string>() };
    setPlatform({
      files: {
        documentsDirectory: async () => 'documents',
        exists: async (path: string) => writes.texts.has(path),
        writeText: async (path: string, text: string) => {
          if (writes.fail) throw new Error('ENOSPC: no space left on device');
          writes.texts.set(path, text);
        },
      },
    } as unknown as Platform);
    payments = [cash(165, 200)];
    await checkout(165);
    expect(nav.top?.name).toBe('PrintingMessage');
    expect(screen.getAllByText('payment_received_saving_order')).toHaveLength(2);
    expect(screen.queryByText('successfully_received_payment_printing_receipt')).toBeNull();
    expect(reports.mock.calls.filter(([text]) => text.includes('not saved by the station host'))).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(6_000));
    expect(nav.top?.name).toBe(machineCondition === 1 ? 'PrintingMessage' : '/order_select');
    // The host takes it at the next hand-over: then the order is stored and the message says so.
    writes.fail = false;
    const { handOverHeldOrders } = await import('./held_orders');
    await act(async () => void (await handOverHeldOrders()));
    expect([...writes.texts.keys()]).toEqual([`documents/pending/${started[0].id}.json`]);
    expect(screen.queryByText('payment_received_saving_order')).toBeNull();
    if (machineCondition === 1) {
      expect(screen.getByText('successfully_received_payment_printing_receipt')).toBeDefined();
      await act(() => vi.advanceTimersByTimeAsync(5_000));
      expect(nav.entries.map((e) => e.name)).toEqual(['/']);
    }
  });

  it('says a receipt did not print with its queue number instead of printing, until confirmed; a later one over any screen', async () => {
    vi.useFakeTimers();
    payments = [cash(165, 200)];
    await checkout(165);
    Object.assign(started[0].order, { docNumber: 'K1-0001', queueNumber: 7 });
    act(() => receiptFailed({ docNumber: 'K1-0001', queueNumber: 7 } as PrintTicketClass));
    expect(screen.getByText('receipt_not_printed_queue_number')).toBeDefined();
    expect(screen.getByTestId('queue-number').textContent).toBe('7');
    expect(screen.queryByText('successfully_received_payment_printing_receipt')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(nav.top?.name).toBe('PrintingMessage');
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    expect(nav.entries.map((e) => e.name)).toEqual(['/order_select']);
    // A receipt of an order whose message has gone (resumed after a restart) is told over the screen shown.
    act(() => receiptFailed({ docNumber: 'K1-0002', queueNumber: 8 } as PrintTicketClass));
    expect(nav.top?.name).toBe('ReceiptNotPrinted');
    expect(screen.getByTestId('queue-number').textContent).toBe('8');
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    expect(nav.entries.map((e) => e.name)).toEqual(['/order_select']);
  });
});
