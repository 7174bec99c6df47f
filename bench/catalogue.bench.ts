// The catalogue build runs at every opening of the attract screen, between the product reply and
// the first catalogue on screen.

import { mergeCatalogue, readCategoryReply, readProductReply, sortCategories } from '../src/bloc/catalogue';
import { parseJson } from '../src/model/json';
import { measure } from './harness';

const names = (n: string) => [{ code: 'th', name: `สินค้า ${n}` }, { code: 'en', name: `Product ${n}` }];

/**
 * Builds both replies as JSON text, with the products dealt out evenly. `products` must be a
 * multiple of `categories`: 5,000 over 100 gives 50 each, while a fractional share would make
 * fractional indexes and barcodes that match no product.
 */
function replies(products: number, categories: number): { categoryText: string; productText: string } {
  const perCategory = products / categories;
  // Shared by the category code lists and the products, so that the merge can match them; 42 gives
  // 8850000042.
  const barcode = (i: number) => `885${String(i).padStart(7, '0')}`;
  // `xorder` runs against the list order, so the sort has work to do: of 100 categories the first
  // gets 100 and the last 1.
  const categoryList = Array.from({ length: categories }, (_, c) => ({
    guidfixed: `cat-${c}`, childcount: 0, parentguid: '', parentguidall: '', imageuri: `https://media.example/c/${c}.png`,
    names: names(`cat ${c}`), xsorts: [{ code: 'ORDERSTATION', xorder: categories - c }],
    codelist: Array.from({ length: perCategory }, (_, k) => {
      // Running product index: with 50 per category, entry 3 of category 2 is product 103, so no
      // product falls into two categories.
      const i = c * perCategory + k;
      return { code: `P${i}`, xorder: k, barcode: barcode(i), unitcode: 'DISH', unitnames: names('unit'), names: names(`${i}`) };
    }),
    useimageorcolor: true, colorselecthex: '#FF0000', isdisabled: false, coveruri: '',
  }));
  const choice = (i: number, c: number) => ({ guid: `c-${i}-${c}`, names: names(`choice ${c}`), price: `${c * 5}`, qty: 1, imageuri: '' });
  // The remainders mix the shapes: product 0 has options, a discount and a stock check, product 1
  // has none of them, product 6 has options and a discount.
  const productList = Array.from({ length: products }, (_, i) => ({
    barcode: barcode(i), imageuri: `https://media.example/p/${i}.png`, itemunitnames: names('unit'), itemunitcode: 'DISH',
    options: i % 2 === 0 ? [{ guid: `o-${i}`, choicetype: 1, maxselect: 1, minselect: 0, names: names('size'), choices: [0, 1, 2, 3].map((c) => choice(i, c)) }] : [],
    prices: [{ keynumber: 1, price: 45.5 + (i % 10) }, { keynumber: 3, price: 55 }], ordertypes: [], isalacarte: true, foodtype: i % 2,
    discount: i % 3 === 0 ? '10%' : '', isstockforrestaurant: i % 5 === 0, manufacturerguid: '', is_except_vat: false, vatcal: 0,
  }));
  return { categoryText: JSON.stringify({ data: categoryList }), productText: JSON.stringify({ data: productList }) };
}

/**
 * From the two decoded replies to the merged catalogue: what the bloc does once the back office
 * has answered (decoding the reply texts belongs to the requests).
 */
function build({ categoryText, productText }: { categoryText: string; productText: string }): () => void {
  // Decoded once, outside the returned closure, so parsing stays out of the times. Each run reads
  // these same two objects, so runs are alike only while the readers leave them unchanged.
  const categoryReply = parseJson(categoryText);
  const productReply = parseJson(productText);
  return () => {
    const { categories } = readCategoryReply(categoryReply);
    sortCategories(categories);
    mergeCatalogue(categories, readProductReply(productReply));
  };
}

/**
 * `measure` prints its figures through `console.log` after the last run, so the real one has to be
 * back by then.
 */
const log = console.log;
const buildLarge = build(replies(5_000, 100));
await measure(
  'catalogue build: 5,000 products in 100 categories',
  () => {
    console.log = () => {};
    buildLarge();
    console.log = log;
  },
  { runs: 20, warmup: 3, goal: '≤ 100 ms' },
);
