/*
 * Checks the row list that `receiptCommands` makes from a ticket, without drawing or sending
 * anything. Each case starts from a shop installed in `global`, builds a ticket with `receipt` and
 * `payResult`, overriding just the fields it is about, and compares the commands as text through
 * `ticketLines`. The layout reads the shop profile and the selected language from `global`, so a
 * case that changes them does so before it asks for the commands.
 */
import { installTicketShop, orderLine, ticketLines, ticketOptions, ticketShopProfile } from '../../sim/ticket_shop';
import { global } from '../app/global';
import { languageSelect } from '../app/language';
import { DateTime } from '../model/date_time';
import { PayResultModel } from '../model/records';
import { makerCreditLine, receiptCommands, vatRateText, type ReceiptTicket } from './receipt_layout';
import { unreadableChoices } from './ticket_commands';

/**
 * The figures agree with each other: the lines' 165.00 less the discount of 5 plus 0.25 rounding
 * gives 160.25, which is also 149.77 + 10.48 VAT, and the payments of 100 + 100 less 39.75 change.
 * `extra` is spread last and replaces whole fields, so an override of `paycondition` drops both
 * payments.
 */
function payResult(extra: Partial<PayResultModel> = {}): PayResultModel {
  return Object.assign(new PayResultModel(), {
    totalamount: 160.25,
    vatamount: 10.48,
    discountword: '5',
    discountamount: 5,
    diffamount: 0.25,
    saveamount: 4.75,
    beforevat: 149.77,
    vatrate: 7,
    paycondition: [
      { payType: 2, amount: 160.25, payAmount: 100, changeAmount: 0, payTypeName: 'พร้อมเพย์' },
      { payType: 0, amount: 160.25, payAmount: 100, changeAmount: 39.75, payTypeName: 'เงินสด' },
    ],
    ...extra,
  });
}

/**
 * One food and one drink line, so that the separate food and drink sums appear; with lines of food
 * alone they are left out.
 */
function receipt(extra: Partial<ReceiptTicket> = {}): ReceiptTicket {
  return {
    orderDateTime: DateTime.local(2026, 3, 1, 12, 34),
    docNumber: 'K1260301-0001',
    headline: 'ลูกค้าสั่งเอง',
    details: [
      orderLine('F001', 2, 120, { remark: 'ไม่ใส่ผัก', optionselected: ticketOptions() }),
      orderLine('D001', 1, 45),
    ],
    tagNumber: '7',
    payResult: payResult(),
    printHeader: true,
    queueNumber: 42,
    ...extra,
  };
}

/**
 * Not a decodable picture: the layout only has to place an image command, and nothing here draws
 * it.
 */
const logo = new Uint8Array([1, 2, 3]);

/**
 * `languageSelect` takes no argument, so the code has to be in `global` before the call.
 */
function selectLanguage(code: string) {
  global.selectedLanguageCode = code;
  languageSelect();
}

// Cases below change the language or the shop profile and do not put them back, so each one relies
// on this fresh start.
beforeEach(() => installTicketShop());

describe('receipt layout', () => {
  // A column reads `text [weight align fontSize]`, and ` | ` parts the columns of a row. The whole
  // list is compared, so an added, lost or moved row fails. The fried egg's 10.00 is shown but not
  // added to the sums: 120.00 + 45.00 gives 165.00.
  it('lays out a Thai receipt of a VAT-registered branch row by row', () => {
    expect(ticketLines(receiptCommands(receipt(), logo))).toEqual([
      'none',
      'image',
      'บ้านสวน [1 center 24]',
      'บริษัท บ้านสวน จำกัด (สาขาอารีย์:BR01) [1 center 18]',
      '12 ซอยอารีย์ 1 กรุงเทพฯ [1 center 18]',
      'ใบเสร็จรับเงิน/ใบกำกับภาษีอย่างย่อ [1 center 24]',
      'ราคารวมภาษีมูลค่าเพิ่มแล้ว [1 left 16] | POS : OS01 [1 right 16]',
      'TAX#0105551234567 [1 left 16] |  [1 right 16]',
      'K1260301-0001 [1 left 18] | 01/03/2026 - 12:34 [1 right 18]',
      '---',
      'รายการ [5 left 24] | จำนวน [1 right 24] | จำนวนเงิน [2 right 24]',
      '---',
      'ข้าวผัดกะเพรา/จาน [5 left 24] | 2.00 [1 right 24] | 120.00 [2 right 24]',
      ' * ไม่ใส่ผัก [5 left 20]',
      ' + เผ็ดน้อย  [5 left 20] | 1.00 [1 right 20] |  [2 right 20]',
      ' + ไข่ดาว  @(9.00) [5 left 20] | 1.00 [1 right 20] | 10.00 [2 right 20]',
      'ชาไทยเย็น/แก้ว [5 left 24] | 1.00 [1 right 24] | 45.00 [2 right 24]',
      '---',
      'ยอดรวมอาหาร [5 left 32] | 120.00 [2 right 32]',
      'ยอดรวมเครื่องดื่ม [5 left 32] | 45.00 [2 right 32]',
      'ยอดรวม [5 left 32] | 165.00 [2 right 32]',
      '---',
      'ยอดก่อนภาษี [5 left 30] | 149.77 [2 right 30]',
      'ภาษีมูลค่าเพิ่ม: 7.0% [5 left 30] | 10.48 [2 right 30]',
      'ส่วนลด 5 [5 left 32] | 5.00 [2 right 32]',
      'ปัดเศษสตางค์ [5 left 32] | 0.25 [2 right 32]',
      'ยอดรวม [5 left 30] | 160.25 [2 right 30]',
      '---',
      'ชำระด้วย พร้อมเพย์ [5 left 30] | 100.00 [2 right 30]',
      'เงินสด [5 left 30] | 100.00 [2 right 30]',
      'เงินทอน [5 left 30] | 39.75 [2 right 30]',
      'ประหยัดไป [5 left 30] | 4.75 [2 right 30]',
      'ลูกค้าสั่งเอง [1 center 32]',
      'หมายเลขป้าย : 7 [1 center 32]',
      'Queue : 42 [1 center 32]',
      'ขอบคุณที่ใช้บริการ [1 center 24]',
      `${makerCreditLine} [1 center 24]`,
      'space 100',
    ]);
  });

  it('prints every label in Thai and the selected language when another one is selected', () => {
    selectLanguage('en');
    const lines = ticketLines(receiptCommands(receipt(), logo));
    expect(lines).toEqual(
      expect.arrayContaining([
        'Receipt / Abbreviated Tax Invoice [1 center 24]',
        'Prices include VAT [1 left 16] | POS : OS01 [1 right 16]',
        'Item [5 left 24] | Qty [1 right 24] | Amount [2 right 24]',
        'ข้าวผัดกะเพรา/จาน - Basil fried rice/plate [5 left 24] | 2.00 [1 right 24] | 120.00 [2 right 24]',
        ' + ไข่ดาว - Fried egg  @(9.00) [5 left 20] | 1.00 [1 right 20] | 10.00 [2 right 20]',
        'ยอดรวมอาหาร/Food total [5 left 32] | 120.00 [2 right 32]',
        'ยอดก่อนภาษี/Total before VAT [5 left 30] | 149.77 [2 right 30]',
        'ภาษีมูลค่าเพิ่ม/VAT: 7.0% [5 left 30] | 10.48 [2 right 30]',
        'ชำระด้วย/Paid by พร้อมเพย์ [5 left 30] | 100.00 [2 right 30]',
        'เงินทอน/Change [5 left 30] | 39.75 [2 right 30]',
        'หมายเลขป้าย/Tag no. : 7 [1 center 32]',
      ]),
    );
    // The Thai rows stay, each followed by its selected-language row.
    const heads = lines.findIndex((l) => l.startsWith('รายการ'));
    // Also fails when the Thai row is missing: `findIndex` then gives -1, and row 0 is 'none'.
    expect(lines[heads + 1]).toMatch(/^Item /);
    const title = lines.findIndex((l) => l.startsWith('ใบเสร็จรับเงิน'));
    expect(lines[title + 1]).toMatch(/^Receipt /);
    // The till's name stands in the second column of the price note, so it is repeated with that
    // note's second language.
    expect(lines.filter((l) => l.includes('POS : OS01'))).toHaveLength(2);
  });

  // The logo is passed in and the pay result still holds a VAT rate of 7 and 10.48 of VAT, so
  // these rows are absent because of the two switches, not for want of data.
  it('prints a summary without logo, tax header and footer, and marks a branch without VAT as no receipt', () => {
    global.shopProfile = ticketShopProfile({ isvatregister: false });
    const lines = ticketLines(receiptCommands(receipt({ printHeader: false, headline: 'ใบสรุป : สั่งกลับบ้าน' }), logo));
    expect(lines.slice(0, 3)).toEqual(['none', 'K1260301-0001 [1 left 18] | 01/03/2026 - 12:34 [1 right 18]', '---']);
    expect(lines).toContain('ใบสรุปรายการ ไม่ใช่ใบเสร็จรับเงิน [1 center 30]');
    expect(lines.some((l) => /ยอดก่อนภาษี|ภาษีมูลค่าเพิ่ม|ขอบคุณ/.test(l))).toBe(false);
    expect(lines).toContain('ใบสรุป : สั่งกลับบ้าน [1 center 32]');
  });

  // Each override takes away the reason for one row. The first pattern includes the size 32
  // because the final total has the same label at size 30 and stays.
  it.each([
    ['no discount and no rounding: no first total row', { discountamount: 0, diffamount: 0 }, /^ยอดรวม \[5 left 32\]/, 0],
    ['cash paid exactly: no change row', { paycondition: [{ payType: 0, amount: 10, payAmount: 10, changeAmount: 0, payTypeName: '' }] }, /^เงินทอน/, 0],
    ['a negative change is no change', { paycondition: [{ payType: 0, amount: 10, payAmount: 5, changeAmount: -5, payTypeName: '' }] }, /^เงินทอน/, 0],
    ['nothing saved: no saving row', { saveamount: 0 }, /^ประหยัดไป/, 0],
    ['no VAT rate: no VAT row', { vatrate: 0 }, /^ภาษีมูลค่าเพิ่ม/, 0],
  ])('%s', (_, result, pattern, count) => {
    const lines = ticketLines(receiptCommands(receipt({ payResult: payResult(result) }), null));
    expect(lines.filter((l) => pattern.test(l))).toHaveLength(count);
  });

  it('prints no food and drink sums for an order of food only, nor the tag and queue rows when there are none', () => {
    const lines = ticketLines(receiptCommands(receipt({ details: [orderLine('F002', 1, 90)], tagNumber: '', queueNumber: 0 }), null));
    expect(lines.some((l) => /ยอดรวมอาหาร|ยอดรวมเครื่องดื่ม|หมายเลขป้าย|Queue/.test(l))).toBe(false);
    // The first total comes from the lines, 90.00 here, while the pay result still says 160.25.
    // The row is printed because the discount of 5 is still there.
    expect(lines).toContain('ยอดรวม [5 left 32] | 90.00 [2 right 32]');
    // `printHeader` is still on: without logo bytes the image command is left out and the rest is
    // laid out as usual.
    expect(lines).not.toContain('image');
  });

  it('prints a line whose product left the catalogue under its barcode', () => {
    const lines = ticketLines(receiptCommands(receipt({ details: [orderLine('GONE-1', 1, 30), orderLine('D001', 1, 45)] }), null));
    expect(lines).toContain('GONE-1 [5 left 24] | 1.00 [1 right 24] | 30.00 [2 right 24]');
    // A line without a product counts as food; the drink beside it is what makes the food sum
    // appear.
    expect(lines).toContain('ยอดรวมอาหาร [5 left 32] | 30.00 [2 right 32]');
  });

  // The changes are functions because the table is built before `beforeEach` has run; done
  // directly, they would be undone by the fresh shop.
  it.each([
    ['no shop profile', () => void (global.shopProfile = null), 'no shop profile loaded'],
    ['a branch without company names', () => void (global.shopProfile!.orderstation.branch.companynames = []), 'the branch has no company names'],
    ['a branch without contact', () => void (global.shopProfile!.orderstation.branch.contact = null), 'the branch has no contact address'],
  ])('fails before anything is printed with %s', (_, setUp, message) => {
    setUp();
    const ticket = receipt({ details: [orderLine('F001', 1, 60)] });
    // `printTicket` builds all commands before it calls `sendToPrinter`, so a throw here means
    // that no part of the receipt goes out.
    expect(() => receiptCommands(ticket, null)).toThrow(message);
  });

  // The third selection is a valid list with a single bad formula, yet its readable choices give
  // way to the fixed row as well.
  it.each([
    ['not JSON', '[{"guid":'],
    ['not a list', '{"x":1}'],
    ['a choice with a bad discount formula', ticketOptions().replace('"10%"', '"ten"')],
  ])('prints a line whose option selection is %s, with one fixed row in place of its choices', (_, optionselected) => {
    const lines = ticketLines(receiptCommands(receipt({ details: [orderLine('F001', 2, 140, { optionselected, remark: 'ไม่ใส่ผัก' })] }), null));
    const item = lines.indexOf('ข้าวผัดกะเพรา/จาน [5 left 24] | 2.00 [1 right 24] | 140.00 [2 right 24]');
    // The closing rule is part of the slice to prove that no choice row follows the fixed one. The
    // remark and the line's 140.00 are kept.
    expect(lines.slice(item + 1, item + 4)).toEqual([' * ไม่ใส่ผัก [5 left 20]', ` + ${unreadableChoices} [5 left 20]`, '---']);
  });

  // At least one decimal is written, and a second one only when the rate has it.
  it.each([
    [7, '7.0'],
    [7.5, '7.5'],
    [6.25, '6.25'],
  ])('writes the VAT rate %d as %s', (rate, text) => expect(vatRateText(rate)).toBe(text));
});
