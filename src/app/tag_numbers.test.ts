/*
 * Checks how a label of single tags and ranges expands into a list, and which ranges are refused.
 */
import { maxTagRange, TagLabelError, tagNumbersFromLabel } from './tag_numbers';

describe('tag numbers from the label', () => {
  it.each([
    ['1-3,7', ['1', '2', '3', '7']],
    [' 1 - 3 , 7 ', ['1', '2', '3', '7']],
    ['5-3', []],
    ['A,B', ['A', 'B']],
    ['', ['']],
    ['1-2-9', ['1', '2']],
    ['08-10', ['8', '9', '10']],
    ['4-4,,A1', ['4', '', 'A1']],
  ])('%j gives %j', (label, numbers) => {
    expect(tagNumbersFromLabel(label)).toEqual(numbers);
  });

  it.each(['-3', 'A-B', '1-', '1--3', '1.5-3', '1-99999999999999999999'])('%j is a bad label', (label) => {
    expect(() => tagNumbersFromLabel(label)).toThrow(TagLabelError);
  });

  it(`takes a range of ${maxTagRange} numbers but refuses one more`, () => {
    expect(tagNumbersFromLabel(`1-${maxTagRange}`)).toHaveLength(maxTagRange);
    // Both ends count, so 0 to 10,000 makes 10,001 numbers.
    expect(() => tagNumbersFromLabel(`0-${maxTagRange}`)).toThrow(`more than ${maxTagRange}`);
  });
});
