// What a station without a payment terminal answers on the terminal's channels.
import { PlatformException, usbEventChannelName, usbMethodChannelName, type EventChannel, type MethodChannel } from '../platform';

export const noTerminalChannel: MethodChannel = {
  name: usbMethodChannelName,
  async invokeMethod(method) {
    if (method === 'listAvailableDrivers') return [];
    throw new PlatformException('not_found', 'no terminal configured');
  },
};

export const noTerminalStream: EventChannel = {
  name: usbEventChannelName,
  listen: () => () => undefined,
};
