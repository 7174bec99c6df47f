// @vitest-environment happy-dom
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { fireEvent, getByText } from '@testing-library/dom';
import jsQR from 'jsqr';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as realSleep } from 'node:timers/promises';
import { createRoot, type Root } from 'react-dom/client';
import { startGatewayOne, type GatewayOneSim } from '../../sim/gateway_one';
import { startGatewayTwo, type GatewayTwoSim } from '../../sim/gateway_two';
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { makeTestCa } from '../../sim/test_ca';
import { useFakeTimeOnly } from '../../sim/fake_time';
import { global } from '../app/global';
import { LanguageNameModel } from '../model/language_model';
import { ProfileQrPaymentModel } from '../model/shop_profile_model';
import { setPlatform, type HttpRequest, type HttpResponse, type Platform } from '../platform/platform';
import { PromptPay } from '../promptpay/promptpay';
import { Navigator } from '../ui/navigator';
import { NavigatorView } from '../ui/navigator_view';
import { PayQrcodePage } from './pay_qrcode_page';

/**
 * Both simulators and the station world start once and serve all the tests below. Between tests
 * their `requests` lists are emptied but `transactions` is left alone, so a lookup by QR code can
 * also meet transactions of earlier tests.
 */
let one: GatewayOneSim;
let two: GatewayTwoSim;
let world: StationWorld;
/** While set, QR requests to either gateway wait for it before they are sent. */
let holdQrRequests: Promise<void> | undefined;
/**
 * What the running test wrote through `console.log`, one entry per call with its arguments joined
 * by a space; exact log lines can therefore be matched as elements.
 */
let logged: string[];

/**
 * The simulator is started with this pair and the type 131 methods carry the same one, `secretKey`
 * going into `accessCode`. Changing one side alone would break the check that inquiries arrive
 * authorized.
 */
const gatewayOneAccount = { token: 'shop-token-131', secretKey: 'shop-secret-131' };

// The order matters: the gateways need the CA's server certificate, and the station's settings
// need the addresses of gateways that are already running.
beforeAll(async () => {
  const ca = await makeTestCa(await mkdtemp(join(tmpdir(), 'qr-page-ca-')));
  one = await startGatewayOne({ tls: ca.server, ...gatewayOneAccount });
  two = await startGatewayTwo({ tls: ca.server });
  world = await startStationWorld({ ca, settings: { gatewayOne: { baseUrl: one.baseUrl }, gatewayTwo: two.settings } });
  const base = world.platform;
  // Matches QR requests by URL alone, so inquiries go through at once even while `holdQrRequests`
  // is set.
  const isQrRequest = (req: HttpRequest): boolean => req.url.includes('/qrrequest/') || req.url.endsWith('/v3/qrcode');
  const held: Platform = {
    ...base,
    http: {
      async request(req): Promise<HttpResponse> {
        // The promise is read when a request is made, so a test has to set it before it opens the
        // dialog.
        if (holdQrRequests && isQrRequest(req)) await holdQrRequests;
        return base.http.request(req);
      },
    },
  };
  setPlatform(held);
});
afterAll(async () => {
  await one.close();
  await two.close();
  await world.close();
});

/**
 * The Thai name is second on purpose of the checks: with 'th' selected, `methodName` must give
 * 'สแกนจ่าย', and taking simply the first entry would record 'QR by phone'.
 */
const names = [
  LanguageNameModel.create({ code: 'en', name: 'QR by phone' }),
  LanguageNameModel.create({ code: 'th', name: 'สแกนจ่าย' }),
];
/**
 * `fields` is spread last, so a test can override the names as well.
 */
const method = (fields: Partial<ProfileQrPaymentModel>): ProfileQrPaymentModel =>
  ProfileQrPaymentModel.create({ qrnames: names, ...fields });

let root: Root | undefined;
let container: HTMLElement;

// `global` and the simulators outlive a test, so whatever a test reads back from them is reset
// here, before any dialog opens.
beforeEach(() => {
  useFakeTimeOnly();
  holdQrRequests = undefined;
  global.payCondition = [];
  global.selectedLanguageCode = 'th';
  one.requests.length = 0;
  two.requests.length = 0;
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
});
afterEach(() => {
  // Unmounting comes before the return to real timers: it runs the page's effect cleanup,
  // `dispose()`, which has to clear its interval on the same fake clock that created it.
  root?.unmount();
  root = undefined;
  container?.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // No secret of either gateway reaches a log line, failures included.
  for (const secret of [gatewayOneAccount.token, gatewayOneAccount.secretKey, two.merchant.accessCode]) {
    expect(logged.join('\n')).not.toContain(secret);
  }
});

interface Opened {
  result: Promise<unknown>;
  /**
   * Tells without awaiting whether the dialog has closed. Awaiting `result` directly would stop
   * the fake clock, and a dialog that still needs time to pass would then hang the test.
   */
  settled: () => boolean;
  navigator: Navigator;
}

function openDialog(methods: ProfileQrPaymentModel[], qrIndex: number, amount: number, paidAmount: number): Opened {
  // Has to be set before the render: `PayQrcodeState` takes its method from this list once, in its
  // constructor.
  global.profileQrPayment = methods;
  // Gives the stack a page beneath the dialog, as the dialog is pushed on top of it and popped
  // with its result.
  const navigator = new Navigator({ '/': () => <div>pay page</div> });
  navigator.pushNamedAndRemoveAll('/');
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  root.render(<NavigatorView navigator={navigator} />);
  let done = false;
  const result = navigator
    .push('PayQrcodePage', <PayQrcodePage qrIndex={qrIndex} amount={amount} paidAmount={paidAmount} />, {
      dialog: true,
      barrierDismissible: false,
    })
    .finally(() => (done = true));
  return { result, settled: () => done, navigator };
}

/** Moves fake time on in small steps, letting real I/O and React catch up in between. */
async function passTime(ms: number, until: () => boolean = () => false): Promise<void> {
  // Four steps make one poll interval of 1,000 ms. Time moves in whole steps, so a request for
  // 1,100 ms moves the clock 1,250 ms.
  const stepMs = 250;
  // `until` is asked before each step, so a condition that already holds moves no time at all.
  for (let passed = 0; passed < ms && !until(); passed += stepMs) {
    // A real pause between steps gives answers from the simulators' sockets a chance to arrive;
    // advancing the fake clock alone could run into a time limit before a prompt answer was read.
    await realSleep(1);
    await vi.advanceTimersByTimeAsync(stepMs);
  }
  // Lets work started by the last step finish, such as an answer on its way or a redraw, before
  // the caller checks anything.
  await realSleep(5);
}

/**
 * Waiting costs fake time too, up to 80 steps of 250 ms by default, which counts against the
 * dialog's count-down. Anything but null or undefined counts as found, so a `find` that returns
 * false ends the wait.
 */
async function waitFor<T>(find: () => T | null | undefined, maxMs = 20_000): Promise<T> {
  let found: T | null | undefined;
  await passTime(maxMs, () => (found = find()) != null);
  if (found == null) throw new Error('not shown in time');
  return found;
}

const query = (testId: string): Element | null => container.querySelector(`[data-testid="${testId}"]`);
const timeLeft = (): string => query('count-down-time')?.textContent ?? '';
const amountLine = (): string => query('pay-qrcode')?.firstElementChild?.textContent ?? '';
/** The transaction whose QR the dialog shows: the newest one with that code (equal amounts give equal codes). */
function shownTransaction<T>(transactions: Map<string, T>, code: (t: T) => string, shown: string | undefined): T {
  // A Map keeps insertion order, so the last match is the newest transaction.
  const match = [...transactions.values()].filter((t) => code(t) === shown).at(-1);
  if (!match) throw new Error(`no transaction shows ${shown}`);
  return match;
}

/**
 * Counts inquiries as they reach the simulator, so one that is left hanging is included.
 */
const inquiries = (sim: { requests: Array<{ endpoint: string }> }): number =>
  sim.requests.filter((r) => r.endpoint === 'inquiry').length;

async function decode(image: Parameters<typeof loadImage>[0], side = 400): Promise<string | undefined> {
  const picture = await loadImage(image);
  const canvas = createCanvas(side, side);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(picture, 0, 0, side, side);
  const { data, width, height } = ctx.getImageData(0, 0, side, side);
  // jsQR wants four bytes per pixel, 400 × 400 × 4 = 640,000 here. It gives null when it finds no
  // code, which becomes undefined.
  return jsQR(new Uint8ClampedArray(data), width, height)?.data;
}

/** Reads back the QR code the dialog drew. */
async function decodeDrawnCode(): Promise<string | undefined> {
  const svg = await waitFor(() => query('qr-code'));
  const viewBox = svg.getAttribute('viewBox')!;
  const d = svg.querySelector('path')!.getAttribute('d')!;
  // The third number of the viewBox is its width: "0 0 33 33" gives 33. The white ground of that
  // size is needed because a fresh canvas is transparent black, against which the black modules
  // would not stand out.
  const side = viewBox.split(' ')[2];
  return decode(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="400" height="400" shape-rendering="crispEdges">` +
        `<rect width="${side}" height="${side}" fill="#fff"/><path d="${d}" fill="#000"/></svg>`,
    ),
  );
}

/** Reads back the picture gateway one sent, as the dialog shows it. */
async function decodeShownPicture(): Promise<string | undefined> {
  const img = await waitFor(() => query('qr-image'));
  const src = img.getAttribute('src')!;
  // Cuts the data URL after its comma, leaving the base64 part.
  return decode(Buffer.from(src.slice(src.indexOf(',') + 1), 'base64'));
}

/**
 * The record expected of each paid dialog opened with 500 and 300: `amount` is the whole order,
 * `payAmount` the 500 − 300 = 200 this QR collected.
 */
const qrPayment = { payType: 2, amount: 500, payAmount: 200, changeAmount: 0, payTypeName: 'สแกนจ่าย' };

describe('QR payment dialog against the gateway simulators', () => {
  it('gateway two: asks for the open amount, draws its QR, polls each second and records the payment once', async () => {
    // The PromptPay method at position 0 is a decoy: with `qrIndex` 1 the dialog must take type
    // 110, and a wrong position would show a confirm button and create no transaction.
    const dialog = openDialog([method({ qrtype: 100, qrcode: '0812345678' }), method({ qrtype: 110 })], 1, 500, 300);
    const drawn = await decodeDrawnCode();
    const txn = shownTransaction(two.transactions, (t) => t.qrCode, drawn);
    expect(txn).toMatchObject({ wallet: 'thaiqr', amount: '200' });
    expect(amountLine()).toBe('amount 200 money_baht');
    expect(container.textContent).toContain('สแกนจ่าย');
    expect(container.textContent).not.toContain('confirm');

    await passTime(3_000);
    expect(inquiries(two)).toBeGreaterThanOrEqual(2);
    expect(dialog.settled()).toBe(false);

    two.markPaid(txn.transactionId);
    await passTime(3_000, dialog.settled);
    expect(await dialog.result).toBe(true);
    expect(global.payCondition).toEqual([qrPayment]);
    // Two more poll intervals after closing show that no leftover tick adds a second record.
    await passTime(2_000);
    expect(global.payCondition).toHaveLength(1);
  });

  // Types 113 and 114 share one request, hence the same wallet twice.
  it.each([
    [111, 'alipay'],
    [112, 'tmn'],
    [113, 'linepay'],
    [114, 'linepay'],
  ])('gateway two: type %i asks the %s wallet', async (qrtype, wallet) => {
    openDialog([method({ qrtype })], 0, 150, 0);
    const drawn = await decodeDrawnCode();
    expect(shownTransaction(two.transactions, (t) => t.qrCode, drawn)).toMatchObject({ wallet, amount: '150' });
  });

  it('gateway one: shows its picture, asks with the shop account and records the payment', async () => {
    const dialog = openDialog(
      [method({ qrtype: 131, token: gatewayOneAccount.token, accessCode: gatewayOneAccount.secretKey })],
      0,
      500,
      300,
    );
    const shown = await decodeShownPicture();
    const txn = shownTransaction(one.transactions, (t) => t.qrText, shown);
    expect(txn).toMatchObject({ amount: '200', qrText: PromptPay.generateQRData('0812345678', 200) });
    // Five random characters followed by the Unix time in seconds, which has ten digits.
    expect(txn.referenceNo).toMatch(/^[A-Za-z0-9]{5}\d{10}$/);

    await passTime(2_500);
    expect(one.requests.filter((r) => r.endpoint === 'inquiry').every((r) => r.authorized)).toBe(true);
    // `inquire` logs this line before it asks, so finding it shows that polling has begun, and
    // with the reference of the transaction on screen.
    expect(logged).toContain(`trx : ${txn.referenceNo}`);
    expect(dialog.settled()).toBe(false);

    one.markPaid(txn.referenceNo);
    await passTime(3_000, dialog.settled);
    expect(await dialog.result).toBe(true);
    expect(global.payCondition).toEqual([qrPayment]);
  });

  it('starts the count-down again when the QR comes, and closes with false when it has run out', async () => {
    // The Promise executor runs at once, so `release` is assigned by the time it is called; the
    // compiler cannot see that, hence the `!`.
    let release!: () => void;
    holdQrRequests = new Promise((resolve) => (release = resolve));
    const dialog = openDialog([method({ qrtype: 110 })], 0, 80, 0);
    await passTime(30_000);
    // 120 s from the opening less the 30 s spent waiting. When the QR comes, `startCountDown` sets
    // the full 120 s again, so the customer does not pay for a slow gateway with scanning time.
    expect(timeLeft()).toBe('01:30');
    expect(query('qr-code')).toBeNull();

    release();
    await waitFor(() => query('qr-code'));
    expect(timeLeft()).toBe('02:00');
    await passTime(119_000);
    expect(dialog.settled()).toBe(false);
    // The count-down's end does not close the dialog directly: with a reference set, one last
    // inquiry goes out first, and its unpaid answer leads to false.
    await passTime(3_000, dialog.settled);
    expect(await dialog.result).toBe(false);
    expect(global.payCondition).toEqual([]);
  });

  it('gateway two refusing the QR: says so in the selected language with the reason, hides the scan prompt and the count-down, leaves Cancel', async () => {
    // Has to be armed before the dialog opens, because the QR request is sent as soon as the page
    // mounts.
    two.failNext('qr', { resCode: 'E09', resDesc: 'Merchant suspended' });
    const dialog = openDialog([method({ qrtype: 110 })], 0, 80, 0);
    const opened = Date.now();
    const refused = await waitFor(() => query('qr-refused'));
    // Heading and reason are separate elements, so their texts join without a space.
    expect(refused.textContent).toBe('qr_payment_refusedE09 Merchant suspended');
    expect(container.textContent).not.toContain('please_scan_qrcode_to_pay');
    expect(query('count-down-time')).toBeNull();
    expect(getByText(container, 'cancel').closest('button')?.disabled).toBe(false);
    // Waiting for the refusal may itself move the fake clock: count from the opening.
    await passTime(110_000 - (Date.now() - opened));
    expect(query('qr-code')).toBeNull();
    // A refusal leaves `transactionRef` empty, which makes every tick return early and closing
    // skip its last inquiry.
    expect(inquiries(two)).toBe(0);
    await passTime(11_000, dialog.settled);
    expect(await dialog.result).toBe(false);
  });

  it('gateway one answering its QR request with something that is no picture: the failure, not a broken image', async () => {
    one.failNext('qrcode', 'garbage');
    const dialog = openDialog(
      [method({ qrtype: 131, token: gatewayOneAccount.token, accessCode: gatewayOneAccount.secretKey })],
      0,
      80,
      0,
    );
    // This reason is given when the result code is '00' but the bytes fail the picture check;
    // other codes would show the code and its message.
    expect((await waitFor(() => query('qr-refused'))).textContent).toBe('qr_payment_refusedno QR picture');
    expect(query('qr-image')).toBeNull();
    await passTime(3_000);
    expect(inquiries(one)).toBe(0);
    fireEvent.click(getByText(container, 'cancel'));
    await passTime(1_000, dialog.settled);
    expect(await dialog.result).toBe(false);
  });

  // Each row makes the gateway report a payment that does not match what was asked. The first two
  // alter the stored transaction under its old key, so the inquiry still finds it: one answers
  // with a foreign reference, the other with 1 instead of 200. The third answers three inquiries
  // with an approval that lacks the transaction's id, enough for the ticks within 3.5 s.
  it.each([
    ['gateway one: another reference', (ref: string) => void Object.assign(one.transactions.get(ref)!, { status: 'S', referenceNo: 'Zz9zZ1700000000' })],
    ['gateway one: another amount', (ref: string) => void Object.assign(one.transactions.get(ref)!, { status: 'S', amount: '1' })],
    ['gateway two: another transaction', () => two.failNext('inquiry', { resCode: '00', resDesc: 'Payment approved' }, 3)],
  ])('a paid answer for %s records nothing', async (name, misreport) => {
    const viaOne = name.startsWith('gateway one');
    const dialog = openDialog(
      [viaOne ? method({ qrtype: 131, token: gatewayOneAccount.token, accessCode: gatewayOneAccount.secretKey }) : method({ qrtype: 110 })],
      0,
      500,
      300,
    );
    const ref = viaOne
      ? shownTransaction(one.transactions, (t) => t.qrText, await decodeShownPicture()).referenceNo
      : shownTransaction(two.transactions, (t) => t.qrCode, await decodeDrawnCode()).transactionId;
    misreport(ref);
    await passTime(3_500);
    expect(dialog.settled()).toBe(false);
    expect(global.payCondition).toEqual([]);
    // Both gateways' messages begin with these words and differ after them, so one check serves
    // all rows.
    expect(logged.some((line) => line.startsWith('Payment answer ignored: it is for another'))).toBe(true);
  });

  // An HTTP failure rejects `createQrCode`, unlike a refusal: it is logged, `refused` stays false
  // and the poll interval is not started.
  it('a failed QR request leaves the spinner and no polling until the count-down ends', async () => {
    two.failNext('qr', 503);
    const dialog = openDialog([method({ qrtype: 112 })], 0, 80, 0);
    await passTime(121_000, dialog.settled);
    expect(await dialog.result).toBe(false);
    expect(inquiries(two)).toBe(0);
    expect(logged.some((line) => line.startsWith('QR request failed: TrueMoney QR request answered HTTP 503'))).toBe(true);
  });

  it('sends one inquiry at a time: a hanging one blocks the ticks until its 10 s limit, then polling goes on', async () => {
    two.failNext('inquiry', 'stall');
    const dialog = openDialog([method({ qrtype: 110 })], 0, 500, 300);
    const drawn = await decodeDrawnCode();
    const txn = shownTransaction(two.transactions, (t) => t.qrCode, drawn);
    // The first inquiry leaves about 1 s after the QR and hangs until about 11 s. At 9 s the ticks
    // in between have all been skipped, so the count is still 1; the 5 s that follow cover the
    // time limit and the next tick, which finds the payment.
    await passTime(9_000);
    expect(inquiries(two)).toBe(1);

    two.markPaid(txn.transactionId);
    await passTime(5_000, dialog.settled);
    expect(inquiries(two)).toBe(2);
    expect(logged.some((line) => line.includes('Payment inquiry had no answer within 10 s'))).toBe(true);
    expect(await dialog.result).toBe(true);
    expect(global.payCondition).toEqual([qrPayment]);
  });

  it('a QR that comes after Cancel starts no timer and asks nothing', async () => {
    let release!: () => void;
    holdQrRequests = new Promise((resolve) => (release = resolve));
    const dialog = openDialog([method({ qrtype: 110 })], 0, 80, 0);
    await passTime(1_000);
    fireEvent.click(getByText(container, 'cancel'));
    await passTime(500, dialog.settled);
    // No reference is set yet, so Cancel has nothing to ask and closes with false straight away.
    expect(await dialog.result).toBe(false);

    release();
    // `requests` was emptied before this test, so a QR entry there comes from this dialog. The
    // null is needed because `waitFor` would accept false as a result.
    await waitFor(() => (two.transactions.size > 0 && two.requests.some((r) => r.endpoint === 'qr') ? true : null));
    await passTime(500);
    // With everything paid, any inquiry sent by mistake would be answered as paid and show up as a
    // record.
    for (const txn of two.transactions.values()) two.markPaid(txn.transactionId);
    await passTime(5_000);
    // Zero covers both the poll interval, which the late answer must not start, and the
    // count-down, which must not start again.
    expect(vi.getTimerCount()).toBe(0);
    expect(inquiries(two)).toBe(0);
    expect(global.payCondition).toEqual([]);
  });

  describe('closing with a QR out asks once more, so a payment made at the last moment is kept', () => {
    const cancel = (): void => void fireEvent.click(getByText(container, 'cancel'));
    // Escape reaches the page through its back handler, which runs the same `close()` as the
    // Cancel button.
    const backKey = (): void => void fireEvent.keyDown(window, { key: 'Escape' });
    it.each([
      ['Cancel', true, cancel],
      ['Cancel', false, cancel],
      ['the back key', true, backKey],
    ])('%s, paid: %s', async (_, paid, close) => {
      const dialog = openDialog([method({ qrtype: 110 })], 0, 500, 300);
      const drawn = await decodeDrawnCode();
      const txn = shownTransaction(two.transactions, (t) => t.qrCode, drawn);
      await passTime(2_500);
      // Fake time stands still now: let the inquiry of the last tick finish, so none is under way.
      await realSleep(100);
      const before = inquiries(two);
      // Polling has not seen this payment: fake time stands still until `close()` has cleared the
      // interval. Only the closing inquiry can find it, which is why the count must rise by
      // exactly one, paid or not.
      if (paid) two.markPaid(txn.transactionId);
      close();
      await passTime(2_000, dialog.settled);
      expect(await dialog.result).toBe(paid);
      expect(inquiries(two)).toBe(before + 1);
      expect(global.payCondition).toEqual(paid ? [qrPayment] : []);
    });

    it('the end of the count-down waits for the inquiry under way, then asks once more', async () => {
      const dialog = openDialog(
        [method({ qrtype: 131, token: gatewayOneAccount.token, accessCode: gatewayOneAccount.secretKey })],
        0,
        500,
        300,
      );
      const shown = await decodeShownPicture();
      const txn = shownTransaction(one.transactions, (t) => t.qrText, shown);
      await passTime(115_000);
      one.failNext('inquiry', 'stall');
      // Long enough for one tick to take the stalled answer, at roughly 116 s.
      await passTime(1_500);
      one.markPaid(txn.referenceNo);
      // Now about 120.5 s after the QR: the count-down has ended, and `close()` is within the 3 s
      // it grants the hanging inquiry. At about 123 s it gives up waiting and sends the last one,
      // which finds the payment.
      await passTime(4_000);
      expect(dialog.settled()).toBe(false);
      await passTime(8_000, dialog.settled);
      expect(await dialog.result).toBe(true);
      expect(global.payCondition).toEqual([qrPayment]);
    });
  });

  describe('closing answers at once, whatever the gateway does', () => {
    // With one stall, the tick's inquiry hangs and the last one is answered. With ten, both hang,
    // so closing takes 3 s + 5 s = 8 s and ends with false.
    it.each([
      ['a payment found by the last inquiry is recorded', 1, true],
      ['a gateway that answers nothing holds the customer at most 8 s', 10, false],
    ])('%s', async (_, stalls, paid) => {
      const dialog = openDialog([method({ qrtype: 110 })], 0, 500, 300);
      const txn = shownTransaction(two.transactions, (t) => t.qrCode, await decodeDrawnCode());
      two.failNext('inquiry', 'stall', stalls);
      await passTime(1_500);
      two.markPaid(txn.transactionId);
      fireEvent.click(getByText(container, 'cancel'));
      // Real time only: React draws the checking notice while the fake clock, and with it both
      // closing limits, stands still.
      await realSleep(5);
      expect(query('qr-checking')?.textContent).toContain('checking_payment');
      expect(container.textContent).not.toContain('please_scan_qrcode_to_pay');
      const closedAt = Date.now();
      await passTime(10_000, dialog.settled);
      // `Date.now()` is the fake clock here. The 8,000 ms bound gets two steps of 250 ms as
      // leeway, since time moves in whole steps.
      expect(Date.now() - closedAt).toBeLessThanOrEqual(8_500);
      expect(await dialog.result).toBe(paid);
      expect(global.payCondition).toEqual(paid ? [qrPayment] : []);
    });
  });

  describe('the station’s own PromptPay QR', () => {
    it('draws the payload for the open amount, sends nothing and records the payment on confirm', async () => {
      const dialog = openDialog([method({ qrtype: 100, qrcode: '0812345678' })], 0, 500, 300);
      expect(await decodeDrawnCode()).toBe(PromptPay.generateQRData('0812345678', 200));
      // The poll interval runs for this type too, but without a reference its ticks send nothing.
      await passTime(5_000);
      expect(one.requests.length + two.requests.length).toBe(0);
      // Confirm calls `savePay()` directly, which records and closes in the same call, so no fake
      // time has to pass before the result.
      fireEvent.click(getByText(container, 'confirm'));
      expect(await dialog.result).toBe(true);
      expect(global.payCondition).toEqual([qrPayment]);
    });

    it('closes with false after 120 s without confirmation', async () => {
      const dialog = openDialog([method({ qrtype: 100, qrcode: '0812345678' })], 0, 500, 0);
      await decodeDrawnCode();
      expect(amountLine()).toBe('amount 500 money_baht');
      await passTime(119_500);
      expect(dialog.settled()).toBe(false);
      // Without a reference there is no last inquiry, so the dialog closes as soon as the 120 s
      // are over.
      await passTime(1_000, dialog.settled);
      expect(await dialog.result).toBe(false);
      expect(global.payCondition).toEqual([]);
    });
  });

  // Type 7 has no entry among the requests, so `createQrCode` ends without a QR, an error or a
  // refusal, and the count-down from the opening is what closes the dialog.
  it('a QR type outside the table shows the spinner until the count-down ends', async () => {
    const dialog = openDialog([method({ qrtype: 7 })], 0, 80, 0);
    await passTime(121_000, dialog.settled);
    expect(await dialog.result).toBe(false);
    expect(query('qr-code')).toBeNull();
    expect(one.requests.length + two.requests.length).toBe(0);
  });
});
