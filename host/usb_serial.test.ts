/*
 * Drives createSerialUsb through its method channel against a simulated payment terminal and
 * checks what comes out of the event stream. A request goes in as bytes through sendData; the
 * answers come back as text events, which are turned into bytes again and parsed by EDCResponse.
 * The cases cover a whole sale, leftovers of an abandoned one, reconnecting and refused calls. The
 * open station is kept in one variable so that the clean-up after each test can close it.
 */
import { EDCResponse } from '../src/edckbank/edc_response';
import { EdcMessage } from '../src/edckbank/edc_message';
import { lrcXor } from '../src/edckbank/edc_frame';
import { PlatformException } from '../src/platform/platform';
import { createSerialUsb, unitToStreamText } from './usb_serial';
import { stationOnTerminal, streamTextBytes, type StationOnTerminal } from './usb_serial_testing';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Card sale of 150.00 without references: its LRC is 0x11 (XON), which must pass as data. */
const cardSale150 = Uint8Array.from(new EdcMessage().createSaleCreditCardMessage(150, '', ''));

let station: StationOnTerminal | undefined;
// Runs after a failed test too, so the port is released before the next one. The last case opens
// no station, hence the ?. and the reset to undefined.
afterEach(async () => {
  await station?.close();
  station = undefined;
});

describe('USB channel on a serial port', () => {
  it('lists the configured port by name, and nothing when unset or absent', async () => {
    station = await stationOnTerminal();
    const port = station.terminal.stationPort;
    expect(await station.usb.channel.invokeMethod('listAvailableDrivers')).toEqual([{ productName: port }]);
    // The two paths take different branches: '' returns before the file system is asked, while the
    // '-gone' name fails its stat.
    for (const path of ['', `${port}-gone`]) {
      const usb = createSerialUsb({ path, baudRate: 9600 });
      expect(await usb.channel.invokeMethod('listAvailableDrivers')).toEqual([]);
    }
  });

  it('runs a sale as the pages do: connect twice, send, stream; ACK then the approval arrive intact', async () => {
    station = await stationOnTerminal({ delayMs: 300 });
    const { usb, terminal } = station;
    const name = terminal.stationPort;
    // None of the three calls is awaited before the next starts. The second connect shares the
    // open under way, and sendData waits for that same open instead of failing with not_found.
    const first = usb.channel.invokeMethod('connectToDevice', { productName: name });
    const second = usb.channel.invokeMethod('connectToDevice', { productName: name });
    const sent = usb.channel.invokeMethod('sendData', { dataToSend: cardSale150 });
    expect(await first).toBe(`Connected to ${name}`);
    expect(await second).toBe(`Connected to ${name}`);
    expect(await sent).toBe('Data sent');
    await sleep(100); // the ACK arrives before the streaming starts and is kept for it
    // The stream is off, so units received by now are held and no listener is called.
    expect(station.events).toEqual([]);
    expect(await usb.channel.invokeMethod('startDataStreaming')).toBe('Data streaming started');

    // The sim writes each frame in two pieces, so the reply reaches the host across reads.
    const [ack, replyText] = await station.waitForEvents(2);
    expect(ack).toBe('[6]');
    expect(replyText).toMatch(/^\[2(, \d+)+\]$/);
    const reply = streamTextBytes(replyText);
    // Converting the bytes back to the same text shows that the helper lost nothing, so the checks
    // on the bytes below can be relied on.
    expect(unitToStreamText(reply)).toBe(replyText);
    // The last byte must equal the checksum over the bytes before it; a byte dropped or altered on
    // the line would normally break this.
    expect(reply[reply.length - 1]).toBe(lrcXor(reply.subarray(0, -1)));
    const parsed = new EDCResponse();
    parsed.loadResponseBytes(reply);
    // Field lengths 0x11, 0x13 and 0x15, the separators 0x1C and the ETX passed the line unchanged.
    for (const b of [0x03, 0x11, 0x13, 0x15, 0x1c]) expect(reply).toContain(b);
    expect(parsed).toMatchObject({
      responseCode: '00',
      cardType: 'VISA',
      cardHolderName: 'SOMCHAI JAI',
      cardNumber: '411111XXXXXX1111',
      terminalInvoiceNumber: '000001',
      parseError: null,
    });
    // Exactly one request reached the terminal, with its final 0x11 intact.
    expect(terminal.received).toEqual([cardSale150]);

    expect(await usb.channel.invokeMethod('stopDataStreaming')).toBe('Data streaming stopped');
    expect(await usb.channel.invokeMethod('disconnect')).toBe('Disconnected');
    // The second disconnect finds no port and still succeeds, so a page may repeat it.
    expect(await usb.channel.invokeMethod('disconnect')).toBe('Disconnected');
  });

  it('drops units of an earlier request that were never streamed, and serves the next sale', async () => {
    station = await stationOnTerminal({ delayMs: 0 });
    const { usb, terminal } = station;
    await usb.channel.invokeMethod('connectToDevice', { productName: terminal.stationPort });
    // Different amounts give the two requests different bytes, which lets the last check tell them
    // apart and confirm their order.
    const qr = (amount: number) => Uint8Array.from(new EdcMessage().createSaleQRMessage(amount, '1', '2'));
    await usb.channel.invokeMethod('sendData', { dataToSend: qr(10) });
    // Has no limit of its own; if the request never arrives, the test runner's time-out fails the
    // case.
    while (terminal.received.length < 1) await sleep(5);
    await sleep(150); // the approval of the abandoned sale is now waiting at the host

    // The second sale gets a different outcome from the first. If the old approval were still
    // delivered, the response code would not be 'ND'.
    terminal.setMode('cancel');
    // Sending is what clears the held units, before the new request is written. Starting the
    // stream first would have delivered them.
    await usb.channel.invokeMethod('sendData', { dataToSend: qr(20) });
    await usb.channel.invokeMethod('startDataStreaming');
    const [ack, replyText] = await station.waitForEvents(2);
    // The two units are the ACK and the reply of the first sale.
    expect(station.logs).toContain('usb: 2 stale unit(s) dropped before a new request');
    expect(ack).toBe('[6]');
    const parsed = new EDCResponse();
    parsed.loadResponseBytes(streamTextBytes(replyText));
    expect(parsed.responseCode).toBe('ND');
    expect(terminal.received).toEqual([qr(10), qr(20)]);
  });

  it('connects again after a disconnect and streams the next sale', async () => {
    station = await stationOnTerminal();
    const { usb, terminal } = station;
    for (let sale = 1; sale <= 2; sale++) {
      await usb.channel.invokeMethod('connectToDevice', { productName: terminal.stationPort });
      // Streaming starts before the send here, so units are passed on as they arrive. It must be
      // started in each round because a disconnect switches it off.
      await usb.channel.invokeMethod('startDataStreaming');
      await usb.channel.invokeMethod('sendData', { dataToSend: cardSale150 });
      // Events add up over both rounds: the first waits for 2 and reads index 1, the second waits
      // for 4 and reads index 3. The even indexes hold the ACKs.
      const events = await station.waitForEvents(2 * sale);
      const parsed = new EDCResponse();
      parsed.loadResponseBytes(streamTextBytes(events[2 * sale - 1]));
      expect(parsed.terminalInvoiceNumber).toBe(`00000${sale}`);
      await usb.channel.invokeMethod('stopDataStreaming');
      await usb.channel.invokeMethod('disconnect');
    }
  });

  // The codes separate the causes: bad_request for an argument of the wrong type, not_found for a
  // wrong device or no connection, denied for an unknown method. [2, 0] is refused because a plain
  // array is not a Uint8Array.
  it.each([
    ['an unknown device name', 'connectToDevice', { productName: '/dev/ttyS0' }, 'not_found'],
    ['a name that is no text', 'connectToDevice', { productName: 7 }, 'bad_request'],
    ['data that is no bytes', 'sendData', { dataToSend: [2, 0] }, 'bad_request'],
    ['a send before connecting', 'sendData', { dataToSend: cardSale150 }, 'not_found'],
    ['streaming before connecting', 'startDataStreaming', undefined, 'not_found'],
    ['an unknown method', 'flashFirmware', undefined, 'denied'],
  ])('refuses %s', async (_case, method, args, code) => {
    station = await stationOnTerminal();
    const call = station.usb.channel.invokeMethod(method, args as Record<string, unknown> | undefined);
    // Both checks look at the same promise, so the method is invoked only once.
    await expect(call).rejects.toBeInstanceOf(PlatformException);
    await expect(call).rejects.toMatchObject({ code });
  });

  it('reports a configured port that cannot be opened as an I/O fault', async () => {
    const usb = createSerialUsb({ path: '/tmp/no-such-edc-port', baudRate: 9600 });
    // The name matches the configured path, so the call passes the name check and fails at the
    // open itself.
    const call = usb.channel.invokeMethod('connectToDevice', { productName: '/tmp/no-such-edc-port' });
    await expect(call).rejects.toMatchObject({ name: 'PlatformException', code: 'io' });
    // The failed open must leave no port behind, so a later send is refused as not connected.
    await expect(usb.channel.invokeMethod('sendData', { dataToSend: cardSale150 })).rejects.toMatchObject({
      code: 'not_found',
    });
  });
});
