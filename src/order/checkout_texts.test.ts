/*
 * Checks the exact Thai and bilingual wording of the receipt headline and of the order summary.
 * Both builders read language, number formats and catalogue data from the shared `global`, so each
 * group installs the ticket shop before its cases run. The expected strings therefore depend on
 * that shop's names, units and branch as much as on the inputs.
 */
import { global } from '../app/global';
import { PayConditionModel } from '../model/order_line_model';
import { installTicketShop } from '../../sim/ticket_shop';
import { orderSummaryText, receiptHeadline } from './checkout_texts';

/**
 * `amount` is what stays after change: 500 paid with 80 change gives 420.
 */
const pay = (payType: number, payAmount: number, changeAmount: number, payTypeName: string) =>
  PayConditionModel.create({ payType, amount: payAmount - changeAmount, payAmount, changeAmount, payTypeName });

describe('receipt headline', () => {
  beforeAll(() => installTicketShop());

  // The first row has a sale channel but no take-away mode, so the channel must not show. Only the
  // `en` row differs from the station's first language and gets both texts around a slash.
  it.each([
    [{ machineCondition: 0, orderMode: 0, saleChannelCode: 'GRAB', selectedLanguageCode: 'th' }, 'พนักงานสั่ง'],
    [{ machineCondition: 1, orderMode: 0, saleChannelCode: '', selectedLanguageCode: 'th' }, 'ลูกค้าสั่งเอง'],
    [{ machineCondition: 1, orderMode: 1, saleChannelCode: '', selectedLanguageCode: 'en' }, 'ลูกค้าสั่งเอง/Self-order สั่งกลับบ้าน/Take away'],
    [{ machineCondition: 0, orderMode: 1, saleChannelCode: 'GRAB', selectedLanguageCode: 'th' }, 'พนักงานสั่ง สั่งกลับบ้าน GRAB'],
  ])('%o gives "%s"', (order, expected) => {
    expect(receiptHeadline(order)).toBe(expected);
  });
});

describe('order summary', () => {
  beforeAll(() => installTicketShop());

  it('lists the totals, payments, change, table, tag and the catalogue lines in Thai', () => {
    // `GONE` is not in the catalogue: its line is dropped and uses up no number, so `D001` becomes
    // 2. The total before discount is 1234.5 + 20 = 1254.50.
    const text = orderSummaryText(
      {
        docNumber: 'K1260301-0007',
        totalPay: 1234.5,
        discount: 20,
        payments: [pay(0, 1000, 0, 'เงินสด'), pay(1, 234.5, 0, 'บัตร')],
        tableNumber: 'T4',
        tagNumber: '12',
        lines: [
          { barcode: 'F001', qty: 2, price: 60, amount: 120 },
          { barcode: 'GONE', qty: 1, price: 5, amount: 5 },
          { barcode: 'D001', qty: 1, price: 45, amount: 45 },
        ],
      },
      global.shopProfile!,
      global.productList,
    );
    // The closing empty string yields the newline that ends the last row.
    expect(text).toBe(
      [
        'Baan Suan Kitchen สาขาอารีย์ OS01',
        'เลขที่ K1260301-0007',
        'ยอดก่อนส่วนลด 1,254.50 บาท',
        'ส่วนลด 20.00 บาท',
        'รวม 1,234.50 บาท',
        'เงินสด จำนวน 1,000.00 บาท',
        'บัตร จำนวน 234.50 บาท',
        'โต๊ะ T4',
        'หมายเลขบริการ 12',
        '1 : ข้าวผัดกะเพรา : 2/จาน : 120.00 บาท ราคา (60.00 บาท/จาน)',
        '2 : ชาไทยเย็น : 1/แก้ว : 45.00 บาท',
        '',
      ].join('\n'),
    );
  });

  it('leaves out what the order does not have, and shows the change of a cash payment', () => {
    const text = orderSummaryText(
      { docNumber: 'D1', totalPay: 420, discount: 0, payments: [pay(0, 500, 80, 'เงินสด')], tableNumber: '', tagNumber: '', lines: [] },
      global.shopProfile!,
      global.productList,
    );
    // The payment row shows the 500 handed over, not the 420 kept.
    expect(text).toBe('Baan Suan Kitchen สาขาอารีย์ OS01\nเลขที่ D1\nรวม 420.00 บาท\nเงินสด จำนวน 500.00 บาท\nเงินทอน 80.00 บาท\n');
  });
});
