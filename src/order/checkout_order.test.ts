/*
 * Checks that the order taken for a checkout is complete and independent of what happens in the
 * station afterwards. The catalogue lookup is tested on its own with small categories. The taking
 * is tested by filling the process-wide state, taking the order and then changing that state. The
 * last test sends an order through its stored form, which a checkout relies on after a restart.
 */
import { global } from '../app/global';
import type { CategoryModel } from '../model/category_model';
import { defaultDeviceConfig } from '../model/device_config_model';
import { parseJson } from '../model/json';
import { ShopProfileModel } from '../model/shop_profile_model';
import { demoShop } from '../../sim/demo_shop';
import { CheckoutOrderModel, checkoutItemsOf, takeCheckoutOrder } from './checkout_order';
import { calcBillAmount } from './cart_totals';
import { checkoutOrder, names, orderLine } from './test_checkout_order';

function category(guid: string, entries: Array<[string, string]>): CategoryModel {
  // Each entry gets two names, the first ending in the category's guid, so an expected name tells
  // which category it came from.
  return {
    xsorts: [], guidfixed: guid, parentguid: '', imageuri: '', coveruri: '', names: names(guid, guid),
    codelist: entries.map(([barcode, unit]) => ({
      code: barcode, xorder: 0, barcode, unitcode: unit, unitnames: names(unit, unit), names: names(`${barcode} ${guid}`, barcode),
      imageurl: '', prices: [], setprice: 0, orderqty: 0, useoption: false, discountword: '', manufacturerguid: '',
    })),
  };
}

describe('the order a checkout takes', () => {
  // takeCheckoutOrder reads this state directly, so a value left behind would leak into the next
  // test.
  afterEach(() => {
    global.shopProfile = null;
    global.categoryList = [];
    global.deviceConfig = defaultDeviceConfig();
    global.currentOrderId = '';
    global.saleChannelCode = '';
  });

  it('names each product once per category that lists it, the last unit code winning', () => {
    // Category A lists B1 twice, but only its first entry, DISH, is read. C then overwrites the
    // unit with PLATE. Two categories with two unit names each give 4, and the repeated line of B1
    // adds no second item.
    const categories = [category('A', [['B1', 'DISH'], ['B1', 'BOWL']]), category('B', [['B2', 'CUP']]), category('C', [['B1', 'PLATE']])];
    const [b1, b2, b3] = checkoutItemsOf([{ barcode: 'B1' }, { barcode: 'B2' }, { barcode: 'B1' }, { barcode: 'B3' }], categories);
    expect(b1.names.map((n) => n.name)).toEqual(['B1 A', 'B1', 'B1 C', 'B1']);
    expect([b1.unitcode, b1.unitnames.length]).toEqual(['PLATE', 4]);
    expect(b2).toMatchObject({ barcode: 'B2', unitcode: 'CUP' });
    expect(b3).toEqual({ barcode: 'B3', names: [], unitcode: '', unitnames: [] });
  });

  it('takes the order, the sale channel and the station from the state of its moment, apart from later changes', () => {
    const profile = ShopProfileModel.fromJson(parseJson(JSON.stringify(demoShop('https://x').profiles.OS01)));
    global.shopProfile = profile;
    global.deviceConfig = { ...defaultDeviceConfig(), shopId: 'S1', branchId: 'B1', orderStationCode: 'OS01', machineCondition: 1 };
    global.currentOrderId = 'order-9';
    global.saleChannelCode = 'GRAB';
    global.categoryList = [category('A', [['B001', 'DISH']])];
    const lines = [orderLine()];
    const order = takeCheckoutOrder({ lines, bill: calcBillAmount(lines, '', profile.orderstation), discountWord: '', tagNumber: 'A1', payments: [] });
    // The line is changed in place, not replaced, so the quantity of 1 below holds only if the
    // order copied the line itself and not just the array.
    global.currentOrderId = 'order-10';
    global.saleChannelCode = '';
    lines[0].qty = 5;
    expect(order).toMatchObject({
      orderId: 'order-9', saleChannelCode: 'GRAB', shopId: 'S1', machineCondition: 1, tagNumber: 'A1',
      machineId: profile.orderstation.deviceinfo.code, branchCode: profile.orderstation.branch.code,
      queueNumber: 0, docNumber: '', orderTime: null,
    });
    expect(order.lines[0].qty).toBe(1);
    expect(order.items[0].unitcode).toBe('DISH');
  });

  it('refuses to take an order without a shop profile', () => {
    expect(() => takeCheckoutOrder({ lines: [], bill: calcBillAmount([], '', { isvatregister: false, vattype: 0, vatrate: 0 }), discountWord: '', tagNumber: '', payments: [] }))
      .toThrow('no shop profile');
  });

  it('is stored and read back unchanged', () => {
    const order = checkoutOrder();
    const text = CheckoutOrderModel.toJsonText(order);
    expect(CheckoutOrderModel.toJsonText(CheckoutOrderModel.fromJson(parseJson(text)))).toBe(text);
    // The time read back is a new object, so it is compared by value with equals.
    expect(CheckoutOrderModel.fromJson(parseJson(text)).orderTime!.equals(order.orderTime!)).toBe(true);
  });
});
