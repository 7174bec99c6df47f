import { generateRandomPin, generateRandomString } from './random_code';

afterEach(() => vi.restoreAllMocks());

/** Makes the generator hand out these bytes, in order, then zeros. */
function feed(bytes: number[]): void {
  const queue = [...bytes];
  vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    const view = array as unknown as Uint8Array;
    for (let i = 0; i < view.length; i++) view[i] = queue.shift() ?? 0;
    return array;
  });
}

describe('random codes', () => {
  it('gives 8 digits and 5 characters of the alphabet', () => {
    for (let i = 0; i < 200; i++) {
      expect(generateRandomPin()).toMatch(/^\d{8}$/);
      expect(generateRandomString()).toMatch(/^[A-Za-z0-9]{5}$/);
    }
  });

  it('keeps leading zeros, so eight zeros is a PIN', () => {
    feed([]);
    expect(generateRandomPin()).toBe('00000000');
  });

  it('draws again for bytes that would favour the first characters', () => {
    // 250..255 would map onto 0..5 a seventh time more often than 6..9.
    feed([250, 255, 9, 19, 249, 251, 1, 2, 3, 4, 5]);
    expect(generateRandomPin()).toBe('99912345');
    // 248..255 likewise for the 62 characters; 61 is "9", 62 wraps to "A".
    feed([248, 61, 62, 255, 25, 26, 51]);
    expect(generateRandomString()).toBe('9AZaz');
  });
});
