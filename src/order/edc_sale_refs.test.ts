/*
 * Checks the texts that identify and price a card sale: the clock reference against fixed
 * instants, the random one by its form and by 20 draws without a repeat, and the amount's
 * spelling.
 */
import { saleAmountText, saleRef1, saleRef2 } from './edc_sale_refs';

describe('sale references', () => {
  it.each([
    // 2024-03-05 07:08:09.012345 in Bangkok
    ['microseconds', Date.UTC(2024, 2, 5, 0, 8, 9, 12) + 0.345, '20240305070809012345'],
    ['zero microseconds still give 20 digits', Date.UTC(2024, 2, 5, 0, 8, 9, 12), '20240305070809012000'],
    ['the local date, not the UTC one', Date.UTC(2024, 11, 31, 17, 30, 0, 999) + 0.999, '20250101003000999999'],
  ])('reference 1 from %s', (_name, epochMs, ref1) => {
    // Holds for a local zone of UTC+7: 17:30 UTC on 31 December becomes 00:30 on 1 January 2025.
    expect(saleRef1(epochMs)).toBe(ref1);
  });

  it('reference 2 is 12 lowercase hexadecimal characters, new each time', () => {
    const refs = new Set(Array.from({ length: 20 }, saleRef2));
    expect(refs.size).toBe(20);
    for (const ref of refs) expect(ref).toMatch(/^[0-9a-f]{12}$/);
  });

  it.each([
    [150, '150.0'],
    [99.5, '99.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1234.56, '1234.56'],
  ])('amount %s is written %s', (amount, text) => {
    expect(saleAmountText(amount)).toBe(text);
  });
});
