// A stored configuration for the demo shop's first order station, so a station host started on
// a fresh data folder opens on the attract screen instead of its device settings.
import { deviceConfigKey } from '../src/app/stored_config';
import { blankPrinter, DeviceConfigModel } from '../src/model/device_config_model';
import { createPreferences } from '../src/platform/node/preferences';
import { DEMO_API_KEY, DEMO_BRANCH_CODE, DEMO_SHOP_ID, DEMO_TOKEN } from './demo_shop';

/** A self-service station of Baan Suan Kitchen on the development back office. */
export function demoDeviceConfig(stationCode = 'OS01'): DeviceConfigModel {
  return DeviceConfigModel.create({
    token: DEMO_TOKEN,
    shopId: DEMO_SHOP_ID,
    branchId: DEMO_BRANCH_CODE,
    orderStationCode: stationCode,
    apikey: DEMO_API_KEY,
    isdev: '1',
    printerForOwner: blankPrinter(),
    printerForOrderStation: blankPrinter(),
    machineCondition: 1,
    shopPaymentCondition: 0,
    orderOnlineCondition: false,
    showQrCodeOrderOnline: false,
    latitude: 13.7796,
    longitude: 100.5446,
    deviceId: `demo-${stationCode.toLowerCase()}`,
    useOrderEatAtTheRestaurant: true,
    useOrderTakeAway: true,
    isServer: false,
    kitchens: [],
  });
}

/** Stores the configuration in the data folder's preferences unless one is stored; true when it stored it. */
export async function storeDemoConfig(dataDir: string, config = demoDeviceConfig()): Promise<boolean> {
  const preferences = createPreferences(dataDir);
  if ((await preferences.getString(deviceConfigKey)) !== null) return false;
  await preferences.setString(deviceConfigKey, DeviceConfigModel.toJsonText(config));
  return true;
}
