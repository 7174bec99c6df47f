// What the device settings page decides, apart from drawing it: how each control changes the
// configuration, the kitchen list upkeep and how a printer is shown and taken over.
import {
  isPrinterSet, newKitchenDevice, type DeviceConfigModel, type PrinterLocalConfigModel,
} from '../model/device_config_model';
import type { ShopProfileModel } from '../model/shop_profile_model';

export type DeviceSettingChange =
  | { kind: 'machineName'; value: string }
  | { kind: 'eatIn' | 'takeAway' | 'onlineOrder' | 'qrCode' | 'processingDevice'; value: boolean }
  /** 0 system A, 1 system B, 2 system C. */
  | { kind: 'system'; value: number }
  /** 0 staff-operated, 1 self-service. */
  | { kind: 'role'; value: number };

/** Applies one control's change to the configuration in place. */
export function applyDeviceSetting(config: DeviceConfigModel, change: DeviceSettingChange): void {
  switch (change.kind) {
    case 'machineName':
      config.deviceId = change.value;
      break;
    case 'eatIn':
      config.useOrderEatAtTheRestaurant = change.value;
      break;
    case 'takeAway':
      config.useOrderTakeAway = change.value;
      break;
    case 'onlineOrder':
      config.orderOnlineCondition = change.value;
      if (!change.value) config.showQrCodeOrderOnline = false;
      break;
    case 'qrCode':
      config.showQrCodeOrderOnline = change.value;
      break;
    case 'processingDevice':
      config.isServer = change.value;
      break;
    case 'system':
      config.shopPaymentCondition = change.value;
      // System A is run by customers unless the staff role is chosen again.
      if (change.value === 0) config.machineCondition = 1;
      break;
    case 'role':
      config.machineCondition = change.value;
      break;
  }
}

/**
 * Adds a kitchen entry with a blank printer for every kitchen of the shop the configuration lacks.
 * Entries of kitchens the shop no longer has stay, and nothing is reordered or renamed.
 */
export function comparePrinter(config: DeviceConfigModel, profile: ShopProfileModel | null): void {
  const kitchens = profile?.kitchens;
  if (!kitchens) return;
  for (const kitchen of kitchens) {
    if (config.kitchens.some((k) => k.code === kitchen.code)) continue;
    config.kitchens.push(newKitchenDevice(kitchen.code, kitchen.names));
  }
}

/** The label of a set printer: its address, else "code:vendorId:productId"; '' when not set. */
export function printerLabel(printer: PrinterLocalConfigModel): string {
  if (!isPrinterSet(printer)) return '';
  return printer.ipAddress !== '' ? printer.ipAddress : `${printer.code}:${printer.vendorId}:${printer.productId}`;
}

/** A printer chosen without an address or code is known by its device name. */
export function adoptChosenPrinter(printer: PrinterLocalConfigModel): PrinterLocalConfigModel {
  if (printer.ipAddress === '' && printer.code === '') printer.code = printer.deviceName;
  return printer;
}

/** Forgets which printer a row uses; its port, paper and other settings stay. */
export function clearPrinter(printer: PrinterLocalConfigModel): void {
  printer.ipAddress = '';
  printer.code = '';
}
