// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { global } from '../app/global';
import { asciiBytes, buildFieldElement, buildFrame, FS } from '../edckbank/edc_frame';
import { EdcMessage } from '../edckbank/edc_message';
import { PlatformException, setPlatform, usbEventChannelName, usbMethodChannelName, type Platform } from '../platform/platform';
import { mountNavigator, type MountedNavigator } from '../ui/navigator_testing';
import { hideSnackBar, SnackBarHost } from '../ui/snackbar';
import { stringToBytes } from './edc_pay_session';
import { PayCreditCardPage } from './pay_creditcard_page';
import { PayQREDCPage } from './pay_qr_edc_page';

/**
 * Called afresh for each bridge call, so a test can swap in a different answer partway or make it
 * depend on the calls recorded so far.
 */
type Answer = (args?: Record<string, unknown>) => Promise<unknown>;

/** Every bridge method answers after this much fake time, so calls that overlap would show. */
const answerMs = 50;
/**
 * The timer belongs to the fake clock, so the value arrives only once a test advances the time by
 * `ms`.
 */
const after = (ms: number, value: unknown): Promise<unknown> => new Promise((r) => setTimeout(() => r(value), ms));
/**
 * Rejects after the same delay as a normal answer, so a failing step keeps the timing of the steps
 * after it.
 */
const failing = (message: string): Answer => () =>
  new Promise((_, reject) => setTimeout(() => reject(new PlatformException('io', message)), answerMs));
/**
 * Stays pending for good; only the session's own 5 s limit can end the wait for such a call.
 */
const never: Answer = () => new Promise(() => undefined);

/** The two channels of the USB bridge, scripted per method, recording each call with its time. */
function fakeBridge() {
  const calls: Array<{ method: string; args?: Record<string, unknown>; at: number }> = [];
  const listeners = new Set<(event: unknown) => void>();
  const answers: Record<string, Answer> = {
    listAvailableDrivers: () => after(answerMs, [{ productName: 'KBANK EDC' }]),
    connectToDevice: () => after(answerMs, 'Connected'),
    startDataStreaming: () => after(answerMs, 'Streaming'),
    sendData: () => after(answerMs, 'Sent'),
    stopDataStreaming: () => after(answerMs, 'Stopped'),
    disconnect: () => after(answerMs, 'Disconnected'),
  };
  // Just the two channels the payment page uses, hence the cast; code that reached for another
  // part of the platform would find undefined.
  const platform = {
    usb: {
      name: usbMethodChannelName,
      invokeMethod(method: string, args?: Record<string, unknown>) {
        // Recorded before the answer is made, so calls that fail or hang are listed too. `start`
        // is declared further down but is read only here, once the factory has run to its end.
        calls.push({ method, args, at: Date.now() - start });
        return answers[method](args);
      },
    },
    usbStream: {
      name: usbEventChannelName,
      listen(onEvent: (event: unknown) => void) {
        listeners.add(onEvent);
        // The session keeps this function and calls it on dispose, so the set then holds no
        // listener of a page that has gone.
        return () => listeners.delete(onEvent);
      },
    },
  } as unknown as Platform;
  // The fake clock must already be running here; `at` is then an exact count of milliseconds from
  // the start of the test.
  const start = Date.now();
  return {
    platform,
    calls,
    answers,
    listeners,
    methods: () => calls.map((c) => c.method),
    // Writes the bytes as the bridge does, "[2, 0, 83]" with a comma and a space, because
    // `stringToBytes` splits on exactly that pair. The set is copied first, so a listener may
    // remove itself while being called.
    emit: (bytes: ArrayLike<number>) => act(() => [...listeners].forEach((l) => l(`[${Array.from(bytes).join(', ')}]`))),
    emitText: (text: unknown) => act(() => [...listeners].forEach((l) => l(text))),
    // The first request only; undefined while nothing has been sent, which `openAndSend` relies
    // on.
    sent: () => calls.find((c) => c.method === 'sendData')?.args?.dataToSend as Uint8Array | undefined,
  };
}

/** A reply frame of the terminal with a response code; approvals carry the card fields. */
function reply(code: string, fields: number[] = []): number[] {
  // Within the data the transaction code starts at place 12, the response code at 14 and the
  // fields at 18. That is the same spacing as the offsets 15, 17 and 21 the session gives to
  // `EDCResponse`, so changing the length of any piece breaks the replies.
  return buildFrame([...asciiBytes('600000000011' + '20' + code + '0'), FS, ...fields]);
}
/**
 * The card type and holder name are padded with spaces on purpose: the success screen is expected
 * to show them trimmed.
 */
const cardFields = [
  ...buildFieldElement('30', asciiBytes('411111XXXXXX1111')),
  ...buildFieldElement('D2', asciiBytes(' VISA ')),
  ...buildFieldElement('D5', asciiBytes(' SOMCHAI JAI ')),
  ...buildFieldElement('65', asciiBytes('000042')),
];
const approved = reply('00', cardFields);
const ACK = [6];
const NAK = [21];

/**
 * The async form lets promises settle between timers. A chain such as stop, answer, then a close
 * timer set after the answer can thus run within a single call.
 */
const advance = (ms: number): Promise<void> => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
});
/**
 * One entry for each direct child of the page. The picture and the progress circle have no text
 * and give '', so the waiting screen's headline is at index 1 while the success screen's is at
 * index 0.
 */
const lines = (): string[] => Array.from(screen.getByTestId('edc-pay-page').children, (e) => e.textContent ?? '');

let bridge: ReturnType<typeof fakeBridge>;
let mounted: MountedNavigator;
/**
 * Null while the page is open. The wrapping object tells a page closed with undefined from one
 * that has not closed yet.
 */
let outcome: { result: unknown } | null;
let logs: string[];

function open(page: 'card' | 'qr' = 'card', amount = 150): void {
  outcome = null;
  mounted = mountNavigator();
  render(<SnackBarHost />);
  const element = page === 'card' ? <PayCreditCardPage amount={amount} /> : <PayQREDCPage amount={amount} />;
  // The promise of the push settles when the page is popped, which is how a test sees both the
  // moment of closing and the result.
  void mounted.push(page === 'card' ? 'PayCreditCardPage' : 'PayQREDCPage', element).then((result) => {
    outcome = { result };
  });
}

/** Opens the page and runs it until the request has been sent. */
async function openAndSend(page: 'card' | 'qr' = 'card', amount = 150): Promise<void> {
  open(page, amount);
  // The drivers answer at 50 ms, the sale starts at 1050, and connecting, streaming and sending
  // take 50 ms each, so the send has been answered at 1200.
  await advance(1000 + 4 * answerMs);
  expect(bridge.sent()).toBeDefined();
}

const stopCalls = (): number => bridge.methods().filter((m) => m === 'stopDataStreaming').length;

beforeEach(() => {
  // Has to come before `fakeBridge`, which reads the clock for its start time.
  vi.useFakeTimers();
  bridge = fakeBridge();
  setPlatform(bridge.platform);
  // Module state that outlives a test; a name left by an earlier one would hide the case where no
  // terminal is found.
  global.usbDeviceName = '';
  logs = [];
  // The session reports failures and ignored frames only through the console, so the captured
  // lines are what tests check for them.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});

afterEach(() => {
  // Unmounting may make the session stop its stream, so it happens while the clock is still fake;
  // timers set then cannot fire during the next test.
  cleanup();
  act(() => hideSnackBar());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('terminal payment page: the way to the terminal', () => {
  it('lists the drivers, then one second later connects, starts the stream and sends, each after the last answered', async () => {
    open();
    await advance(999);
    // This first connection comes from the driver lookup; the session makes its own only after the
    // one-second delay.
    expect(bridge.methods()).toEqual(['listAvailableDrivers', 'connectToDevice']);
    expect(global.usbDeviceName).toBe('KBANK EDC');
    await advance(1 + 4 * answerMs);
    expect(bridge.calls.map((c) => [c.method, c.at])).toEqual([
      ['listAvailableDrivers', 0],
      ['connectToDevice', answerMs],
      ['connectToDevice', answerMs + 1000],
      ['startDataStreaming', 2 * answerMs + 1000],
      ['sendData', 3 * answerMs + 1000],
    ]);
    // Index 2 is the session's own connection, which must name the terminal the lookup found.
    expect(bridge.calls[2].args).toEqual({ productName: 'KBANK EDC' });
    expect(logs).toContain('Data streaming started: Streaming');
    // Before the terminal's acknowledgement the page already shows that it waits for it.
    expect(lines().slice(1, 3)).toEqual(['กรุณาทำรายที่เครื่องรูดบัตร', expect.stringMatching(/^Ref 1 : \d{20}$/)]);
  });

  it('sends a card sale of the amount with a 20-digit reference 1 and a 12-character reference 2', async () => {
    await openAndSend('card', 150);
    const sent = Array.from(bridge.sent()!);
    const text = String.fromCharCode(...sent);
    // The two bytes after the tag hold the length with its decimal digits written in hex: 0x20 for
    // 20 digits, 0x12 for 12 characters. 0x1c closes the field.
    const ref1 = /R1\x00\x20(\d{20})\x1c/.exec(text)![1];
    const ref2 = /R2\x00\x12([0-9a-f]{12})\x1c/.exec(text)![1];
    // The references are random or depend on the time, so they are read back from the frame, and
    // the whole frame is then compared with one built from them.
    expect(sent).toEqual(new EdcMessage().createSaleCreditCardMessage(150, ref1, ref2));
    // The amount travels in hundredths, padded to 12 digits: 150 becomes 000000015000.
    expect(text).toContain('40\x00\x12000000015000\x1c');
    await bridge.emit(ACK);
    expect(lines()).toContain(`Ref 1 : ${ref1}`);
    expect(lines()).toContain(`Ref 2 : ${ref2}`);
  });

  it('the Thai QR page sends the Thai QR sale', async () => {
    await openAndSend('qr', 99.5);
    const text = String.fromCharCode(...bridge.sent()!);
    const [ref1, ref2] = [/R1\x00\x20(\d{20})/.exec(text)![1], /R2\x00\x12(\w{12})/.exec(text)![1]];
    expect(Array.from(bridge.sent()!)).toEqual(new EdcMessage().createSaleQRMessage(99.5, ref1, ref2));
    await bridge.emit(ACK);
    expect(lines()).toContain('จำนวนเงิน : 99.5');
  });

  it('with no terminal found says "Please select device", sends nothing and offers the way back', async () => {
    // An empty list leaves the device name '', which sends `startSale` into its branch without a
    // terminal at 1050 ms.
    bridge.answers.listAvailableDrivers = () => after(answerMs, []);
    open();
    await advance(1000 + answerMs);
    expect(screen.getByTestId('snackbar').textContent).toBe('Please select device');
    expect(lines()).toEqual(['Error', 'สถานะเครื่องEDC :Please select device', 'ยกเลิก']);
    expect(bridge.methods()).toEqual(['listAvailableDrivers']);
    await advance(4000);
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(outcome).toBeNull();
    fireEvent.click(screen.getByText('ยกเลิก'));
    // The button stops the stream first, even though none was started, so closing takes the 50 ms
    // answer plus one second.
    await advance(answerMs + 1000);
    expect(outcome).toEqual({ result: undefined });
    expect(bridge.methods()).not.toContain('sendData');
  });

  it('a failed connection shows the error screen, sends nothing, and its cancel button closes with nothing', async () => {
    // The driver call connects; the page's own connection then fails.
    const connect = bridge.answers.connectToDevice;
    // The current call is already counted here: the lookup's connection sees 2 calls and succeeds,
    // the session's own sees 3 and fails.
    bridge.answers.connectToDevice = () => (bridge.methods().length > 2 ? failing('USB permission denied')() : connect());
    open();
    await advance(1000 + 2 * answerMs);
    expect(lines()).toEqual(['Error', 'สถานะเครื่องEDC :Failed to connect to the device: USB permission denied', 'ยกเลิก']);
    await advance(10_000);
    expect(bridge.methods()).not.toContain('sendData');
    expect(outcome).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'ยกเลิก' }));
    // The stop is answered after 50 ms and the close follows 1000 ms later, so the page is still
    // open at 1049 ms and closed at 1050.
    await advance(answerMs + 999);
    expect(outcome).toBeNull();
    await advance(1);
    expect(outcome).toEqual({ result: undefined });
  });

  it('a stream that does not start is only logged: the request still goes and the page waits', async () => {
    bridge.answers.startDataStreaming = failing('busy');
    await openAndSend();
    expect(logs).toContain('Error starting data streaming: busy');
    await bridge.emit(ACK);
    expect(lines()[1]).toBe('กรุณาทำรายที่เครื่องรูดบัตร');
  });

  it('leaving before the request is due sends nothing afterwards', async () => {
    open();
    // The sale is due at 1050 ms. Its timer still fires after the page has gone, but the step is
    // dropped because the session is disposed.
    await advance(500);
    await act(async () => mounted.nav.back());
    expect(outcome).toEqual({ result: undefined });
    await advance(5000);
    expect(bridge.methods()).toEqual(['listAvailableDrivers', 'connectToDevice']);
  });

  it('leaving while the stream starts sends nothing and still stops the stream', async () => {
    open();
    // At 1110 ms the stream start, called at 1100, is still unanswered. Dispose therefore sees no
    // stream to stop, and `startSale` has to do it once the answer arrives at 1150.
    await advance(1000 + 2 * answerMs + 10);
    expect(bridge.methods().at(-1)).toBe('startDataStreaming');
    await act(async () => mounted.nav.back());
    await advance(answerMs + answerMs + 1000 + answerMs);
    // Skips the lookup, the two connections and the stream start, leaving only what happened after
    // the page was left.
    expect(bridge.methods().slice(4)).toEqual(['stopDataStreaming', 'disconnect']);
  });
});

describe('terminal payment page: the terminal answers', () => {
  it('ACK then approval: waiting screen, success screen for 5 s, stop, disconnect, closes with the amount 2 s after the stop', async () => {
    await openAndSend();
    await bridge.emit(ACK);
    const waiting = screen.getByTestId('edc-pay-page');
    expect(waiting.querySelector('img')!.getAttribute('src')).toBe('/assets/images/edcpay.gif');
    expect(lines().slice(1)).toEqual(['กรุณาทำรายที่เครื่องรูดบัตร', expect.stringMatching(/^Ref 1 : \d{20}$/),
      expect.stringMatching(/^Ref 2 : [0-9a-f]{12}$/), 'จำนวนเงิน : 150.0']);

    await bridge.emit(approved);
    expect(lines()).toEqual(['ชำระเงินสำเร็จ', expect.stringMatching(/^Ref 1 /), expect.stringMatching(/^Ref 2 /),
      'Card Number : 411111XXXXXX1111', 'Card Type : VISA', 'Card HolderName : SOMCHAI JAI',
      'TerminalInvoiceNumber : 000042', 'จำนวนเงิน : 150.0', '']);
    // Counted from the approval: stop at 5000 ms, answered at 5050, disconnect at 6050, close at
    // 7050. The steps below stop one millisecond short of the first and last of these to pin them
    // exactly.
    await advance(4999);
    expect(stopCalls()).toBe(0);
    await advance(1);
    expect(stopCalls()).toBe(1);
    await advance(answerMs + 1000);
    expect(bridge.methods().at(-1)).toBe('disconnect');
    await advance(999);
    expect(outcome).toBeNull();
    await advance(1);
    expect(outcome).toEqual({ result: 150 });
    expect(logs).toEqual(expect.arrayContaining(['Data streaming stopped: Stopped', 'Disconnect result: Disconnected']));
  });

  it('an approval without card fields still shows success and closes with the amount', async () => {
    await openAndSend();
    await bridge.emit(reply('00'));
    // Fields missing from the reply show as empty text after their label.
    expect(lines()[3]).toBe('Card Number : ');
    await advance(7000 + answerMs);
    expect(outcome).toEqual({ result: 150 });
  });

  // `shownMs` is how long the outcome stays up before the stop is sent: none for a cancel or NAK,
  // 3 s for a decline. The single '' is the progress circle shown for the first two.
  it.each([
    ['a cancel at the terminal ("ND")', reply('ND'), 0, ['']],
    ['a negative acknowledgement', NAK, 0, ['']],
    ['a decline ("51"), its code shown first', reply('51'), 3000, ['Error', 'สถานะเครื่องEDC :Response code 51', 'ยกเลิก']],
  ])('%s closes with nothing a second after the stop', async (_name, unit, shownMs, shown) => {
    await openAndSend();
    await bridge.emit(ACK);
    await bridge.emit(unit);
    expect(lines()).toEqual(shown);
    // For the decline this is 3000 + 50 + 999 = 4049 ms, one short of the close at 4050.
    await advance(shownMs + answerMs + 999);
    expect(stopCalls()).toBe(1);
    expect(outcome).toBeNull();
    await advance(1);
    expect(outcome).toEqual({ result: undefined });
    await advance(10_000);
    expect(bridge.methods().slice(-2)).toEqual(['stopDataStreaming', 'disconnect']);
  });

  // The other card's number in the first row would show up on the screen if a later frame were
  // still parsed.
  it.each([
    ['another approval', [reply('00', buildFieldElement('30', asciiBytes('999999XXXXXX9999'))), approved]],
    ['an ACK', [ACK]],
    ['a NAK', [NAK]],
    ['a cancel', [reply('ND')]],
    ['a decline', [reply('05')]],
  ])('after an approval, %s changes nothing: one stop, one close, with the amount', async (_name, units) => {
    await openAndSend();
    await bridge.emit(approved);
    for (const unit of units) await bridge.emit(unit);
    expect(lines()[0]).toBe('ชำระเงินสำเร็จ');
    expect(lines()[3]).toBe('Card Number : 411111XXXXXX1111');
    await advance(20_000);
    expect(stopCalls()).toBe(1);
    expect(outcome).toEqual({ result: 150 });
    // Closing twice could also take away the page underneath, so the root must still be on top.
    expect(mounted.top()).toBe('/');
  });

  it('units that are not bracketed bytes, and a frame too short for a response code, are passed over', async () => {
    await openAndSend();
    await bridge.emit(ACK);
    // Each unit is refused for its own reason: no brackets, a piece that is not a number, and a
    // value that is not a string.
    await bridge.emitText('6');
    await bridge.emitText('[2, x]');
    await bridge.emitText(42);
    // Starts like a frame but ends after five bytes, well before the place of the response code.
    await bridge.emit([2, 0, 5, 54, 48]);
    expect(lines()[1]).toBe('กรุณาทำรายที่เครื่องรูดบัตร');
    await bridge.emit(approved);
    expect(lines()[0]).toBe('ชำระเงินสำเร็จ');
  });

  it('passes over frames that are not the reply to the request sent, and goes on waiting', async () => {
    await openAndSend();
    await bridge.emit(ACK);
    const request = Array.from(bridge.sent()!);
    // XOR with a non-zero value always changes the last byte, which is the checksum, while the
    // rest of the frame stays as sent.
    const flipped = request.map((b, i) => (i === request.length - 1 ? b ^ 0x5a : b));
    // Replies to a Thai QR sale, though a card sale was sent.
    const otherSale = buildFrame([...asciiBytes('600000000011' + '70' + '00' + '0'), FS]);
    for (const unit of [request, flipped, otherSale]) await bridge.emit(unit);
    expect(lines()[1]).toBe('กรุณาทำรายที่เครื่องรูดบัตร');
    // The altered frame is still a request, yet it is reported as a wrong LRC, so the checksum is
    // judged before the direction of the message.
    expect(logs.filter((l) => l.startsWith('Terminal frame ignored: '))).toEqual([
      'Terminal frame ignored: not a response (a request, or an echo of one)',
      'Terminal frame ignored: wrong LRC',
      'Terminal frame ignored: reply to transaction "70", not "20"',
    ]);
    // An ignored frame must not set a stop or close timer; 20 s is longer than any such chain
    // takes.
    await advance(20_000);
    expect(outcome).toBeNull();
    await bridge.emit(approved);
    expect(lines()[0]).toBe('ชำระเงินสำเร็จ');
  });

  it('stays waiting without a reply, however long; the back key closes with nothing and stops the stream', async () => {
    await openAndSend();
    await bridge.emit(ACK);
    // The 5 s limit covers answers of the bridge, not the customer at the terminal, so ten minutes
    // of silence change nothing.
    await advance(600_000);
    expect(outcome).toBeNull();
    await act(async () => mounted.nav.back());
    expect(outcome).toEqual({ result: undefined });
    // The page is gone by now, but dispose has sent the stop, and the disconnect a second after
    // its answer is the step that is allowed to run regardless.
    await advance(answerMs + 1000 + answerMs);
    expect(bridge.methods().slice(-2)).toEqual(['stopDataStreaming', 'disconnect']);
    expect(logs).toContain('Disconnect result: Disconnected');
  });
});

describe('terminal payment page: an approval is never lost', () => {
  it('the back key on the success screen closes at once with the amount', async () => {
    await openAndSend();
    await bridge.emit(approved);
    await act(async () => mounted.nav.back());
    expect(outcome).toEqual({ result: 150 });
    await advance(20_000);
    // Dispose sends this stop at once; the one due 5 s after the approval is dropped with the
    // page.
    expect(stopCalls()).toBe(1);
  });

  // A failing stop is known after 50 ms, so the page closes at 7050 ms; a silent one is given up
  // after 5 s, so it closes at 12000.
  it.each([
    ['fails', failing('stream gone'), 5000 + answerMs + 2000, 'Error stopping data streaming: stream gone'],
    ['does not answer', never, 5000 + 5000 + 2000, 'Error stopping data streaming: stopDataStreaming did not answer within 5 s'],
  ])('a stop that %s still closes with the amount, without a disconnect', async (_name, stop, closesAtMs, log) => {
    bridge.answers.stopDataStreaming = stop;
    await openAndSend();
    await bridge.emit(approved);
    await advance(closesAtMs - 1);
    expect(outcome).toBeNull();
    await advance(1);
    expect(outcome).toEqual({ result: 150 });
    expect(logs).toContain(log);
    // The disconnect is scheduled only after a stop has been answered.
    expect(bridge.methods()).not.toContain('disconnect');
  });
});

describe('stream events as bytes', () => {
  // Values wrap in both directions: -6 becomes 250, 256 becomes 0 and 511 becomes 255.
  it.each([
    ['[6]', [6]],
    ['[2, 0, 83]', [2, 0, 83]],
    ['[-6, 256, 511]', [250, 0, 255]],
  ])('%s', (text, bytes) => {
    expect(Array.from(stringToBytes(text))).toEqual(bytes);
  });

  // '[]' yields one empty piece, and '[1,2]' without the space stays the single piece "1,2";
  // neither is a decimal number.
  it.each([['6'], ['[]'], ['[1,2]'], ['[1, two]'], [null]])('refuses %s', (text) => {
    expect(() => stringToBytes(text)).toThrow(TypeError);
  });
});
