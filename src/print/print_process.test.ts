/*
 * Checks how one row of weighted columns becomes sub-rows of placed text, from the paper's width
 * to the wrapping of texts too long for their column. `layoutRow` gets a measurer with fixed
 * character widths, so each expected cut, position and height can be worked out by hand. The
 * wrapping cases go from cuts by character count to word boundaries, numbers drawn smaller, and
 * characters that must not be torn apart. The last case runs the same layout through
 * `PrintProcess`, which takes the width from its printer.
 */
import { describe, expect, it } from 'vitest';
import { PrintColumnAlign } from './printer_model';
import { layoutRow, printerWidthByPixel, PrintProcess, RowLayoutError, type PrintColumn } from './print_process';
import type { TextMeasurer } from './ticket_text';

// Every code unit is half the font size wide; a line is 1.5 font sizes tall.
const monospace: TextMeasurer = {
  // At the default size of 20 each code unit is 10 px wide and a line is 30 px tall. Width follows
  // `length`, so Thai tone marks and both halves of a surrogate pair count as well.
  width: (text, fontSize) => (text.length * fontSize) / 2,
  line: (fontSize) => ({ height: fontSize * 1.5, ascent: fontSize }),
};

const col = (text: string, align = PrintColumnAlign.left, fontSize = 20): PrintColumn => ({ text, align, fontSize });
/**
 * Keeps the empty cells, so a column that has nothing on a continuation line shows up as ''.
 */
const texts = (row: ReturnType<typeof layoutRow>) => row.subRows.map((cells) => cells.map((c) => c.text));

describe('paper width', () => {
  it.each([
    [1, 384],
    [2, 576],
    [0, 576],
    [7, 576],
  ])('paper type %i is %i dots', (paperType, width) => {
    expect(printerWidthByPixel({ paperType })).toBe(width);
  });
});

describe('column widths', () => {
  it('splits the paper by weight and aligns each text in its column', () => {
    const row = layoutRow(
      [col('ab', PrintColumnAlign.left), col('ab', PrintColumnAlign.center), col('ab', PrintColumnAlign.right)],
      [5, 1, 2],
      576,
      monospace,
    );
    // Columns of 360, 72 and 144 starting at 0, 360, 432; "ab" is 20 wide.
    expect(row.subRows[0].map((c) => c.x)).toEqual([0, 360 + 26, 432 + 124]);
  });

  // The weights sum to 3.5, truncated to 3, so the columns are 576 * 2.5 / 3 = 480 and 576 / 3 =
  // 192 px wide: 672 px on 576 px paper.
  it('uses the truncated sum of fractional weights, so the columns overrun the paper', () => {
    const row = layoutRow([col(''), col('x', PrintColumnAlign.right)], [2.5, 1], 576, monospace);
    expect(row.subRows[0][1].x).toBe(480 + 192 - 10);
  });

  // 0.5 truncates to 0, which is refused before any width is divided by it.
  it('refuses weights that sum to less than one', () => {
    expect(() => layoutRow([col('a')], [0.5], 576, monospace)).toThrow(RowLayoutError);
  });
});

describe('wrapping', () => {
  it('cuts by character count: the share of the text the column holds on average, less one', () => {
    // 25 characters of 10 px in a 100 px column: e = 10, so 9 stay; 16 left: e = 10 again.
    const row = layoutRow([col('abcdefghijklmnopqrstuvwxy')], [1], 100, monospace);
    expect(texts(row)).toEqual([['abcdefghi'], ['jklmnopqr'], ['stuvwxy']]);
    expect(row.subRowHeights).toEqual([30, 30, 30]);
    // Three sub-rows of 30 px, plus the one pixel added to each row.
    expect(row.height).toBe(91);
  });

  // Whether a text fits is measured on its trimmed form, but one that fits stays in the grid
  // untouched, so an indent survives. One that wraps goes on from the trimmed form: 12 characters,
  // of which 9 stay.
  it('keeps the blanks of a text that fits and drops them from one that wraps', () => {
    expect(texts(layoutRow([col('   - egg')], [1], 100, monospace))).toEqual([['   - egg']]);
    expect(texts(layoutRow([col('  abcdefghijkl  ')], [1], 100, monospace))).toEqual([['abcdefghi'], ['jkl']]);
  });

  it('continuation lines lose their leading blanks', () => {
    // 18 characters, e = 10: the cut leaves a blank at the start of the second line.
    expect(texts(layoutRow([col('abcdefghi klmnopqr')], [1], 100, monospace))).toEqual([['abcdefghi'], ['klmnopqr']]);
  });

  // The columns are 100 and 40 px wide. "9.00" is exactly 40 px, and a text as wide as its column
  // still fits.
  it('wraps a long left text under itself and leaves the right column in the first sub-row', () => {
    const row = layoutRow(
      [col('abcdefghijklmnopqrstuvwxyz'), col('9.00', PrintColumnAlign.right)],
      [5, 2],
      140,
      monospace,
    );
    expect(texts(row)).toEqual([
      ['abcdefghi', '9.00'],
      ['jklmnopqr', ''],
      ['stuvwxyz', ''],
    ]);
  });

  // Sub-row 0 is kept even when it has no text, so the row is 32 * 1.5 = 48 px tall plus one.
  it('gives an empty column the height of one line of its font', () => {
    const row = layoutRow([col('', PrintColumnAlign.left, 32)], [1], 576, monospace);
    expect(row.subRowHeights).toEqual([48]);
    expect(row.height).toBe(49);
  });

  it('makes a sub-row as tall as its tallest font', () => {
    const row = layoutRow([col('a', PrintColumnAlign.left, 16), col('b', PrintColumnAlign.left, 30)], [1, 1], 576, monospace);
    expect(row.subRowHeights).toEqual([45]);
  });

  it('fails a text that needs more than 20 sub-rows', () => {
    // Nine characters stay in each of sub-rows 0 to 18; sub-row 19 holds ten.
    expect(layoutRow([col('x'.repeat(181))], [1], 100, monospace).subRows).toHaveLength(20);
    // One character more leaves 11 in sub-row 19, 110 px in a 100 px column, and there is no
    // further sub-row to take the rest.
    expect(() => layoutRow([col('x'.repeat(182))], [1], 100, monospace)).toThrow(/20 lines/);
  });

  // Each column is 100 px wide. The mark replaces the text of sub-row 19 instead of following it,
  // so it needs no room beside the last words.
  it('cuts a text that may be cut in its last sub-row, which shows the mark, and leaves the other columns whole', () => {
    const cut = { ...col('x'.repeat(500)), cutMark: '(cut)' };
    const row = layoutRow([cut, col('9.00', PrintColumnAlign.right)], [1, 1], 200, monospace);
    expect(texts(row)).toHaveLength(20);
    expect(texts(row)[18]).toEqual(['xxxxxxxxx', '']);
    expect(texts(row)[19]).toEqual(['(cut)', '']);
    expect(texts(row)[0][1]).toBe('9.00');
    // One that fits is not marked.
    expect(texts(layoutRow([{ ...cut, text: 'x'.repeat(181) }], [1], 100, monospace)).flat()).not.toContain('(cut)');
  });

  // The column holds 3 * 8 / 30 = 0.8 of an average character, which rounds down to 0.
  it('fails a column narrower than one average character', () => {
    expect(() => layoutRow([col('abc')], [1], 8, monospace)).toThrow(/too narrow/);
  });

  // The column holds 3 * 15 / 30 = 1.5 characters, rounded down to 1; less one, nothing stays on
  // the line. The whole text passes from sub-row to sub-row until the last one fails.
  it('fails a column that holds under two characters: the text only moves down', () => {
    expect(() => layoutRow([col('abc')], [1], 15, monospace)).toThrow(/20 lines/);
  });
});

describe('wrapping at word boundaries', () => {
  const lines = (text: string, width: number) =>
    texts(layoutRow([col(text)], [1], width, monospace)).map(([t]) => t);

  // Ten characters of 10 px fit a 100 px column.
  it.each([
    ['Tom yum goong', 100, ['Tom yum', 'goong']],
    ['Total before VAT', 130, ['Total before', 'VAT']],
    ['Discount -12.50', 110, ['Discount', '-12.50']],
    ['Paid (1,000.00) cash', 140, ['Paid', '(1,000.00)', 'cash']],
    ['VAT 12.5% incl.', 100, ['VAT 12.5%', 'incl.']],
    ['ต้มยำกุ้งน้ำข้น', 100, ['ต้มยำกุ้ง', 'น้ำข้น']],
    ['ຕົ້ມຍຳກຸ້ງ', 60, ['ຕົ້ມຍຳ', 'ກຸ້ງ']],
    ['午餐套餐、飲み物', 50, ['午餐套餐、', '飲み物']],
    // A word longer than the column moves to a line of its own, then is cut by the count.
    ['egg supercalifragilistic', 100, ['egg', 'supercali', 'fragilist', 'ic']],
  ])('%s in %i px', (text, width, expected) => {
    // In the last case the 20-letter word is 200 px wide, so the count gives 10 less one: 9
    // letters stay, then 9 of the remaining 11, then 2.
    expect(lines(text, width)).toEqual(expected);
  });

  // The size becomes 20 * 60 / 80 = 15, above the lower limit of 10, and the amount then fills its
  // 60 px exactly. The ascent stays that of the column's own size.
  it('keeps a number too wide for its column whole, drawn smaller on the same baseline', () => {
    // "1,000.00" is 80 px at 20 px type; the amount column is 60 px, as on 58 mm paper.
    const row = layoutRow([col('1.00', PrintColumnAlign.right), col('1,000.00', PrintColumnAlign.right)], [1, 1], 120, monospace);
    expect(texts(row)).toEqual([['1.00', '1,000.00']]);
    const amount = row.subRows[0][1];
    expect(amount.fontSize).toBeLessThan(20);
    expect(amount.x).toBeGreaterThanOrEqual(60);
    expect(amount.x + monospace.width('1,000.00', amount.fontSize)).toBeLessThanOrEqual(120);
    expect(amount.ascent).toBe(row.subRows[0][0].ascent);
  });

  // Fitting all 25 digits would take a size of 20 * 100 / 250 = 8, below the limit of 10.
  it('cuts a number only when even half its size would not fit', () => {
    // 250 px at 20 px type: cut by the count; the 160 px rest fits at 12.5 px and stays whole.
    expect(lines('1234567890123456789012345', 100)).toEqual(['123456789', '0123456789012345']);
  });
});

describe('wrapping never breaks a character', () => {
  // Matches a high surrogate with no low one after it, or a low one with no high one before it:
  // half a character.
  const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
  const lines = (text: string, width: number) =>
    texts(layoutRow([col(text)], [1], width, monospace)).map(([t]) => t);

  it.each([
    ['Thai marks and tone marks', 'น้ำพริกกะปิผักสดหมูทอดกรอบ', 90],
    ['Thai leading vowels', 'เเเเกเกเกเกเกแกโกใกไก', 60],
    ['Thai following vowels', 'กากากาะกากากากากา', 50],
    ['emoji with skin tone', '👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽', 100],
    ['flags', '🇹🇭🇱🇦🇨🇳🇯🇵🇰🇷🇹🇭', 100],
  ])('%s', (_, text, width) => {
    const parts = lines(text, width);
    // A text that stayed on one line would pass the checks below without having been cut.
    expect(parts.length).toBeGreaterThan(1);
    // These texts hold no blanks that a cut could trim, so the parts must join to exactly the
    // input.
    expect(parts.join('')).toBe(text);
    for (const part of parts) {
      expect(part).not.toMatch(loneSurrogate);
      // No part may start with a combining mark, a vowel written after its consonant or a skin
      // tone, nor end with a vowel written before its consonant.
      expect(part).not.toMatch(/^[\p{M}\u0e30\u0e32\u0e45\u{1f3fb}-\u{1f3ff}]/u);
      expect(part).not.toMatch(/[\u0e40-\u0e44]$/);
    }
  });

  it('cuts plain text exactly where the count says', () => {
    // Same text and width as the first wrapping case, with a Thai grapheme at the cut.
    expect(lines('abcdefghiกำjklmnopqrstuv', 100)).toEqual(['abcdefghi', 'กำjklmnop', 'qrstuv']);
    // The count allows a cut at index 9, which here falls inside กำ, so the cut moves back to 8
    // and the pair starts the next line.
    expect(lines('abcdefghกำijklmnopqrstuv', 100)).toEqual(['abcdefgh', 'กำijklmno', 'pqrstuv']);
  });
});

describe('PrintProcess', () => {
  it('lays out the row it holds for its printer and empties its columns', () => {
    const process = new PrintProcess({ paperType: 1 }, monospace);
    process.columns = [col('a')];
    process.weights = [1];
    expect(process.lineFeedImage().width).toBe(384);
    // Only the columns are emptied, so they have to be filled again before the next row is asked
    // for.
    expect(process.columns).toEqual([]);
  });
});
