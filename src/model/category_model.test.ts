/*
 * Checks how the category models read back-office JSON, what they hold when built in code, and how
 * they are written out again. Sample objects are turned into text and passed through parseJson
 * before fromJson, so each reading test covers the way from text to model. One minimal product
 * entry is shared, and tests spread it to add or break fields.
 */
import { CategoryCodeListModel, CategoryModel, CategoryResponseMainModel } from './category_model';
import { JsonReadError, parseJson } from './json';

/**
 * Holds just the fields the model requires. A new required field in CategoryCodeListModel has to
 * be added here too, or the tests that read this entry fail.
 */
const ENTRY = {
  code: 'P1', xorder: 1, barcode: '8850001', unitcode: 'CUP',
  unitnames: [{ code: 'th', name: 'แก้ว' }], names: [{ code: 'th', name: 'ชาเย็น' }],
};

const readEntry = (value: unknown) => CategoryCodeListModel.fromJson(parseJson(JSON.stringify(value)));

describe('CategoryCodeListModel', () => {
  it('leaves prices, price, quantity, option flag and discount empty when the reply lacks them', () => {
    const entry = readEntry(ENTRY);
    // An absent key reads as null and does not take the model's `initial` value; manufacturerguid
    // differs because its default is given to `optional` itself.
    expect([entry.prices, entry.setprice, entry.orderqty, entry.useoption, entry.discountword, entry.imageurl]).toEqual([null, null, null, null, null, null]);
    expect(entry.manufacturerguid).toBe('');
    // The closing brace pins manufacturerguid as the last key, and empty fields are written as
    // null, not left out.
    expect(CategoryCodeListModel.toJsonText(entry)).toContain(
      '"imageurl":null,"prices":null,"setprice":null,"orderqty":null,"useoption":null,"discountword":null,"manufacturerguid":""}',
    );
  });

  it('reads them when given', () => {
    const entry = readEntry({ ...ENTRY, prices: [{ keynumber: 1, price: 45 }], setprice: 45, orderqty: 2, useoption: true, discountword: '10%' });
    expect(entry.prices).toEqual([{ keynumber: 1, price: 45 }]);
    expect([entry.setprice, entry.orderqty, entry.useoption, entry.discountword]).toEqual([45, 2, true, '10%']);
  });

  it('gives working values when built directly', () => {
    const { names, unitnames } = readEntry(ENTRY);
    const tile = CategoryCodeListModel.create({ code: 'P1', xorder: 0, barcode: '8850001', unitcode: 'CUP', unitnames, names, imageurl: null });
    // Here the `initial` values do apply. imageurl has none, so the call above passes null itself.
    expect([tile.prices, tile.setprice, tile.orderqty, tile.useoption, tile.discountword, tile.manufacturerguid]).toEqual([[], 0, 0, false, '', '']);
  });

  // JSON.stringify prints 1.0 as 1, so the decimal point is put into the text afterwards.
  it.each([
    ['an xorder written as 2.0', '{"code":"P1","xorder":2.0}'],
    ['a price level written as 1.0', JSON.stringify({ ...ENTRY, prices: [{ keynumber: 1, price: 1 }] }).replace('"keynumber":1', '"keynumber":1.0')],
  ])('fails on %s', (_, json) => {
    expect(() => CategoryCodeListModel.fromJson(parseJson(json))).toThrow(JsonReadError);
  });
});

describe('category reply and form', () => {
  const category = {
    guidfixed: 'G1', childcount: 0, parentguid: '', parentguidall: '', imageuri: 'https://media.example/c.png',
    names: [{ code: 'th', name: 'เครื่องดื่ม' }], xsorts: [{ code: 'A', xorder: 3 }], codelist: [ENTRY],
    useimageorcolor: true, colorselecthex: '#fff', isdisabled: false, coveruri: '',
  };

  it('reads the reply and fails as a whole on one bad entry', () => {
    const reply = CategoryResponseMainModel.fromJson(parseJson(JSON.stringify({ data: [category] })));
    expect(reply.data[0].codelist[0].barcode).toBe('8850001');
    // Only the second category is broken: its single entry has a name without `name`. The error
    // path counts from zero, hence data[1].
    const bad = { data: [category, { ...category, codelist: [{ ...ENTRY, names: [{ code: 'th' }] }] }] };
    expect(() => CategoryResponseMainModel.fromJson(parseJson(JSON.stringify(bad)))).toThrow(/^data\[1\]\.codelist\[0\]\.names\[0\]\.name: /);
  });

  it('writes the screen form in its own key order', () => {
    const reply = CategoryResponseMainModel.fromJson(parseJson(JSON.stringify({ data: [category] })));
    const c = reply.data[0];
    const form = CategoryModel.create({ xsorts: c.xsorts, guidfixed: c.guidfixed, parentguid: c.parentguid, imageuri: c.imageuri, coveruri: c.coveruri, names: c.names, codelist: c.codelist });
    // JSON.parse keeps these keys in text order, so comparing the arrays checks the order written.
    expect(Object.keys(JSON.parse(CategoryModel.toJsonText(form)))).toEqual(['xsorts', 'guidfixed', 'parentguid', 'imageuri', 'coveruri', 'names', 'codelist']);
  });
});
