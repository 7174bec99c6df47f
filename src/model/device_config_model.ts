// The station's configuration: its only stored state, so it must read back exactly as written.

import { bool, int, list, model, nested, real, text, type ModelType } from './json';
import { LanguageNameModel } from './language_model';

/** The settings of one printer. Every key is optional; the defaults make the blank printer. */
export const PrinterLocalConfigModel = model({
  code: text().optional(''),
  name: text().optional(''),
  ipAddress: text().optional(''),
  ipPort: int().optional(0),
  productName: text().optional(''),
  deviceName: text().optional(''),
  deviceId: text().optional(''),
  manufacturer: text().optional(''),
  vendorId: text().optional(''),
  productId: text().optional(''),
  /** 1 for 58 mm paper, 2 for 80 mm. */
  paperType: int().optional(2),
  printBillAuto: bool().optional(false),
  printerType: int().optional(0),
  /** 2 Bluetooth, 3 USB, 4 Windows, 5 sunmi1, anything else a network printer. */
  printerConnectType: int().optional(0),
  isConfigConnectSuccess: bool().optional(false),
  isReady: bool().optional(false),
  formSummeryCode: text().optional(''),
  formTaxCode: text().optional(''),
  formFullTaxCode: text().optional(''),
});
export type PrinterLocalConfigModel = ModelType<typeof PrinterLocalConfigModel>;

export function blankPrinter(): PrinterLocalConfigModel {
  return PrinterLocalConfigModel.create({});
}

/** Nothing is queued for a printer that has neither a network address nor a code. */
export function isPrinterSet(printer: PrinterLocalConfigModel): boolean {
  return printer.ipAddress !== '' || printer.code !== '';
}

/** One kitchen of the shop with the printer that this station uses for it. */
export const KitchenDeviceModel = model({
  code: text(),
  names: list(LanguageNameModel),
  printer: nested(PrinterLocalConfigModel).initial(blankPrinter),
});
export type KitchenDeviceModel = ModelType<typeof KitchenDeviceModel>;

export function newKitchenDevice(code: string, names: LanguageNameModel[]): KitchenDeviceModel {
  return KitchenDeviceModel.create({ code, names });
}

export const DeviceConfigModel = model({
  token: text().optional(''),
  shopId: text(),
  branchId: text(),
  orderStationCode: text(),
  apikey: text().optional(''),
  /** "0" production, "1" development, any other text staging. */
  isdev: text().optional(''),
  printerForOwner: nested(PrinterLocalConfigModel),
  printerForOrderStation: nested(PrinterLocalConfigModel),
  /** 0 staff-operated, 1 self-service. */
  machineCondition: int(),
  shopPaymentCondition: int(),
  orderOnlineCondition: bool(),
  showQrCodeOrderOnline: bool(),
  latitude: real(),
  longitude: real(),
  deviceId: text(),
  useOrderEatAtTheRestaurant: bool(),
  useOrderTakeAway: bool(),
  /** This station is the branch's processing device. */
  isServer: bool(),
  kitchens: list(KitchenDeviceModel),
});
export type DeviceConfigModel = ModelType<typeof DeviceConfigModel>;

/** The configuration held until a stored one is installed. */
export function defaultDeviceConfig(): DeviceConfigModel {
  return DeviceConfigModel.create({
    shopId: '',
    branchId: '',
    orderStationCode: '',
    isdev: '0',
    printerForOwner: blankPrinter(),
    printerForOrderStation: blankPrinter(),
    machineCondition: 0,
    shopPaymentCondition: 0,
    orderOnlineCondition: false,
    showQrCodeOrderOnline: false,
    latitude: 0,
    longitude: 0,
    deviceId: '',
    useOrderEatAtTheRestaurant: true,
    useOrderTakeAway: false,
    isServer: false,
    kitchens: [],
  });
}
