// Reading a catalogue reply happens at every load.

import { parseJson, stringifyJson } from '../src/model/json';
import { measure } from './harness';
import { ProductFromServerModel, ProductProcessModel, ProductProcessOptionChoiceModel, type ProductProcessModel as Product } from '../src/model/product_model';

const names = (n: string) => [{ code: 'th', name: `สินค้า ${n}`, isauto: false, isdelete: false }, { code: 'en', name: `Product ${n}`, isauto: false, isdelete: false }];

/**
 * Index `i` sets the code, barcode, image and names, and `foodtype` alternates with it; prices and
 * discount are the same throughout.
 */
function product(i: number): Product {
  // Each choice carries its price as text and as a number, which must agree: choice 3 has '15' and
  // 15. Choice 1 is the selected one.
  const choices = [0, 1, 2, 3].map((c) =>
    ProductProcessOptionChoiceModel.create({
      guid: `c-${i}-${c}`, names: names(`${c}`), price: `${c * 5}`, discountWord: '', selected: c === 1, priceValue: c * 5,
      imageuri: '', amount: 0, discountAmount: 0,
    }),
  );
  return ProductProcessModel.create({
    type: 0, code: `P${i}`, barcode: `885${i}`, unitcode: 'CUP', unitnames: names('unit'), names: names(`${i}`), setprice: 45.5,
    prices: [{ keynumber: 1, price: 45.5 }, { keynumber: 3, price: 55 }], imageuri: `https://media.example/${i}.png`,
    refcategoryguid: '', qty: 0, options: [{ guid: `o-${i}`, choicetype: 1, maxselect: 1, minselect: 0, names: names('option'), choices }],
    orderguid: '', remark: '', isAlacarte: false, ordertypes: [], foodtype: i % 2, discountword: '10%', manufacturerguid: '',
    issell: true, isstockforrestaurant: false, stockqty: 0, issplitunitprint: false, amount: 0, isexceptvat: false,
  });
}

const catalogue = Array.from({ length: 1000 }, (_, i) => product(i));
/**
 * Renames the model's fields to those of the reply, such as `unitcode` to `itemunitcode`. Just
 * these six fields are written, so the options and choices built above add nothing to the text
 * being timed.
 */
const replyText = stringifyJson({
  data: catalogue.map((p) => ({
    barcode: p.barcode, imageuri: p.imageuri, itemunitcode: p.unitcode, itemunitnames: p.unitnames, prices: p.prices, discount: p.discountword,
  })),
});

// Parsing is inside the timed function, so every run starts from the text and reads a fresh tree.
// The list it returns is no number, so `measure` uses the elapsed time.
await measure('parse and read a 1,000-product reply', () =>
  ProductFromServerModel.listFromJson((parseJson(replyText) as { data: unknown }).data), { runs: 30 });
