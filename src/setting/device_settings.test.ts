/*
 * Checks the decision functions behind the device settings page, with no page drawn. The controls
 * suite copies a few starting fields over a default configuration, applies one change and compares
 * only the fields it names. The kitchen suite hands `comparePrinter` a configuration and a shop
 * profile that overlap in one code, and the printer suite follows a printer through being chosen,
 * labelled and cleared. The functions under test change their argument in place, so each test
 * builds its own objects and none depends on another's.
 */
import { blankPrinter, defaultDeviceConfig, newKitchenDevice, PrinterLocalConfigModel } from '../model/device_config_model';
import { LanguageNameModel } from '../model/language_model';
import { KitchenModel, type ShopProfileModel } from '../model/shop_profile_model';
import { adoptChosenPrinter, applyDeviceSetting, clearPrinter, comparePrinter, printerLabel, type DeviceSettingChange } from './device_settings';

/**
 * A names list with a single Thai entry, enough to tell a kept kitchen name from the shop's newer
 * one.
 */
const name = (text: string) => [LanguageNameModel.create({ code: 'th', name: text })];

// Each row reads: title, fields before, change, fields after. The after column also repeats fields
// that must not move, such as `isServer: true` under system B, as a side effect there would
// otherwise go unnoticed.
describe('device settings controls', () => {
  it.each<[string, Partial<ReturnType<typeof defaultDeviceConfig>>, DeviceSettingChange, Partial<ReturnType<typeof defaultDeviceConfig>>]>([
    ['online orders off also hide the QR code', { orderOnlineCondition: true, showQrCodeOrderOnline: true },
      { kind: 'onlineOrder', value: false }, { orderOnlineCondition: false, showQrCodeOrderOnline: false }],
    ['online orders on leave the QR code off', {}, { kind: 'onlineOrder', value: true }, { orderOnlineCondition: true, showQrCodeOrderOnline: false }],
    ['the QR code can be shown while online orders are off', {}, { kind: 'qrCode', value: true }, { orderOnlineCondition: false, showQrCodeOrderOnline: true }],
    ['system A makes a staff station a customer station', { shopPaymentCondition: 2, machineCondition: 0 },
      { kind: 'system', value: 0 }, { shopPaymentCondition: 0, machineCondition: 1 }],
    ['system B leaves the role and the processing device alone', { machineCondition: 0, isServer: true },
      { kind: 'system', value: 1 }, { shopPaymentCondition: 1, machineCondition: 0, isServer: true }],
    ['the staff role is chosen again after system A', { machineCondition: 1 }, { kind: 'role', value: 0 }, { machineCondition: 0 }],
    ['the machine name takes the whole text', {}, { kind: 'machineName', value: 'Counter 2' }, { deviceId: 'Counter 2' }],
    ['eat-in, take-away and the processing device are plain switches', {}, { kind: 'takeAway', value: true }, { useOrderTakeAway: true, useOrderEatAtTheRestaurant: true }],
  ])('%s', (_case, before, change, after) => {
    // `before` overrides only the fields it lists, so a row with `{}` starts from the plain
    // defaults.
    const config = Object.assign(defaultDeviceConfig(), before);
    applyDeviceSetting(config, change);
    // `toMatchObject` ignores fields the row does not name; a new side effect is caught only where
    // a row lists the field.
    expect(config).toMatchObject(after);
  });

  it('a new device starts as an eat-in staff station of system A that is not the processing device', () => {
    // The rows above lean on these defaults: the take-away row expects eat-in to be true without
    // ever setting it.
    expect(defaultDeviceConfig()).toMatchObject({
      useOrderEatAtTheRestaurant: true, useOrderTakeAway: false, shopPaymentCondition: 0, machineCondition: 0, isServer: false,
    });
  });
});

describe('kitchen list upkeep', () => {
  it('appends the kitchens the configuration lacks with a blank printer and keeps the others as they are', () => {
    const config = defaultDeviceConfig();
    // K2 is in both lists under different names, K9 only in the configuration and K1 only in the
    // shop, which covers keep, leave and append in one run.
    const k2 = newKitchenDevice('K2', name('ครัวเดิม'));
    k2.printer.ipAddress = '127.0.0.5';
    const k9 = newKitchenDevice('K9', name('ครัวเก่า'));
    config.kitchens = [k2, k9];
    const profile = { kitchens: [
      KitchenModel.create({ code: 'K1', names: name('ครัวร้อน'), products: [] }),
      KitchenModel.create({ code: 'K2', names: name('ครัวใหม่'), products: [] }),
    ] } as unknown as ShopProfileModel;

    comparePrinter(config, profile);

    // K1 comes last though the shop lists it first, since missing kitchens are pushed to the end.
    expect(config.kitchens.map((k) => k.code)).toEqual(['K2', 'K9', 'K1']);
    expect(config.kitchens[0].names[0].name).toBe('ครัวเดิม');
    expect(config.kitchens[0].printer.ipAddress).toBe('127.0.0.5');
    expect(config.kitchens[2].printer).toEqual(blankPrinter());
    // Paper type 2 is the 80 mm choice of the printer selection page.
    expect(config.kitchens[2].printer.paperType).toBe(2);
  });

  it('does nothing without a shop profile or a kitchen list', () => {
    const config = defaultDeviceConfig();
    comparePrinter(config, null);
    // A profile object without `kitchens` must return as early as a null one, before the loop over
    // the list.
    comparePrinter(config, {} as ShopProfileModel);
    expect(config.kitchens).toEqual([]);
  });
});

describe('printers of the device settings', () => {
  it.each([
    ['a network printer by its address alone', { ipAddress: '192.168.1.120', code: 'P1', vendorId: 'v' }, '192.168.1.120'],
    ['a printer without an address by code, vendor and product', { code: 'USB1', vendorId: '04b8', productId: '0202' }, 'USB1:04b8:0202'],
    ['a printer that is not set by nothing', { vendorId: '04b8', ipPort: 9100 }, ''],
  ])('labels %s', (_case, fields, label) => {
    // In the last row the vendor and port alone do not make a printer set, so the label is empty
    // rather than ":04b8:".
    expect(printerLabel(PrinterLocalConfigModel.create(fields))).toBe(label);
  });

  it('a printer chosen without an address is known by its device name, shown with two colons', () => {
    const printer = adoptChosenPrinter(PrinterLocalConfigModel.create({ deviceName: 'BT-58' }));
    expect(printer.code).toBe('BT-58');
    expect(printerLabel(printer)).toBe('BT-58::');
    // With an address present the code stays empty, as the address already identifies the printer.
    expect(adoptChosenPrinter(PrinterLocalConfigModel.create({ ipAddress: '127.0.0.9', deviceName: '127.0.0.9' })).code).toBe('');
  });

  it('deleting a printer keeps its port and paper type', () => {
    const printer = PrinterLocalConfigModel.create({ ipAddress: '127.0.0.9', code: 'X', ipPort: 9101, paperType: 1 });
    clearPrinter(printer);
    expect(printer).toMatchObject({ ipAddress: '', code: '', ipPort: 9101, paperType: 1 });
    expect(printerLabel(printer)).toBe('');
  });
});
