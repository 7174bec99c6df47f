// Builders of print commands and the date texts of tickets, shared by the ticket layouts.

import type { DateTime } from '../model/date_time';
import { PrintColumnAlign, PrintCommandType, type PosPrintBillCommandModel } from './printer_model';

/** A column as [text, weight, alignment, font size], and the mark of a text cut short, if it may be. */
export type Cell = [text: string, weight: number, align: PrintColumnAlign, fontSize: number, cutMark?: string];

/** Ends a note too long for its ticket, in place of what is left out. */
export const noteCutMark = '…(หมายเหตุยาวเกิน พิมพ์ไม่ครบ)';

/** Printed in place of the choices of a line whose option selection can't be read. */
export const unreadableChoices = 'อ่านตัวเลือกไม่ได้';

export const noneCommand = (): PosPrintBillCommandModel => ({ type: PrintCommandType.none, columns: [], spacing: 0 });

export const ruleCommand = (): PosPrintBillCommandModel => ({ type: PrintCommandType.rule, columns: [], spacing: 0 });

export const spaceCommand = (spacing: number): PosPrintBillCommandModel => ({ type: PrintCommandType.space, columns: [], spacing });

export const imageCommand = (imageBytes: Uint8Array): PosPrintBillCommandModel => ({
  type: PrintCommandType.image,
  imageBytes,
  columns: [],
  spacing: 0,
});

export function textRow(...cells: Cell[]): PosPrintBillCommandModel {
  return {
    type: PrintCommandType.textRow,
    columns: cells.map(([text, weight, align, fontSize, cutMark]) => ({ text, weight, align, fontSize, cutMark })),
    spacing: 0,
  };
}

export const { left, center, right } = PrintColumnAlign;

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" in the zone the value is meant in. */
export function clockText(t: DateTime): string {
  return `${two(t.hour)}:${two(t.minute)}`;
}

/** "dd/MM/yyyy - HH:mm". */
export function dayAndClockText(t: DateTime): string {
  return `${two(t.day)}/${two(t.month)}/${String(t.year).padStart(4, '0')} - ${clockText(t)}`;
}

/** At the top of a ticket sent again after an interruption: the first one may have printed. */
export const repeatMark = 'พิมพ์ซ้ำ';

export const repeatMarkRow = (): PosPrintBillCommandModel => textRow([repeatMark, 1, center, 32]);
