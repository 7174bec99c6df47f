import { platform, PlatformException } from '../platform/platform';
import { global } from './global';

// The USB payment terminal's drivers, through the native bridge. Platform errors are printed
// and leave no terminal connected; any other error reaches the caller.

/** Lists the terminal drivers and starts connecting the first, without waiting for it. */
export async function getListOfAvailableDrivers(): Promise<void> {
  try {
    const drivers = await platform().usb.invokeMethod('listAvailableDrivers');
    if (!Array.isArray(drivers) || !drivers.every((d) => typeof d === 'object' && d !== null && !Array.isArray(d))) {
      throw new TypeError('listAvailableDrivers did not answer a list of maps');
    }
    global.driversAvailableList = drivers as Record<string, unknown>[];
    global.usbDeviceName = '';
    if (drivers.length > 0) {
      const productName = (drivers[0] as Record<string, unknown>).productName;
      if (typeof productName !== 'string') throw new TypeError('the first driver has no productName');
      // Nobody waits for it, so its errors end here.
      connectToDevice(productName).catch((error: unknown) => console.log(error));
    }
    console.log(`listAvailableDrivers of devices: ${JSON.stringify(drivers)}`);
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    global.usbDeviceName = '';
    console.log(`Failed to get drivers: ${error.message}`);
  }
}

/** Connects the terminal of that product name; an empty name does nothing. */
export async function connectToDevice(productName: string): Promise<void> {
  if (productName === '') return;
  try {
    const answer = await platform().usb.invokeMethod('connectToDevice', { productName });
    global.usbDeviceName = productName;
    console.log(`Connection result: ${answer}`);
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    global.usbDeviceName = '';
    console.log(`Failed to connect to the device: ${error.message}`);
  }
}
