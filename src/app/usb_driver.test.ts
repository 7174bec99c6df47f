/*
 * Tests listing the USB terminal drivers and connecting one, with the native bridge replaced by a
 * stub. The stub records each call and answers from a table that is rebuilt before each test, so a
 * test changes one entry to simulate another answer or an error. The outcome is read from the
 * recorded calls, the global device name and the log.
 */
import { PlatformException, setPlatform, type Platform } from '../platform/platform';
import { global } from './global';
import { connectToDevice, getListOfAvailableDrivers } from './usb_driver';

const calls: Array<[string, unknown]> = [];
let answers: Record<string, () => Promise<unknown>>;

beforeEach(() => {
  calls.length = 0;
  answers = {
    listAvailableDrivers: async () => [{ productName: 'EDC-KBANK' }, { productName: 'OTHER' }],
    connectToDevice: async () => 'connected',
  };
  setPlatform({
    usb: {
      name: 'com.quorbit.wumokiosk/usb',
      invokeMethod: (method: string, args?: unknown) => {
        calls.push([method, args]);
        // Looked up at call time, so a test may replace an answer after the platform is set.
        return answers[method]();
      },
    },
  } as unknown as Platform);
  // A leftover name makes it visible whether a call cleared, replaced or kept it.
  global.usbDeviceName = 'old';
  global.driversAvailableList = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const logged = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
/**
 * Listing starts the connection without awaiting it; a zero timer lets the pending promise steps
 * finish before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('USB terminal drivers', () => {
  it('lists the drivers and connects the first', async () => {
    await getListOfAvailableDrivers();
    expect(global.driversAvailableList).toHaveLength(2);
    await settle();
    expect(calls).toEqual([['listAvailableDrivers', undefined], ['connectToDevice', { productName: 'EDC-KBANK' }]]);
    expect(global.usbDeviceName).toBe('EDC-KBANK');
    expect(logged()).toContain('Connection result: connected');
  });

  it('connects nothing when there is no driver', async () => {
    answers.listAvailableDrivers = async () => [];
    await getListOfAvailableDrivers();
    await settle();
    expect(calls).toHaveLength(1);
    // The name is cleared before the list is checked for a first driver, so an empty list drops
    // the old terminal too.
    expect(global.usbDeviceName).toBe('');
  });

  it('prints platform errors and leaves no terminal connected', async () => {
    answers.listAvailableDrivers = async () => { throw new PlatformException('not_found', 'no bridge'); };
    await getListOfAvailableDrivers();
    expect([global.usbDeviceName, logged().at(-1)]).toEqual(['', 'Failed to get drivers: no bridge']);

    // Set again because the failed listing has just cleared it; otherwise the check below would
    // prove nothing.
    global.usbDeviceName = 'old';
    answers.connectToDevice = async () => { throw new PlatformException('io', 'port busy'); };
    await connectToDevice('EDC-KBANK');
    expect([global.usbDeviceName, logged().at(-1)]).toEqual(['', 'Failed to connect to the device: port busy']);
  });

  it('passes any other error to the caller', async () => {
    // A text is not a list, so the function throws its own TypeError, which its catch block passes
    // on as it is no PlatformException.
    answers.listAvailableDrivers = async () => 'not a list';
    await expect(getListOfAvailableDrivers()).rejects.toThrow(TypeError);
    answers.connectToDevice = async () => { throw new RangeError('bug'); };
    await expect(connectToDevice('EDC-KBANK')).rejects.toThrow(RangeError);
  });

  it('a failure of the connection started from the list ends there', async () => {
    answers.connectToDevice = async () => { throw new RangeError('bug'); };
    // The listing resolves although the connection fails: that error goes to the catch handler
    // attached to the started call, which logs the error object itself.
    await expect(getListOfAvailableDrivers()).resolves.toBeUndefined();
    await settle();
    expect(vi.mocked(console.log).mock.calls.some((c) => c[0] instanceof RangeError)).toBe(true);
  });

  it('an empty product name calls nothing and changes nothing', async () => {
    await connectToDevice('');
    expect([calls, global.usbDeviceName]).toEqual([[], 'old']);
  });
});
