// @vitest-environment happy-dom
// The card page against the simulated terminal on a pty pair, through the host's real serial
// channel. Fake time moves in small steps while the serial I/O runs for real in between.
import { act, cleanup, screen } from '@testing-library/react';
import { setTimeout as realSleep } from 'node:timers/promises';
import { stationOnTerminal, type StationOnTerminal } from '../../host/usb_serial_testing';
import { useFakeTimeOnly } from '../../sim/fake_time';
import type { EdcTerminalMode } from '../../sim/edc_terminal';
import { global } from '../app/global';
import { EdcMessage } from '../edckbank/edc_message';
import { setPlatform, type Platform } from '../platform/platform';
import { mountNavigator, type MountedNavigator } from '../ui/navigator_testing';
import { PayCreditCardPage } from './pay_creditcard_page';

const customerMs = 2000;
/**
 * Also the resolution of the times measured here: an event is noticed at the end of the step in
 * which it happened, so a measured time can be off by up to 20 ms.
 */
const stepMs = 20;

let station: StationOnTerminal;
let mounted: MountedNavigator;
let logs: string[];

interface Seen {
  /** The screens shown, by their headline ('' for the empty page), each once per change. */
  screens: string[];
  /** Fake milliseconds from the first success screen to the close; null when it never showed. */
  successToCloseMs: number | null;
  /**
   * Wrapped so that a page closed with `undefined` gives `{ value: undefined }`, while null means
   * that it is still open.
   */
  result: { value: unknown } | null;
}

/** Moves fake time on by one step, letting real I/O run first. */
const step = (): Promise<void> => act(async () => {
  // Two milliseconds of real time let bytes cross the pty pair before the fake timers fire;
  // advancing fake time alone would run time-outs ahead of the I/O.
  await realSleep(2);
  await vi.advanceTimersByTimeAsync(stepMs);
});

/** Steps until the condition holds or `maxMs` of fake time have passed. */
async function runUntil(done: () => boolean, maxMs: number, onStep: (passedMs: number) => void = () => undefined): Promise<void> {
  // `passed` already counts the step about to run, so `onStep` gets 20, 40 and so on. Reaching
  // `maxMs` is not an error: with 2000 the loop ends after 100 steps at most, and the caller has
  // to check the condition itself.
  for (let passed = stepMs; passed <= maxMs && !done(); passed += stepMs) {
    await step();
    onStep(passed);
  }
}

/** Runs the card page until it closes or `maxMs` of fake time have passed. */
async function runPage(amount: number, maxMs = 30_000): Promise<Seen> {
  mounted = mountNavigator();
  const seen: Seen = { screens: [], successToCloseMs: null, result: null };
  // Not awaited, since the promise settles when the page closes and the page needs the steps below
  // to get there.
  void mounted.push('PayCreditCardPage', <PayCreditCardPage amount={amount} />).then((value) => {
    seen.result = { value };
  });
  let successAt: number | null = null;
  // The callback also runs for the step in which the page closes, because `done` is looked at
  // again after it. That last call is what sets `successToCloseMs`: success first seen at 2100 and
  // the close at 9100 give 7000.
  await runUntil(() => seen.result !== null, maxMs, (passed) => {
    const page = screen.queryByTestId('edc-pay-page');
    // null means that no card page is mounted, '' that it is mounted without a headline; the
    // second counts as a screen, the first doesn't.
    const headline = page ? page.querySelector('h1')?.textContent ?? '' : null;
    if (headline !== null && headline !== seen.screens.at(-1)) seen.screens.push(headline);
    if (headline === 'ชำระเงินสำเร็จ' && successAt === null) successAt = passed;
    if (seen.result && successAt !== null) seen.successToCloseMs = passed - successAt;
  });
  return seen;
}

const disconnected = (): boolean => logs.includes('Disconnect result: Disconnected');

async function onTerminal(mode: EdcTerminalMode): Promise<void> {
  station = await stationOnTerminal({ mode, delayMs: customerMs });
  setPlatform({ usb: station.usb.channel, usbStream: station.usb.stream } as Platform);
  // Only now: the pty pair is waited for with timers of its own.
  useFakeTimeOnly();
}

const pageLines = (): string[] => Array.from(screen.getByTestId('edc-pay-page').children, (e) => e.textContent ?? '');

beforeEach(() => {
  global.usbDeviceName = '';
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await station?.close();
});

describe('card page on the simulated terminal', () => {
  it('ACK, approval, then the stop and disconnect: closes with the amount about 7 s after the approval', async () => {
    await onTerminal('approve');
    const seen = await runPage(150);
    expect(seen.result).toEqual({ value: 150 });
    expect(seen.screens).toEqual(['กรุณาทำรายที่เครื่องรูดบัตร', 'ชำระเงินสำเร็จ']);
    // One step of slack, because both moments are rounded to the 20 ms grid: 6980 up to just below
    // 7500 passes.
    expect(seen.successToCloseMs).toBeGreaterThanOrEqual(7000 - stepMs);
    expect(seen.successToCloseMs).toBeLessThan(7500);
    // One request, the card sale of 150 with the page's references, answered by one ACK and one reply.
    expect(station.terminal.received).toHaveLength(1);
    // The references differ from sale to sale, so they are read back from the received bytes and
    // put into the expected message; the comparison then covers the whole frame.
    const text = String.fromCharCode(...station.terminal.received[0]);
    const ref1 = /R1\x00\x20(\d{20})/.exec(text)![1];
    const ref2 = /R2\x00\x12([0-9a-f]{12})/.exec(text)![1];
    expect(Array.from(station.terminal.received[0])).toEqual(new EdcMessage().createSaleCreditCardMessage(150, ref1, ref2));
    // The first three characters tell the events apart: 6 is the ASCII code ACK, and 2 is STX,
    // which opens the reply frame.
    expect(station.events.map((e) => String(e).slice(0, 3))).toEqual(['[6]', '[2,']);
    expect(logs).toEqual(expect.arrayContaining([
      `Connection result: Connected to ${station.terminal.stationPort}`,
      'Data streaming started: Data streaming started',
      'Data streaming stopped: Data streaming stopped',
      'Disconnect result: Disconnected',
    ]));
  });

  it.each<[EdcTerminalMode, string[]]>([
    ['decline', ['กรุณาทำรายที่เครื่องรูดบัตร', 'Error']],
    ['cancel', ['กรุณาทำรายที่เครื่องรูดบัตร', '']],
    ['nak', ['กรุณาทำรายที่เครื่องรูดบัตร', '']],
  ])('%s: closes with nothing after showing %j', async (mode, screens) => {
    await onTerminal(mode);
    const seen = await runPage(150);
    // A page still open would leave null, which doesn't equal this object, so the check proves a
    // close without a value.
    expect(seen.result).toEqual({ value: undefined });
    expect(seen.screens).toEqual(screens);
    // The page may close before the disconnect is logged, so time runs on for up to 2 s.
    await runUntil(disconnected, 2000);
    expect(disconnected()).toBe(true);
  });

  it('decline: the terminal\'s response code is what the error screen shows', async () => {
    await onTerminal('decline');
    mounted = mountNavigator();
    // `runPage` would go on to the close; here stepping stops while the error screen is still up,
    // so that its lines can be read.
    void mounted.push('PayCreditCardPage', <PayCreditCardPage amount={150} />);
    await runUntil(() => screen.queryByText('Error') !== null, 10_000);
    expect(pageLines()).toEqual(['Error', 'สถานะเครื่องEDC :Response code 51', 'ยกเลิก']);
  });

  it('silent: no time-out of its own, the page waits until the back key closes it with nothing', async () => {
    await onTerminal('silent');
    // 20 s is ten times the simulated customer's delay, and the result is still null.
    const seen = await runPage(150, 20_000);
    expect(seen.result).toBeNull();
    expect(seen.screens).toEqual(['กรุณาทำรายที่เครื่องรูดบัตร']);
    expect(station.terminal.received).toHaveLength(1);
    await act(async () => mounted.nav.back());
    expect(mounted.top()).toBe('/');
    await runUntil(disconnected, 2000);
    expect(logs).toContain('Data streaming stopped: Data streaming stopped');
    expect(disconnected()).toBe(true);
  });

  it.each<EdcTerminalMode>(['resendThrice', 'ackAfterReply', 'echo'])('%s: one close, with the amount, after one stop', async (mode) => {
    await onTerminal(mode);
    const seen = await runPage(150);
    expect(seen.result).toEqual({ value: 150 });
    expect(seen.screens.at(-1)).toBe('ชำระเงินสำเร็จ');
    // Run on past the close: nothing more is stopped or closed.
    await runUntil(() => false, 10_000);
    expect(logs.filter((l) => l.startsWith('Data streaming stopped'))).toHaveLength(1);
    expect(mounted.nav.entries.map((e) => e.name)).toEqual(['/']);
    if (mode === 'echo') expect(station.logs).toContain('usb: echo of the request dropped');
  });

  it.each<[EdcTerminalMode, string]>([
    ['echoBadLrc', 'wrong LRC'],
    ['echoAmountChanged', 'not a response (a request, or an echo of one)'],
    ['otherTransaction', 'reply to transaction "70", not "20"'],
  ])('%s: the frame is passed over and the page goes on waiting, with no approval', async (mode, fault) => {
    await onTerminal(mode);
    const seen = await runPage(150, 12_000);
    expect(seen.result).toBeNull();
    expect(seen.screens).toEqual(['กรุณาทำรายที่เครื่องรูดบัตร']);
    expect(logs).toContain(`Terminal frame ignored: ${fault}`);
    await act(async () => mounted.nav.back());
    expect(mounted.top()).toBe('/');
  });

  it('badHolderName: a holder name that is not UTF-8 still ends approved', async () => {
    await onTerminal('badHolderName');
    mounted = mountNavigator();
    let result: unknown = 'open';
    // 'open' marks a page not yet closed, as `undefined` is a possible result of a close.
    void mounted.push('PayCreditCardPage', <PayCreditCardPage amount={99.5} />).then((r) => (result = r));
    let holder = '';
    await runUntil(() => result !== 'open', 30_000, () => {
      // Keeps the first text found, as the success screen is gone again by the time the loop ends.
      holder ||= screen.queryByText(/^Card HolderName/)?.textContent ?? '';
    });
    expect(holder).toBe('Card HolderName : SOM\uFFFD\uFFFDCHAI');
    expect(result).toBe(99.5);
  });
});
