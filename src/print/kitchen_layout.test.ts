/*
 * Exercises the kitchen ticket functions on sample shop data: how a quantity splits into tickets,
 * which kitchens receive a line, and which rows one ticket holds. The row tests flatten the
 * command list to strings and compare all of it, so an extra, missing or reordered row fails. The
 * note tests go a step further and pass the note's row through the real layout with measured text,
 * because where it wraps or is cut depends on glyph widths.
 */
import { kitchenLine, names, ticketLines, ticketOptions, ticketProducts, ticketShopProfile } from '../../sim/ticket_shop';
import { DateTime } from '../model/date_time';
import { nodeCanvasKit } from './canvas_node';
import { kitchenTicketCommands, kitchensToPrint, noteMaxLength, unitQuantities } from './kitchen_layout';
import { layoutRow, printerWidthByPixel } from './print_process';
import { noteCutMark, unreadableChoices } from './ticket_commands';
import { canvasTextMeasurer } from './ticket_text';

const [rice] = ticketProducts();
const hot = { names: names('ครัวร้อน', 'Hot kitchen') };
/**
 * Fixed time with a one-digit hour and minute, so the expected 09:05 also proves the zero padding.
 */
const at = DateTime.local(2026, 3, 1, 9, 5);

describe('kitchen tickets', () => {
  // For 2.5 the loop runs three times with 2.5, 1.5 and 0.5 left, giving 1, 1 and 0.5. A remainder
  // of exactly 1 stays a whole unit, so 3 gives no empty fourth ticket.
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
    // The bar's drink comes first in the lines, yet HOT leads: the order follows the kitchens, not
    // the lines.
    expect(kitchensToPrint([kitchenLine('D001', 1), kitchenLine('F001', 1)], kitchens)).toEqual(['HOT', 'BAR']);
    expect(kitchensToPrint([kitchenLine('F002', 1)], kitchens)).toEqual(['HOT', 'BAR']);
    expect(kitchensToPrint([kitchenLine('D001', 1)], kitchens)).toEqual(['BAR']);
    expect(kitchensToPrint([kitchenLine('X', 1)], kitchens)).toEqual([]);
  });

  it('lays out one unit with tag, queue, take-away channel, remark and the selected options', () => {
    // The line's own 2.5 must not show up on the ticket; the quantity printed is the 0.5 passed in
    // as this ticket's unit.
    const line = kitchenLine('F001', 2.5, {
      ordertagnumber: '17',
      queuenumber: 42,
      istakeaway: 1,
      salechannelcode: 'GRAB',
      remark: 'ไม่ใส่ผัก',
      optionselected: ticketOptions(),
    });
    // Each string is a column's text, then its weight, alignment and font size, with a bar between
    // columns.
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

  // The last two cases stay valid JSON but leave a names list empty, which throws midway. Rows
  // already built, such as the group heading above a nameless choice, are dropped with the rest.
  it.each([
    ['not JSON', '[{"guid":'],
    ['not a list', '{}'],
    ['a group without names', ticketOptions().replace('"names":[{"code":"th","name":"ความเผ็ด"', '"names":[],"x":[{"code":"th","name":"ความเผ็ด"')],
    ['a choice without names', ticketOptions().replace('"names":[{"code":"th","name":"เผ็ดน้อย"', '"names":[],"x":[{"code":"th","name":"เผ็ดน้อย"')],
  ])('prints a line whose option selection is %s, with one fixed row in place of its choices', (_, optionselected) => {
    const lines = ticketLines(kitchenTicketCommands(kitchenLine('F001', 1, { optionselected, remark: 'ไม่ใส่ผัก' }), rice, hot, 1, at));
    expect(lines).toEqual([
      'none',
      'ข้าวผัดกะเพรา-จาน [4 left 32] | 1 [1 right 32]',
      'x หมายเหตุ x : ไม่ใส่ผัก [1 left 24]',
      ` * ${unreadableChoices} [1 left 24]`,
      'ครัวร้อน : เวลา : 09:05 [1 center 24]',
    ]);
  });
});

describe('the note of a kitchen ticket', () => {
  const measurer = canvasTextMeasurer(nodeCanvasKit().createCanvas(1, 1).getContext('2d'));

  /** The note's row as the ticket fonts lay it out on the paper: its lines. */
  function printedNote(remark: string, paperType: number): string[] {
    const commands = kitchenTicketCommands(kitchenLine('F001', 1, { remark }), rice, hot, 1, at);
    // Found by its label, since the row's position depends on which optional rows precede it.
    const row = commands.find((c) => c.columns[0]?.text.startsWith('x หมายเหตุ x : '))!;
    const layout = layoutRow(row.columns, row.columns.map((c) => c.weight), printerWidthByPixel({ paperType }), measurer);
    return layout.subRows.map(([cell]) => cell.text);
  }
  // Wrapping may change the spaces around line breaks, so texts are compared without any
  // whitespace.
  const compact = (text: string) => text.replace(/\s+/g, '');

  // The run of "ฒ" has no spaces, so it has to break inside a word. The Latin and Korean units are
  // eight characters long with their space, hence the division by 8.
  it.each([
    ['Thai', 'ฒ'.repeat(noteMaxLength)],
    ['Chinese', '中'.repeat(noteMaxLength)],
    ['Latin capitals', 'WWWWWWW '.repeat(noteMaxLength / 8).slice(0, noteMaxLength)],
    ['Korean', '한글메모입니다 '.repeat(noteMaxLength / 8).slice(0, noteMaxLength)],
  ])('as long as the station takes, of the widest characters (%s), prints whole on 58 mm paper', (_, note) => {
    const lines = printedNote(note, 1);
    expect(lines).not.toContain(noteCutMark);
    expect(compact(lines.join(''))).toBe(compact(`x หมายเหตุ x : ${note}`));
  });

  const latin = 'No onions, no garlic, the sauce on the side please and extra lime. '.repeat(15).slice(0, 1000);
  const thai = 'ไม่ใส่หอมใหญ่ ไม่ใส่กระเทียม แยกน้ำจิ้มใส่ถุง เพิ่มมะนาว เผ็ดน้อย '.repeat(40).slice(0, 2000);
  it.each([
    ['1000 Latin', 1, latin],
    ['1000 Latin', 2, latin],
    ['2000 Thai', 1, thai],
    ['2000 Thai', 2, thai],
  ])('of %s characters is cut where its row ends, marked as cut (paper type %i)', (_, paperType, note) => {
    const lines = printedNote(note, paperType);
    expect(lines).toHaveLength(20);
    expect(lines[19]).toBe(noteCutMark);
    // The 19 lines above the mark must be an unbroken start of the note, with nothing lost or
    // reordered before the cut.
    expect(compact(`x หมายเหตุ x : ${note}`).startsWith(compact(lines.slice(0, 19).join('')))).toBe(true);
  });
});
