// A small VAT-registered shop for ticket tests and benchmarks: its profile with two kitchens, a
// catalogue of food and drinks in Thai and English, the app's real text asset, and builders of
// order lines and kitchen lines. `installTicketShop` puts it into the process-wide state. Runs in
// Node and in the page (the print benchmark draws its sample tickets in Chromium too).
import languageAsset from '../assets/language.json' with { type: 'json' };
import { global } from '../src/app/global';
import { languageSelect, readLanguageAsset } from '../src/app/language';
import { DateTime } from '../src/model/date_time';
import { blankPrinter, defaultDeviceConfig, newKitchenDevice, type PrinterLocalConfigModel } from '../src/model/device_config_model';
import type { LanguageNameModel } from '../src/model/language_model';
import { OrderTempDetailModel } from '../src/model/order_line_model';
import {
  encodeOptionSelected,
  ProductProcessModel,
  ProductProcessOptionChoiceModel,
  ProductProcessOptionModel,
} from '../src/model/product_model';
import { OrderTempDetailDataModel } from '../src/model/records';
import { ShopProfileModel } from '../src/model/shop_profile_model';
import type { PosPrintBillCommandModel } from '../src/print/printer_model';

/**
 * The bundler or Node hands the asset over already parsed, while `readLanguageAsset` is given
 * text, so it is turned back into JSON once at module load.
 */
const assetText = JSON.stringify(languageAsset);

export const names = (th: string, en: string): LanguageNameModel[] => [
  { code: 'th', name: th, isauto: false, isdelete: false },
  { code: 'en', name: en, isauto: false, isdelete: false },
];

/**
 * Built through `fromJson`, so the literal has the shape of a decoded reply. F002 is listed by
 * both kitchens, which gives tests a product that belongs to two of them at once. Passing
 * `isvatregister: false` is kept, because `??` falls back to true only when the override is
 * missing.
 */
export function ticketShopProfile(overrides: { isvatregister?: boolean } = {}): ShopProfileModel {
  return ShopProfileModel.fromJson({
    name1: 'Baan Suan Kitchen',
    kitchens: [
      { code: 'HOT', names: names('ครัวร้อน', 'Hot kitchen'), products: ['F001', 'F002'] },
      { code: 'BAR', names: names('บาร์น้ำ', 'Drinks bar'), products: ['D001', 'F002'] },
    ],
    orderstation: {
      code: 'OS01',
      branch: {
        code: 'BR01',
        names: names('สาขาอารีย์', 'Ari branch'),
        companynames: names('บริษัท บ้านสวน จำกัด', 'Baan Suan Co., Ltd.'),
        contact: { address: names('12 ซอยอารีย์ 1 กรุงเทพฯ', '12 Soi Ari 1, Bangkok'), phonenumber: '021234567' },
        pos: { taxid: '0105551234567', headerreceiptpos: 'บ้านสวน', footerreceiptpos: 'ขอบคุณที่ใช้บริการ' },
        logouri: '',
      },
      deviceinfo: { code: 'K1', docformat: 'K1YYMMDD####' },
      label: '1-20',
      adminpin: '2468',
      categorygroupnumber: 1,
      isvatregister: overrides.isvatregister ?? true,
      vattype: 0,
      vatrate: 7,
    },
  });
}

/**
 * The barcode doubles as the product code. In `ticketProducts` the two dishes pass a `foodtype` of
 * 0 and the iced tea passes 1.
 */
function product(barcode: string, th: string, en: string, unitTh: string, unitEn: string, foodtype: number): ProductProcessModel {
  return ProductProcessModel.create({
    type: 0, code: barcode, barcode, unitcode: 'U', unitnames: names(unitTh, unitEn), names: names(th, en),
    setprice: 0, prices: [], imageuri: '', refcategoryguid: '', qty: 0, options: [], orderguid: '', remark: '',
    isAlacarte: true, ordertypes: [], foodtype, discountword: '', manufacturerguid: '', issell: true,
    isstockforrestaurant: false, stockqty: 0, issplitunitprint: false, amount: 0, isexceptvat: false,
  });
}

/**
 * A function rather than a constant, so each call builds new models and a change made to one list
 * does not reach the next.
 */
export const ticketProducts = (): ProductProcessModel[] => [
  product('F001', 'ข้าวผัดกะเพรา', 'Basil fried rice', 'จาน', 'plate', 0),
  product('F002', 'ต้มยำกุ้ง', 'Tom yum goong', 'ถ้วย', 'bowl', 0),
  product('D001', 'ชาไทยเย็น', 'Thai iced tea', 'แก้ว', 'glass', 1),
];

/**
 * An unselected choice keeps its price but counts nothing: crispy pork has `priceValue` 25 with
 * `qty` 0 and `amount` 0, while the selected fried egg has `qty` 1 and `amount` 10. Its discount
 * word "10%" is only carried along; `amount` stays 10 and `discountAmount` 0.
 */
const choice = (th: string, en: string, priceValue: number, selected: boolean, discountWord = '') =>
  ProductProcessOptionChoiceModel.create({
    guid: en, names: names(th, en), price: String(priceValue), qty: selected ? 1 : 0, discountWord, selected,
    priceValue, imageuri: '', amount: selected ? priceValue : 0, discountAmount: 0,
  });

/** Spicy level (no price) and toppings (one paid egg, one paid choice left out). */
export function ticketOptions(): string {
  // The English name serves as the guid, so names must differ between groups, and between the
  // choices of one group, to stay distinguishable.
  const group = (th: string, en: string, choices: ProductProcessOptionChoiceModel[]) =>
    ProductProcessOptionModel.create({ guid: en, choicetype: 2, maxselect: 2, minselect: 0, names: names(th, en), choices });
  // The sauce group has no selected choice at all, so the encoded text also covers a group that
  // contributes nothing.
  return encodeOptionSelected([
    group('ความเผ็ด', 'Spicy', [choice('เผ็ดน้อย', 'Mild', 0, true), choice('เผ็ดมาก', 'Hot', 0, false)]),
    group('ท็อปปิ้ง', 'Toppings', [choice('ไข่ดาว', 'Fried egg', 10, true, '10%'), choice('หมูกรอบ', 'Crispy pork', 25, false)]),
    group('ซอส', 'Sauce', [choice('น้ำปลา', 'Fish sauce', 0, false)]),
  ]);
}

/**
 * `amount` is the total of the line and the unit price is derived from it: `qty` 2 and `amount`
 * 120 give a price of 60. A `qty` of 0 gives no finite price. `extra` is spread last and wins, but
 * overriding `qty` or `amount` there does not recompute the price.
 */
export function orderLine(barcode: string, qty: number, amount: number, extra: Partial<OrderTempDetailModel> = {}): OrderTempDetailModel {
  return OrderTempDetailModel.create({
    orderguid: `${barcode}-guid`, barcode, optionselected: '', remark: '', istakeaway: 0, isserved: 0,
    orderdatetime: DateTime.local(2026, 3, 1, 12, 34), price: amount / qty, amount, machineid: 'K1', ordertagnumber: '',
    queuenumber: 0, salechannelcode: '', qty, ...extra,
  });
}

/**
 * Fields not named here keep the defaults of the class. The guid is formed as in `orderLine`, so
 * both builders give the same guid for the same barcode, and two lines of one barcode share it
 * unless `extra` sets another.
 */
export function kitchenLine(barcode: string, qty: number, extra: Partial<OrderTempDetailDataModel> = {}): OrderTempDetailDataModel {
  return Object.assign(new OrderTempDetailDataModel(), { orderguid: `${barcode}-guid`, barcode, qty, ...extra });
}

/**
 * The shop in the process-wide state, Thai selected; the kitchens print on the given printers
 * (HOT, BAR), or on blank ones.
 */
export function installTicketShop(kitchenPrinters: { HOT?: PrinterLocalConfigModel; BAR?: PrinterLocalConfigModel } = {}): void {
  const profile = ticketShopProfile();
  global.shopProfile = profile;
  // Replaces the contents in place, so code that already holds this array sees the new products.
  global.productList.splice(0, global.productList.length, ...ticketProducts());
  global.languageSystemCode = readLanguageAsset(assetText);
  global.selectedLanguageCode = 'th';
  // Takes no arguments, so the language texts and the selected code have to be in `global` before
  // this call.
  languageSelect();
  global.posLogoUrl = '';
  // The state is process-wide: a queue or busy flag left by an earlier test would otherwise carry
  // over into the next one.
  global.printQueue = [];
  global.printQueueBusy = false;
  global.kitchenScanBusy = false;
  const kitchens = (profile.kitchens ?? []).map((k) => {
    const device = newKitchenDevice(k.code, k.names);
    // A kitchen without a given printer gets a blank one of its own.
    device.printer = kitchenPrinters[k.code as 'HOT' | 'BAR'] ?? blankPrinter();
    return device;
  });
  // Replaces the whole configuration. The branch and station codes repeat those of the profile, so
  // change them together.
  global.deviceConfig = { ...defaultDeviceConfig(), shopId: 'shop-1', branchId: 'BR01', orderStationCode: 'OS01', kitchens };
}

/** One line per command; text rows as "text [weight align size]" cells joined by " | ". */
export function ticketLines(commands: readonly PosPrintBillCommandModel[]): string[] {
  // Types 0, 1, 3 and 4 have fixed forms and any other type is read as a text row. A row without
  // columns becomes an empty string.
  return commands.map((c) => {
    if (c.type === 0) return 'none';
    if (c.type === 1) return 'image';
    if (c.type === 3) return '---';
    if (c.type === 4) return `space ${c.spacing}`;
    return c.columns.map((col) => `${col.text} [${col.weight} ${col.align} ${col.fontSize}]`).join(' | ');
  });
}
