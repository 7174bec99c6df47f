/*
 * Checks that a station configuration survives the trip through its JSON text, that a faulty one
 * is refused as a whole with the path of the fault, and that defaults and blank printers come out
 * as declared. Most configuration cases build valid text with `stored`, change or drop a few keys,
 * and decode it through `read`. Every call of `stored` makes a fresh object, so the cases don't
 * depend on their order.
 */
import {
  blankPrinter, defaultDeviceConfig, DeviceConfigModel, isPrinterSet, newKitchenDevice, PrinterLocalConfigModel,
} from './device_config_model';
import { JsonReadError, parseJson } from './json';

/**
 * Keys stand in the declaration order of the printer fields, because the writer follows it; moving
 * a field in the model changes this text.
 */
const BLANK_PRINTER =
  '{"code":"","name":"","ipAddress":"","ipPort":0,"productName":"","deviceName":"","deviceId":"","manufacturer":"",' +
  '"vendorId":"","productId":"","paperType":2,"printBillAuto":false,"printerType":0,"printerConnectType":0,' +
  '"isConfigConnectSuccess":false,"isReady":false,"formSummeryCode":"","formTaxCode":"","formFullTaxCode":""}';

/**
 * `patch` replaces whole top-level values and merges nothing: patching `printerForOwner` with a
 * port alone loses its code and address. Keys in `drop` are removed last, so they win over
 * `patch`.
 */
function stored(patch: Record<string, unknown> = {}, drop: string[] = []): string {
  const config: Record<string, unknown> = {
    token: 'tok', shopId: 'S1', branchId: 'B1', orderStationCode: 'OS1', apikey: '', isdev: '1',
    printerForOwner: { code: 'P-OWN', ipAddress: '192.168.1.50', ipPort: 9100, paperType: 1 },
    printerForOrderStation: {},
    machineCondition: 1, shopPaymentCondition: 0, orderOnlineCondition: true, showQrCodeOrderOnline: false,
    latitude: 13.75, longitude: 100.5, deviceId: 'dev-1', useOrderEatAtTheRestaurant: true, useOrderTakeAway: true,
    isServer: true,
    kitchens: [{ code: 'K1', names: [{ code: 'th', name: 'ครัว' }], printer: { ipAddress: '192.168.1.51', ipPort: 9100 } }],
    ...patch,
  };
  for (const key of drop) delete config[key];
  return JSON.stringify(config);
}

const read = (text: string) => DeviceConfigModel.fromJson(parseJson(text));

describe('DeviceConfigModel', () => {
  it('reads back exactly what it wrote, kitchens and both printers included', () => {
    const config = read(stored());
    const text = DeviceConfigModel.toJsonText(config);
    expect(read(text)).toEqual(config);
    // The text comparison also pins key order and number form, which `toEqual` would let pass.
    expect(DeviceConfigModel.toJsonText(read(text))).toBe(text);
    expect(config.kitchens[0].printer).toEqual({ ...blankPrinter(), ipAddress: '192.168.1.51', ipPort: 9100 });
    expect(config.printerForOrderStation).toEqual(blankPrinter());
  });

  // `JSON.stringify` prints 1.0 as 1, so the fraction is put in by replacing text. The integer
  // reader judges the written form and refuses `1.0` although its value is whole.
  it.each([
    ['the empty object', '{}', 'shopId'],
    ['a configuration without kitchens', stored({}, ['kitchens']), 'kitchens'],
    ['machineCondition written as 1.0', stored().replace('"machineCondition":1', '"machineCondition":1.0'), 'machineCondition'],
    ['a printer port given as text', stored({ printerForOwner: { ipPort: '9100' } }), 'printerForOwner.ipPort'],
    ['a kitchen without printer', stored({ kitchens: [{ code: 'K1', names: [] }] }), 'kitchens[0].printer'],
  ])('fails as a whole on %s', (_, text, path) => {
    expect(() => read(text)).toThrow(JsonReadError);
    // The brackets are escaped so that `kitchens[0]` isn't taken as a character class.
    expect(() => read(text)).toThrow(new RegExp(`^${path.replace(/[[\]]/g, '\\$&')}: `));
  });

  it('reads absent optional texts as empty and whole latitudes as reals', () => {
    const config = read(stored({ latitude: 13 }, ['token', 'apikey', 'isdev']));
    expect([config.token, config.apikey, config.isdev]).toEqual(['', '', '']);
    expect(config.latitude).toBe(13);
    expect(DeviceConfigModel.toJsonText(config)).toContain('"latitude":13.0,"longitude":100.5,');
  });

  it('starts from the default configuration with two separate blank printers', () => {
    const config = defaultDeviceConfig();
    // A shared object would let a change to one printer show up in the other.
    expect(config.printerForOwner).not.toBe(config.printerForOrderStation);
    expect(DeviceConfigModel.toJsonText(config)).toBe(
      '{"token":"","shopId":"","branchId":"","orderStationCode":"","apikey":"","isdev":"0",' +
        `"printerForOwner":${BLANK_PRINTER},"printerForOrderStation":${BLANK_PRINTER},` +
        '"machineCondition":0,"shopPaymentCondition":0,"orderOnlineCondition":false,"showQrCodeOrderOnline":false,' +
        '"latitude":0.0,"longitude":0.0,"deviceId":"","useOrderEatAtTheRestaurant":true,"useOrderTakeAway":false,' +
        '"isServer":false,"kitchens":[]}',
    );
  });
});

describe('printers', () => {
  it('reads the empty object as the blank printer', () => {
    expect(PrinterLocalConfigModel.fromJson(parseJson('{}'))).toEqual(blankPrinter());
    expect(PrinterLocalConfigModel.toJsonText(blankPrinter())).toBe(BLANK_PRINTER);
  });

  // The model's initial value is the function `blankPrinter`, called for each new entry; a
  // ready-made object there would be shared by all kitchens.
  it('gives a new kitchen entry its own blank printer', () => {
    const a = newKitchenDevice('K1', []);
    const b = newKitchenDevice('K2', []);
    expect(a.printer).toEqual(blankPrinter());
    expect(a.printer).not.toBe(b.printer);
  });

  it.each([
    [{}, false],
    [{ ipAddress: '192.168.1.9' }, true],
    [{ code: 'USB-1' }, true],
    [{ name: 'Kitchen', deviceName: 'Star' }, false],
  ])('counts %j as set: %s', (patch, set) => {
    // An address or a code is enough by itself; the name and device name don't count.
    expect(isPrinterSet({ ...blankPrinter(), ...patch })).toBe(set);
  });
});
