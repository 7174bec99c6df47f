/*
 * Checks both maskers: `maskSecrets` on decoded values, and `maskReplyText` on raw text, whether
 * it is JSON or not.
 */
import { maskReplyText, maskSecrets } from './secret_mask';

describe('masking of logged values', () => {
  // JSON.parse is needed for the "__proto__" row: in an object literal that key would set the
  // prototype instead of making an own member.
  it.each([
    ['an own "constructor" key', { constructor: 'x', adminpin: '2468' }, { constructor: 'x', adminpin: '***' }],
    ['an own "__proto__" key', JSON.parse('{"__proto__":{"token":"T"},"apikey":"K"}'), JSON.parse('{"__proto__":{"token":"***"},"apikey":"***"}')],
    ['secrets in lists and nested objects', [{ qr: { secret_key: 'S', accessCode: 'A', name: 'n' } }], [{ qr: { secret_key: '***', accessCode: '***', name: 'n' } }]],
    ['a secret key whose value is null', { token: null }, { token: null }],
  ])('masks past %s', (_label, value, masked) => {
    expect(maskSecrets(value)).toStrictEqual(masked);
  });

  // In the second row the escapes spell "gw2-code" only after decoding, so a plain text search
  // would miss it.
  it.each([
    ['a member named as a secret', '{"res_code":"00","accessCode":"abc"}', [], '{"res_code":"00","accessCode":"***"}'],
    ['a value written with escapes', '{"echo":"\\u0067w2-\\u0063ode"}', ['gw2-code'], '{"echo":"***"}'],
    ['a value in a text that is no JSON', 'refused gw2-code', ['gw2-code'], 'refused ***'],
  ])('masks a reply with %s', (_label, text, values, masked) => {
    expect(maskReplyText(text, values)).toBe(masked);
  });

  it('keeps the text of a reply that holds nothing to mask', () => {
    // The spacing and the trailing zero of 2.50 show that the original text comes back, not a
    // re-encoded one.
    const text = '{ "res_code" : "00", "amount": 2.50 }';
    expect(maskReplyText(text, ['gw2-code'])).toBe(text);
  });
});
