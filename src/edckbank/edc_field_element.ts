import { decodeBcdLength } from './edc_frame';

// Lenient on purpose: a holder name in a foreign code page must not cost an approved sale.
const utf8 = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

/** Bytes as text; bytes that are not valid UTF-8 become U+FFFD. */
export function decodeFieldText(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

/** One field element of a reply: type (2 bytes), BCD length L (2 bytes), L bytes of value. */
export class EDCFieldElement {
  fieldType = '';
  fieldValue = '';

  /** Throws a RangeError when the length is not BCD or the value runs past the element. */
  loadData(element: Uint8Array): void {
    const length = element.length >= 4 ? decodeBcdLength(element.subarray(2, 4)) : -1;
    if (length < 0) throw new RangeError('field element has no valid BCD length');
    if (4 + length > element.length) throw new RangeError('field value runs past the element');
    this.fieldType = decodeFieldText(element.subarray(0, 2));
    this.fieldValue = decodeFieldText(element.subarray(4, 4 + length));
  }
}
