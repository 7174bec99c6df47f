import { generateRandomString } from './random_code';

describe('generateRandomString', () => {
  it('gives five characters of the 62-letter alphabet, and every one of them turns up', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const text = generateRandomString();
      expect(text).toMatch(/^[A-Za-z0-9]{5}$/);
      for (const c of text) seen.add(c);
    }
    expect(seen.size).toBe(62);
  });
});
