/*
 * Covers the product reply of the back office and the option selection text. Replies are read
 * through parseJson and the product models, with attention to defaults, the renamed VAT key and
 * the path reported for a bad nested value. Selections are built with create, encoded, decoded and
 * encoded again, because cart lines are merged by comparing these texts: a change in key order,
 * number form or defaults would make equal selections look different. Malformed selections must
 * throw instead of giving a partial result.
 */
import { JsonReadError, parseJson } from './json';
import {
  decodeOptionSelected, encodeOptionSelected, ProductFromServerModel, ProductPriceFromServerModel,
  ProductProcessOptionChoiceModel, ProductProcessOptionModel, ProductResponseModel,
} from './product_model';

const NAMES = [{ code: 'th', name: 'หวานน้อย' }];

const PRODUCT = {
  barcode: '8850001', imageuri: 'https://media.example/p.png', itemunitcode: 'CUP', prices: [{ keynumber: 1, price: 45 }],
};

const readProduct = (value: unknown) => ProductFromServerModel.fromJson(parseJson(JSON.stringify(value)));

describe('product reply', () => {
  it('reads a product with only its required keys', () => {
    const p = readProduct(PRODUCT);
    // Absent keys fall into two groups: those with a default become an empty list, empty text,
    // false or 0, and those without one become null.
    expect(p).toEqual({
      ...PRODUCT, itemunitnames: [], options: null, ordertypes: null, isalacarte: null, foodtype: null,
      discount: '', isstockforrestaurant: null, manufacturerguid: '', isexceptvat: false, vatcal: 0,
    });
    // A null field is still written, in its declared place, instead of being left out.
    expect(ProductFromServerModel.toJsonText(p)).toContain('"options":null,"prices":[{"keynumber":1,"price":45.0}],"ordertypes":null');
  });

  it('reads the VAT exemption from "is_except_vat"', () => {
    // The two keys disagree on purpose: the result is true only if is_except_vat is read and the
    // field's own name is ignored.
    expect(readProduct({ ...PRODUCT, is_except_vat: true, isexceptvat: false }).isexceptvat).toBe(true);
  });

  it('reads prices written as integers as reals and writes them with a fraction', () => {
    const price = ProductPriceFromServerModel.fromJson(parseJson('{"keynumber":3,"price":10}'));
    expect(ProductPriceFromServerModel.toJsonText(price)).toBe('{"keynumber":3,"price":10.0}');
  });

  it('fails as a whole on one bad option choice', () => {
    // The choice's price is the number 5 where the model wants a text. The error names the full
    // path from data down to that price, and the whole reply is refused.
    const option = { guid: 'O1', choicetype: 1, maxselect: 1, minselect: 0, names: NAMES, choices: [{ guid: 'C1', names: NAMES, price: 5, qty: 1, imageuri: '' }] };
    expect(() => ProductResponseModel.fromJson(parseJson(JSON.stringify({ data: [{ ...PRODUCT, options: [option] }] })))).toThrow(
      /^data\[0\]\.options\[0\]\.choices\[0\]\.price: expected a string/,
    );
  });
});

/**
 * Leaves out qty, the ref fields and vatcal, so cases that use it unchanged depend on the
 * defaults.
 */
const CHOICE = {
  guid: 'C1', names: NAMES, price: '5', discountWord: '', selected: true, priceValue: 5, imageuri: '', amount: 0, discountAmount: 0,
};

/**
 * The argument sets only the first choice's flag; the second choice stays unselected, so
 * selection(true) and selection(false) differ in one value. The names spell out both flags because
 * decoding fills them in and the round trip compares whole objects.
 */
function selection(selected: boolean) {
  return [
    ProductProcessOptionModel.create({
      guid: 'O1', choicetype: 1, maxselect: 1, minselect: 0, names: [{ code: 'th', name: 'ความหวาน', isauto: false, isdelete: false }],
      choices: [
        ProductProcessOptionChoiceModel.create({ ...CHOICE, names: [{ code: 'th', name: 'หวานน้อย', isauto: false, isdelete: false }], selected }),
        ProductProcessOptionChoiceModel.create({ ...CHOICE, guid: 'C2', names: [], price: '12.50', priceValue: 12.5, selected: false, refbarcode: 'X1', vatcal: 1 }),
      ],
    }),
  ];
}

describe('option selection', () => {
  it('writes a selection in a fixed form', () => {
    // Defaulted fields are written too, such as qty as 0.0 and refunitnames as []. The price
    // "12.50" is a text and keeps its last zero, while priceValue is a real and becomes 12.5.
    expect(encodeOptionSelected(selection(true))).toBe(
      '[{"guid":"O1","choicetype":1,"maxselect":1,"minselect":0,"names":[{"code":"th","name":"ความหวาน","isauto":false,"isdelete":false}],' +
        '"choices":[{"guid":"C1","names":[{"code":"th","name":"หวานน้อย","isauto":false,"isdelete":false}],"price":"5","qty":0.0,' +
        '"discountWord":"","refbarcode":"","refunitcode":"","selected":true,"priceValue":5.0,"imageuri":"","amount":0.0,' +
        '"discountAmount":0.0,"vatcal":0,"refunitnames":[]},' +
        '{"guid":"C2","names":[],"price":"12.50","qty":0.0,"discountWord":"","refbarcode":"X1","refunitcode":"","selected":false,' +
        '"priceValue":12.5,"imageuri":"","amount":0.0,"discountAmount":0.0,"vatcal":1,"refunitnames":[]}]}]',
    );
  });

  it('gives equal texts for equal selections and tells different ones apart', () => {
    // Each call builds new objects, so the match comes from content and not from identity.
    expect(encodeOptionSelected(selection(true))).toBe(encodeOptionSelected(selection(true)));
    expect(encodeOptionSelected(selection(true))).not.toBe(encodeOptionSelected(selection(false)));
    expect(encodeOptionSelected([])).toBe('[]');
  });

  it('reads back what it wrote, so a decoded and re-encoded selection keeps its text', () => {
    const text = encodeOptionSelected(selection(true));
    expect(decodeOptionSelected(text)).toEqual(selection(true));
    // The text must survive this step unchanged, or a line that was decoded and saved again would
    // no longer match its equals in the cart.
    expect(encodeOptionSelected(decodeOptionSelected(text))).toBe(text);
  });

  it('reads a selection written elsewhere with integer amounts and without optional keys', () => {
    // Takes qty out of the choice, so the 0 expected below can only come from the default.
    const { qty: _, ...choice } = { ...CHOICE, qty: 1 };
    const [group] = decodeOptionSelected(JSON.stringify([{ guid: 'O1', choicetype: 2, maxselect: 2, minselect: 0, names: [], choices: [choice] }]));
    expect(group.choices[0]).toMatchObject({ qty: 0, refbarcode: '', refunitcode: '', vatcal: 0, refunitnames: [], priceValue: 5 });
  });

  it('reads the empty text as no selection', () => {
    expect(decodeOptionSelected('')).toEqual([]);
  });

  // Wraps one choice in an otherwise valid group, so a failure points to the choice.
  const group = (choice: object) => JSON.stringify([{ guid: 'O', choicetype: 1, maxselect: 1, minselect: 0, names: [], choices: [choice] }]);
  // Text that cannot be parsed gives a SyntaxError, while valid JSON of the wrong shape gives a
  // JsonReadError. The six generated cases drop one required choice key each, since JSON.stringify
  // omits undefined values.
  it.each<[string, string, new (...args: never[]) => Error]>([
    ['text that is not JSON', 'x', SyntaxError],
    ['an object instead of a list', '{}', JsonReadError],
    ['a group without keys', '[{}]', JsonReadError],
    ...['priceValue', 'amount', 'discountAmount', 'selected', 'imageuri', 'discountWord'].map(
      (key): [string, string, typeof JsonReadError] => [`a choice without ${key}`, group({ ...CHOICE, [key]: undefined }), JsonReadError],
    ),
  ])('fails on %s', (_, text, error) => {
    expect(() => decodeOptionSelected(text)).toThrow(error);
  });
});
