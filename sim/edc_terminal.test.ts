/*
 * Drives the terminal simulator through the station's channel and compares the stream events with
 * the list each mode should cause. A test connects, starts streaming and then sends a sale
 * request, in that order. The simulator's answers come back as text, which the checks read as
 * control bytes or decoded replies. The open station is shared with the cleanup hook, so a failed
 * test still gets closed.
 */
import { EDCResponse } from '../src/edckbank/edc_response';
import { EdcMessage } from '../src/edckbank/edc_message';
import { stationOnTerminal, streamTextBytes, type StationOnTerminal } from '../host/usb_serial_testing';
import type { EdcTerminalMode } from './edc_terminal';

/** A stream event as the pages would read it: the control byte, or a reply's code and holder. */
function describeEvent(text: unknown): string {
  if (text === '[6]') return 'ACK';
  if (text === '[21]') return 'NAK';
  const r = new EDCResponse();
  r.loadResponseBytes(streamTextBytes(text));
  return `reply ${r.responseCode} ${r.cardHolderName ?? '-'}`;
}

/**
 * The simulator sends this name with a leading blank and padded to 15 characters, so a match also
 * shows that the blanks are trimmed.
 */
const approved = 'reply 00 SOMCHAI JAI';

let station: StationOnTerminal | undefined;
afterEach(async () => {
  await station?.close();
  station = undefined;
});

describe('EDC terminal simulator, as the station channel receives it', () => {
  it.each<[EdcTerminalMode, string[]]>([
    ['approve', ['ACK', approved]],
    ['decline', ['ACK', 'reply 51 -']],
    ['cancel', ['ACK', 'reply ND -']],
    ['nak', ['NAK']],
    ['silent', []],
    ['resendThrice', ['ACK', approved, approved, approved]],
    ['ackAfterReply', ['ACK', approved, 'ACK']],
    ['badHolderName', ['ACK', 'reply 00 SOM\uFFFD\uFFFDCHAI']],
    ['echo', ['ACK', approved]], // the echoed request would read as approved; the host drops it
  ])('%s', async (mode, expected) => {
    station = await stationOnTerminal({ mode });
    const { usb, terminal } = station;
    const request = Uint8Array.from(
      new EdcMessage().createSaleCreditCardMessage(99.5, '20261221183613123456', '0f3a9c11b2e4'),
    );
    await usb.channel.invokeMethod('connectToDevice', { productName: terminal.stationPort });
    await usb.channel.invokeMethod('startDataStreaming');
    await usb.channel.invokeMethod('sendData', { dataToSend: request });
    const events = await station.waitForEvents(expected.length, 200);
    expect(events.map(describeEvent)).toEqual(expected);
    expect(terminal.received).toEqual([request]);
    // The expected events equal those of 'approve', so only this log entry proves an echo arrived
    // and was discarded.
    if (mode === 'echo') expect(station.logs).toContain('usb: echo of the request dropped');
  });

  it('answers a Thai QR sale with its own transaction code and follows a mode change', async () => {
    station = await stationOnTerminal({ mode: 'nak' });
    const { usb, terminal } = station;
    await usb.channel.invokeMethod('connectToDevice', { productName: terminal.stationPort });
    await usb.channel.invokeMethod('startDataStreaming');
    const qrSale = Uint8Array.from(new EdcMessage().createSaleQRMessage(45, 'a', 'b'));
    await usb.channel.invokeMethod('sendData', { dataToSend: qrSale });
    // Wait for the NAK before switching: the simulator reads its mode when a request arrives, so
    // an earlier change could reach the first sale.
    await station.waitForEvents(1);
    terminal.setMode('approve');
    await usb.channel.invokeMethod('sendData', { dataToSend: qrSale });
    const events = await station.waitForEvents(3);
    expect(events.slice(0, 2)).toEqual(['[21]', '[6]']);
    const reply = streamTextBytes(events[2]);
    // Three frame bytes and twelve header characters come first, putting the code at 15 and 16.
    expect(String.fromCharCode(reply[15], reply[16])).toBe('70');
  });
});
