/*
 * Checks which kitchens get a ticket, how a quantity is split into tickets and which rows a ticket
 * holds. Products, shop profile and order lines come from the simulated ticket shop, and
 * ticketLines turns the commands into readable strings. Those strings show text, weight, alignment
 * and font size for a column, so a change in layout fails here as well as a change in wording.
 */
import { kitchenLine, names, ticketLines, ticketOptions, ticketProducts, ticketShopProfile } from '../../sim/ticket_shop';
import { DateTime } from '../model/date_time';
import { kitchenTicketCommands, kitchensToPrint, unitQuantities } from './kitchen_layout';

const [rice] = ticketProducts();
const hot = { names: names('ครัวร้อน', 'Hot kitchen') };
const at = DateTime.local(2026, 3, 1, 9, 5);

describe('kitchen tickets', () => {
  // For 2.5 the loop runs ceil(2.5) = 3 times with 2.5, 1.5 and 0.5 left, giving 1, 1 and 0.5.
  // Zero and negative quantities never enter the loop.
  it.each([
    [2.5, [1, 1, 0.5]],
    [3, [1, 1, 1]],
    [1, [1]],
    [0.5, [0.5]],
    [0, []],
    [-2, []],
  ])('splits a quantity of %d into tickets of %j', (qty, units) => expect(unitQuantities(qty)).toEqual(units));

  it('picks the kitchens that prepare the lines, in the shop profile order, each once', () => {
    const kitchens = ticketShopProfile().kitchens!;
    // The drink line comes first, yet HOT leads, because the outer loop runs over the kitchens and
    // not over the lines.
    expect(kitchensToPrint([kitchenLine('D001', 1), kitchenLine('F001', 1)], kitchens)).toEqual(['HOT', 'BAR']);
    expect(kitchensToPrint([kitchenLine('F002', 1)], kitchens)).toEqual(['HOT', 'BAR']);
    expect(kitchensToPrint([kitchenLine('D001', 1)], kitchens)).toEqual(['BAR']);
    expect(kitchensToPrint([kitchenLine('X', 1)], kitchens)).toEqual([]);
  });

  it('lays out one unit with tag, queue, take-away channel, remark and the selected options', () => {
    const line = kitchenLine('F001', 2.5, {
      ordertagnumber: '17',
      queuenumber: 42,
      istakeaway: 1,
      salechannelcode: 'GRAB',
      remark: 'ไม่ใส่ผัก',
      optionselected: ticketOptions(),
    });
    // The quantity column shows the 0.5 passed in for this ticket, not the line's own 2.5.
    expect(ticketLines(kitchenTicketCommands(line, rice, hot, 0.5, at))).toEqual([
      'none',
      'เลขป้าย : 17 [1 center 32]',
      'เลขคิว : 42 [1 center 32]',
      'สั่งกลับบ้าน GRAB [1 center 28]',
      'ข้าวผัดกะเพรา-จาน [4 left 32] | 0.5 [1 right 32]',
      'x หมายเหตุ x : ไม่ใส่ผัก [1 left 24]',
      ' * ความเผ็ด [1 left 24]',
      '   - เผ็ดน้อย [1 left 24]',
      ' * ท็อปปิ้ง [1 left 24]',
      '   - ไข่ดาว [1 left 24]',
      'ครัวร้อน : เวลา : 09:05 [1 center 24]',
    ]);
  });

  it('leaves out the rows a plain eat-in line does not have, and a remark of blanks', () => {
    const lines = ticketLines(kitchenTicketCommands(kitchenLine('F001', 1, { remark: '   ' }), rice, hot, 1, at));
    expect(lines).toEqual([
      'none',
      'ข้าวผัดกะเพรา-จาน [4 left 32] | 1 [1 right 32]',
      'ครัวร้อน : เวลา : 09:05 [1 center 24]',
    ]);
  });

  // The replacement keeps the JSON valid but empties the first group's names. A group's name is
  // read when its first selected choice is reached, so this case needs a selected choice in that
  // group to throw.
  it.each([
    ['an option selection that is not a list', '{}', /array/],
    [
      'an option group without names',
      ticketOptions().replace('"names":[{"code":"th","name":"ความเผ็ด"', '"names":[],"x":[{"code":"th","name":"ความเผ็ด"'),
      'an option group without a name',
    ],
  ])('fails on %s', (_, optionselected, message) => {
    expect(() => kitchenTicketCommands(kitchenLine('F001', 1, { optionselected }), rice, hot, 1, at)).toThrow(message);
  });
});
