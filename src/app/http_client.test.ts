/*
 * Checks which character set decodeBody picks from the content type header, using hand-made
 * responses and no network.
 */
import { decodeBody } from './http_client';

describe('reply decoding', () => {
  const thai = new TextEncoder().encode('{"name1":"ครัวบ้านสวน"}');

  // The byte 0xe9 is "é" in Latin-1 but incomplete in UTF-8, so the last case fails if the header
  // is ignored.
  it.each([
    ['no content type', {}, thai, '{"name1":"ครัวบ้านสวน"}'],
    ['a content type without a character set', { 'content-type': 'application/json' }, thai, '{"name1":"ครัวบ้านสวน"}'],
    ['UTF-8 named in quotes', { 'content-type': 'application/json; charset="UTF-8"' }, thai, '{"name1":"ครัวบ้านสวน"}'],
    ['Latin-1', { 'content-type': 'text/plain;charset=ISO-8859-1' }, new Uint8Array([0x63, 0x61, 0x66, 0xe9]), 'café'],
  ])('with %s', (_name, headers: Record<string, string>, body, text) => {
    expect(decodeBody({ status: 200, headers, body })).toBe(text);
  });
});
