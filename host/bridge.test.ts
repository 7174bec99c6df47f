/*
 * Drives a running host two ways: through the platform object a page gets, and through raw texts
 * sent over fresh connections. The host, the page and the fake terminal are made once and shared,
 * so stored files, recorded terminal calls and log lines carry over from one test to the next.
 * Results, errors and terminal events are checked after the whole trip over the socket. The last
 * test closes the host, so a test that needs it running has to stand before that one.
 */
import { PlatformException, type Platform } from '../src/platform/platform';
import { fakeTerminal, openPage, rawCall } from './bridge_testing';
import { makeHostFixture } from './host_fixture';
import { startHost, type RunningHost } from './server';

let host: RunningHost;
let terminal: ReturnType<typeof fakeTerminal>;
let page: Platform;
/** What the host wrote to the console. */
const logLines: string[] = [];

/**
 * Reads `host` when called, not when defined, so it can stand above the hook that assigns it.
 */
const raw = (text: string) => rawCall(host, text);

beforeAll(async () => {
  // Joins the arguments as the console would show them, so tests can compare whole lines. The
  // spies are set before the host starts, which catches its start-up lines too.
  const keep = (...a: unknown[]) => { logLines.push(a.join(' ')); };
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
  terminal = fakeTerminal();
  // The debug level makes the host write a line per call; the logging test below depends on those
  // lines.
  const f = await makeHostFixture({
    STATION_SQL_GATEWAY: 'https://127.0.0.1:9443', STATION_GATEWAY_TWO_ACCESS_CODE: 'ACCESS-SECRET', STATION_LOG_LEVEL: 'debug',
  });
  host = await startHost(f.settings, { distDir: f.distDir, assetsDir: f.assetsDir, usb: terminal.usb });
  page = await openPage(host);
});

// The last test has closed this host already, so `close` has to bear a second call.
afterAll(async () => {
  await host.close();
  vi.restoreAllMocks();
});

describe('bridge round trips', () => {
  it('carries bytes both ways unchanged', async () => {
    // Each byte value from 0 to 255 once. Bytes from 128 up are not valid UTF-8 in this order, so
    // carrying them as plain text would change them.
    const every = new Uint8Array(256).map((_, i) => i);
    await page.files.writeBytes('documents/all.bin', every);
    expect(await page.files.readBytes('documents/all.bin')).toEqual(every);
    expect(await page.assets.loadText('assets/language.json')).toContain('สวัสดี');
    await page.preferences.setString('order-station-device-config', '{"shopid":"ร้าน"}');
    expect(await page.preferences.getString('order-station-device-config')).toBe('{"shopid":"ร้าน"}');
    expect(await page.preferences.getString('missing')).toBeNull();
    expect((await page.settings.get()).sqlGateway).toBe('https://127.0.0.1:9443');
    expect((await page.device.info()).model).toBe('station host');
    expect(await page.permissions.request(['storage', 'bluetooth'])).toEqual([
      { permission: 'storage', status: 'granted' }, { permission: 'bluetooth', status: 'granted' },
    ]);
  });

  it('brings errors back as PlatformException with their code', async () => {
    // Turning the rejection into a value lets both class and code be checked on one error. Had the
    // read succeeded, its text would fail the class check.
    const denied = await page.files.readText('../secret.txt').catch((e: unknown) => e);
    expect(denied).toBeInstanceOf(PlatformException);
    expect(denied).toMatchObject({ code: 'denied' });
    await expect(page.files.readText('documents/none.txt')).rejects.toMatchObject({ code: 'not_found' });
    // This error is thrown by the fake terminal itself, so its code and message have crossed the
    // bridge.
    await expect(page.usb.invokeMethod('connectToDevice', { productName: 'X' })).rejects.toMatchObject({ code: 'not_found', message: 'no such device' });
    // The fake would have answered 'ok' to this method, so the refusal has to come before the
    // terminal is reached.
    await expect(page.usb.invokeMethod('flashFirmware')).rejects.toMatchObject({ code: 'denied' });
  });

  it('passes terminal calls with their bytes and pushes the terminal\'s events to every listener', async () => {
    expect(await page.usb.invokeMethod('listAvailableDrivers')).toEqual([{ productName: 'EDC' }]);
    await page.usb.invokeMethod('sendData', { dataToSend: new Uint8Array([2, 0, 0x35, 3, 0x36]) });
    expect(terminal.calls.at(-1)).toEqual({ method: 'sendData', args: { dataToSend: new Uint8Array([2, 0, 0x35, 3, 0x36]) } });

    const seenA: unknown[] = [];
    const seenB: unknown[] = [];
    const stopA = page.usbStream.listen((e) => seenA.push(e));
    page.usbStream.listen((e) => seenB.push(e));
    terminal.push('[6]');
    terminal.push('[2, 0, 53]');
    // `push` returns before the events have crossed the socket, hence the polling.
    await vi.waitFor(() => expect(seenB).toEqual(['[6]', '[2, 0, 53]']));
    expect(seenA).toEqual(['[6]', '[2, 0, 53]']);
    stopA();
    terminal.push('[21]');
    // Waiting for B's third event first shows that it has arrived, so A's count of two means A was
    // unsubscribed, not that the event is late.
    await vi.waitFor(() => expect(seenB).toHaveLength(3));
    expect(seenA).toHaveLength(2);
  });

  // Each row gives a label, the call's fields and the expected code. 'constructor' is found on any
  // ordinary object through inheritance, so it passes only a lookup that doesn't insist on own
  // properties.
  it.each([
    ['an unknown channel', { channel: 'shell', method: 'run', args: [] }, 'denied'],
    ['an inherited method', { channel: 'files', method: 'constructor', args: [] }, 'denied'],
    ['a method of another channel', { channel: 'files', method: 'request', args: [] }, 'denied'],
    ['arguments of the wrong kind', { channel: 'preferences', method: 'setString', args: ['k', 5] }, 'bad_request'],
    ['too many arguments', { channel: 'preferences', method: 'getString', args: ['k', 'x'] }, 'bad_request'],
    ['a malformed request', { channel: 'http', method: 'request', args: [{ method: 'TRACE', url: 'http://127.0.0.1/' }] }, 'bad_request'],
    ['malformed bytes', { channel: 'files', method: 'writeBytes', args: ['documents/x', { $bytes: '***' }] }, 'bad_request'],
  ])('refuses %s', async (_label, call, code) => {
    // The reply has to repeat id 7, by which a caller matches it to its call; the wording of the
    // message is left open.
    expect(await raw(JSON.stringify({ v: 1, id: 7, ...call }))).toEqual({ v: 1, id: 7, error: { code, message: expect.any(String) } });
  });

  it('refuses a call of another protocol version', async () => {
    expect(await raw(JSON.stringify({ v: 2, id: 3, channel: 'device', method: 'info', args: [] })))
      .toMatchObject({ v: 1, id: 3, error: { code: 'bad_request' } });
  });

  it('logs calls by channel and method only', async () => {
    // Emptied in place, because the console spies keep pushing to this same array.
    logLines.length = 0;
    await page.preferences.setString('pos_terminal_pin_code', 'PIN-SECRET');
    // Whether the request succeeds doesn't matter here, only what is logged about it.
    await page.http.request({ method: 'GET', url: 'http://127.0.0.1:1/', headers: { authorization: 'Bearer TOKEN-SECRET' } }).catch(() => undefined);
    await page.settings.get();
    await raw('{"v":1,"id":1,"channel":"preferences","method":"setString","args":["k",{"$bytes":"PIN-SECRET"}]}');
    expect(logLines).toContain('bridge preferences.setString');
    expect(logLines).toContain('bridge http.request');
    // One pattern covers the PIN, the bearer token and the access code from the settings, since
    // each contains SECRET. The preference's key must stay out of the log as well.
    expect(logLines.join('\n')).not.toMatch(/SECRET|pos_terminal_pin_code/);
  });

  it('does not open with a wrong token', async () => {
    await expect(openPage(host, '0'.repeat(64))).rejects.toMatchObject({ code: 'network' });
  });

  it('rejects pending and later calls once the host is gone', async () => {
    const second = await openPage(host);
    const pending = second.usb.invokeMethod('startDataStreaming');
    // The fake never settles this call. Waiting until it is recorded makes sure the host closes
    // with the call under way, not before it arrived.
    await vi.waitFor(() => expect(terminal.calls.at(-1)?.method).toBe('startDataStreaming'));
    await host.close();
    await expect(pending).rejects.toMatchObject({ code: 'network' });
    await expect(second.device.info()).rejects.toMatchObject({ code: 'network' });
    await expect(page.device.info()).rejects.toBeInstanceOf(PlatformException);
  });
});
