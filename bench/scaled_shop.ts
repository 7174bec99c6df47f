// The demo shop scaled to a large catalogue for the ordering page's benchmarks: its profile, with
// `categories` categories of `products / categories` products each, every product and category
// with a small picture of its own.
import { demoShop, type BackOfficeShop, type DemoPicture, type Json } from '../sim/demo_shop';

const names = (th: string, en: string) => [{ code: 'th', name: th }, { code: 'en', name: en }];
const colours = ['#C62828', '#EF6C00', '#2E7D32', '#6D4C41', '#1565C0', '#AD1457'];

/**
 * The products fill the categories in order, ceil(products / categories) to each, so the last
 * categories can come out short or empty: 10 products in 4 categories make 3, 3, 3 and 1, while 5
 * in 4 make 2, 2, 1 and 0. The shop is built when the returned function gets its origin, because
 * the picture addresses begin with it.
 */
export function scaledDemoShop(products: number, categories: number): (origin: string) => BackOfficeShop {
  const perCategory = Math.ceil(products / categories);
  return (origin) => {
    const base = demoShop(origin);
    const media = `${origin}/media`;
    const pictures: DemoPicture[] = [];
    // Pads the index to seven digits, so product 42 gets 9900000042.
    const barcode = (i: number) => `990${String(i).padStart(7, '0')}`;
    const categoryList: Json[] = [];
    const productList: Json[] = [];
    for (let c = 0; c < categories; c++) {
      const color = colours[c % colours.length];
      pictures.push({ path: `/media/bench/c${c}.png`, label: `C${c}`, color, width: 96, height: 96 });
      const codelist: Json[] = [];
      for (let k = 0; k < perCategory && c * perCategory + k < products; k++) {
        const i = c * perCategory + k;
        // The path here has no origin, while the entries below use the origin plus the same path,
        // so change both together.
        pictures.push({ path: `/media/bench/p${i}.png`, label: `P${i}`, color, width: 120, height: 90 });
        codelist.push({
          code: `P${i}`, xorder: k, barcode: barcode(i), unitcode: 'DISH', unitnames: names('จาน', 'dish'),
          names: names(`อาหารจานที่ ${i}`, `Dish number ${i}`), imageurl: `${media}/bench/p${i}.png`,
        });
        // The barcode ties this product to its category entry. The index decides the variations:
        // even products have a size option, and prices repeat every 20, so product 23 costs 43
        // under key 1 and 63 under key 3.
        productList.push({
          barcode: barcode(i), imageuri: `${media}/bench/p${i}.png`, itemunitnames: names('จาน', 'dish'), itemunitcode: 'DISH',
          options: i % 2 === 0
            ? [{ guid: `o-${i}`, choicetype: 1, maxselect: 1, minselect: 0, names: names('ขนาด', 'Size'),
                choices: [0, 1, 2].map((n) => ({ guid: `o-${i}-${n}`, names: names(`ขนาด ${n}`, `Size ${n}`), price: `${n * 10}`, qty: 1, imageuri: '' })) }]
            : [],
          prices: [{ keynumber: 1, price: 40 + (i % 20) }, { keynumber: 3, price: 60 + (i % 20) }], ordertypes: [], isalacarte: true,
          foodtype: i % 4 === 0 ? 1 : 0, discount: i % 7 === 0 ? '10%' : '', isstockforrestaurant: i % 5 === 0,
          manufacturerguid: '', is_except_vat: false, vatcal: 0,
        });
      }
      categoryList.push({
        guidfixed: `bench-${c}`, childcount: 0, parentguid: '', parentguidall: '', imageuri: `${media}/bench/c${c}.png`,
        names: names(`หมวดที่ ${c}`, `Category ${c}`), xsorts: [{ code: 'ORDERSTATION', xorder: c + 1 }], codelist,
        useimageorcolor: true, colorselecthex: color, isdisabled: false, coveruri: '',
      });
    }
    // The demo shop's categories and products are replaced, but its own pictures stay beside the
    // new ones.
    return { ...base, categories: categoryList, products: productList, pictures: [...base.pictures, ...pictures] };
  };
}
