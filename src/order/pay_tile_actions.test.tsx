// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { global } from '../app/global';
import { mountNavigator } from '../ui/navigator_testing';
import { openCreditCardPage, openQrcodePage, openQrEdcPage } from './pay_tile_actions';
import { showPayQrcodeDialog } from './pay_qrcode_page';
import { appNavigator } from '../ui/app_navigator';

// Vitest hoists these mocks above the imports, so the actions load with the stubs; only the
// pushing and popping of pages is exercised.
vi.mock('./pay_creditcard_page', () => ({ PayCreditCardPage: () => null }));
vi.mock('./pay_qr_edc_page', () => ({ PayQREDCPage: () => null }));
vi.mock('./pay_qrcode_page', () => ({ showPayQrcodeDialog: vi.fn() }));

afterEach(cleanup);

describe('a payment under way holds the idle return', () => {
  // Each case holds a name, an opener and the value its page is popped with: 80 stands for a paid
  // sale, undefined and false for none.
  const cases: Array<[string, () => Promise<unknown>, unknown]> = [
    ['card sale on the terminal', () => openCreditCardPage(80), undefined],
    ['Thai QR on the terminal', () => openQrEdcPage(80), 80],
    ['QR of a gateway', () => openQrcodePage(0, 80, 0), false],
  ];
  it.each(cases)('%s: held while open, then the whole idle time again, paid or not', async (_name, open, closesWith) => {
    // Pushes a real navigator entry, so the pop below settles this case like the two terminal
    // pages.
    vi.mocked(showPayQrcodeDialog).mockImplementation(() => appNavigator().push('PayQrcodeDialog', null, { dialog: true }) as Promise<boolean>);
    mountNavigator();
    global.countDownForHome = 12;
    let payment!: Promise<unknown>;
    // The promise is kept, not awaited here: it settles only after the pop.
    act(() => {
      payment = open();
    });
    expect(global.paymentUnderWay).toBe(true);
    act(() => void appNavigator().pop(closesWith));
    expect(await payment).toBe(closesWith);
    // `underWay` resets both in its `finally`, which runs before the awaited promise settles.
    expect([global.paymentUnderWay, global.countDownForHome]).toEqual([false, global.countDownForHomeMax]);
  });
});
