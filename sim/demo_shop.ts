// A Thai restaurant for tests and the demo, "Baan Suan Kitchen": its shop profile, categories and
// products in the exact JSON forms the back office sends, and the pictures it serves. Pure data;
// every picture address lies under "/media" of the given origin (the back-office simulator's).

export type Json = Record<string, unknown>;
/**
 * A list and not a map, so a reader has to look an entry up by its language code. The lists built
 * by names() hold Thai and English, and further languages only where the data gives them.
 */
type Names = { code: string; name: string }[];

/** A picture the back office draws at start and serves under its path. */
export interface DemoPicture {
  /**
   * Starts with /media and leaves the origin out, so it stays the same whichever origin demoShop
   * is given. drawPicture caches by the whole record, path included, so shops built for different
   * origins in one process share the drawn PNGs.
   */
  path: string;
  /**
   * Drawn on one line: drawPicture shrinks the text until it fits 90% of the width or reaches 8
   * px, so a long label gets smaller and is not wrapped.
   */
  label: string;
  color: string;
  /** Colour of the label; white when absent. */
  ink?: string;
  /**
   * Size of the PNG in pixels. The height also sets the label's starting font size, a sixth of it:
   * 240 gives 40 px and 160 gives 27 px.
   */
  width: number;
  height: number;
}

/** A video file of the repository that the back office serves under its path. */
export interface DemoVideo {
  /**
   * Without the origin, like a picture's path. The full address has to appear in the media
   * resources of the station profiles for a station to find the video.
   */
  path: string;
  /** Absolute path of the file. */
  file: string;
  contentType: string;
}

/** Everything a simulated back office serves for one shop. */
export interface BackOfficeShop {
  shopId: string;
  /** Credentials the authenticated calls must carry (x-api-key, or a Bearer token). */
  apiKey: string;
  token: string;
  /** The shop-info "data" of each order station, by station code. */
  profiles: Record<string, Json>;
  /**
   * Each profile repeats this number as categorygroupnumber. Both are filled from
   * DEMO_CATEGORY_GROUP, so the shop and its profiles can't name different groups.
   */
  categoryGroupNumber: number;
  /**
   * Kept in the order of CATEGORIES; whoever displays them has to sort by the xorder inside
   * xsorts.
   */
  categories: Json[];
  /**
   * One flat list over all the categories. A category refers to its products by barcode through
   * its codelist, and a kitchen does the same through its products list.
   */
  products: Json[];
  /**
   * Each picture address used in the profiles, categories and products needs an entry here whose
   * path equals that address without the origin. Adding an address in one place means adding its
   * picture too.
   */
  pictures: DemoPicture[];
  videos: DemoVideo[];
}

/**
 * Written between single quotes into SQL text by demoStockInsert and by the checkout world's
 * reservations, without escaping, so it must not contain a quote. The same goes for the branch
 * code below.
 */
export const DEMO_SHOP_ID = 'shop-baansuan';
/**
 * The profiles, the stored demo configuration and the opening stock rows all take the branch from
 * here, which keeps a demo station on the branch that its stock was inserted for.
 */
export const DEMO_BRANCH_CODE = 'BR01';
/** Order stations of the branch: code → device code (the prefix of its document numbers). */
export const DEMO_STATIONS: Record<string, string> = { OS01: 'K1', OS02: 'K2' };
export const DEMO_ADMIN_PIN = '2468';
/**
 * This key and the token below are used on both sides: demoShop hands them to the back office as
 * the credentials to expect, and demoDeviceConfig stores them in the station that has to send
 * them.
 */
export const DEMO_API_KEY = 'demo-apikey-baansuan';
export const DEMO_TOKEN = 'demo-token-baansuan';
export const DEMO_CATEGORY_GROUP = 1;

/**
 * Puts Thai first, English second and the extra languages after them in the order they are
 * written. A language left out of `more` gets no entry at all, not an empty one, so readers need a
 * fallback for it.
 */
function names(th: string, en: string, more: Partial<Record<'lo' | 'cn' | 'jp' | 'kr', string>> = {}): Names {
  return [
    { code: 'th', name: th },
    { code: 'en', name: en },
    ...Object.entries(more).map(([code, name]) => ({ code, name: name as string })),
  ];
}

/**
 * Keyed by the unit code that goes out as unitcode, itemunitcode and refunitcode. The products
 * share these arrays by reference, so changing one in place would change it for each product of
 * that unit.
 */
const UNITS: Record<string, Names> = {
  DISH: names('จาน', 'dish', { lo: 'ຈານ', cn: '盘', jp: '皿', kr: '접시' }),
  BOWL: names('ชาม', 'bowl', { cn: '碗', jp: '杯', kr: '그릇' }),
  SET: names('ชุด', 'set', { cn: '份', jp: 'セット', kr: '세트' }),
  GLASS: names('แก้ว', 'glass', { lo: 'ຈອກ', cn: '杯', jp: '杯', kr: '잔' }),
  BOTTLE: names('ขวด', 'bottle', { cn: '瓶', jp: '本', kr: '병' }),
  CUP: names('ถ้วย', 'cup', { cn: '杯', jp: 'カップ', kr: '컵' }),
  PCS: names('ชิ้น', 'piece'),
};

interface DemoChoice {
  th: string;
  en: string;
  /**
   * Sent on as text, exactly as written here, so '20.50' keeps its trailing zero and an empty text
   * stays empty.
   */
  price: string;
  /**
   * Present when the choice is also an article with a barcode. It adds the refbarcode, refunitcode
   * and refunitnames fields and gives the choice a picture; `unit` must be a key of UNITS.
   */
  ref?: { barcode: string; unit: string };
}

interface DemoOptionGroup {
  th: string;
  en: string;
  /**
   * Selects choicetype 1 (true) or 2 (false) and nothing more. It doesn't limit the count, so a
   * single group has to state max 1 itself, as the ones below do.
   */
  single: boolean;
  max: number;
  min: number;
  choices: DemoChoice[];
}

/**
 * Products name these groups by key, and the key in lower case becomes the group's guid. Products
 * with the same group therefore send the same guids: the basil rice and the Pad Thai both carry
 * opt-topping.
 */
const OPTIONS: Record<string, DemoOptionGroup> = {
  MEAT: {
    th: 'เลือกเนื้อสัตว์', en: 'Choose meat', single: true, max: 1, min: 1,
    choices: [
      { th: 'หมูสับ', en: 'Minced pork', price: '0' },
      { th: 'ไก่', en: 'Chicken', price: '0' },
      { th: 'กุ้ง', en: 'Shrimp', price: '30' },
      { th: 'ทะเลรวม', en: 'Mixed seafood', price: '40' },
    ],
  },
  SPICY: {
    th: 'ระดับความเผ็ด', en: 'Spice level', single: true, max: 1, min: 0,
    choices: [
      { th: 'ไม่เผ็ด', en: 'Not spicy', price: '0' },
      { th: 'เผ็ดน้อย', en: 'Mild', price: '0' },
      { th: 'เผ็ดกลาง', en: 'Medium', price: '0' },
      { th: 'เผ็ดมาก', en: 'Very spicy', price: '0' },
    ],
  },
  TOPPING: {
    th: 'เพิ่มท็อปปิ้ง', en: 'Extra toppings', single: false, max: 3, min: 0,
    choices: [
      // Sold as a line of its own on the sale invoice.
      { th: 'ไข่ดาว', en: 'Fried egg', price: '10', ref: { barcode: '8851000009011', unit: 'PCS' } },
      { th: 'ไข่เจียว', en: 'Omelette', price: '15' },
      { th: 'เพิ่มพิเศษ', en: 'Extra portion', price: '20.50' },
    ],
  },
  SWEET: {
    th: 'ระดับความหวาน', en: 'Sweetness', single: true, max: 1, min: 1,
    choices: [
      { th: 'หวานน้อย', en: 'Less sweet', price: '0' },
      { th: 'หวานปกติ', en: 'Normal', price: '0' },
      { th: 'หวานมาก', en: 'Extra sweet', price: '0' },
    ],
  },
  STYLE: {
    th: 'แบบ', en: 'Style', single: true, max: 1, min: 1,
    choices: [
      { th: 'ร้อน', en: 'Hot', price: '0' },
      { th: 'เย็น', en: 'Iced', price: '5' },
      { th: 'ปั่น', en: 'Blended', price: '10' },
    ],
  },
  DESSERT: {
    th: 'ท็อปปิ้งของหวาน', en: 'Dessert toppings', single: false, max: 2, min: 0,
    choices: [
      { th: 'ถั่วลิสง', en: 'Peanuts', price: '5' },
      { th: 'ข้าวเหนียว', en: 'Sticky rice', price: '10' },
      { th: 'ขนุน', en: 'Jackfruit', price: '' }, // a price text that is not a number counts as 0
    ],
  },
};

/**
 * One product in short form; numbered() gives it its code and barcode, and demoShop expands it
 * into the back office's fields. The optional flags default to false, and discount and
 * manufacturer to an empty text.
 */
interface DemoProduct {
  th: string;
  en: string;
  more?: Partial<Record<'lo' | 'cn' | 'jp' | 'kr', string>>;
  /**
   * UNITS is typed with plain string keys, so the compiler accepts any text here. A code missing
   * from UNITS would leave the product without unit names.
   */
  unit: keyof typeof UNITS;
  price: number;
  /**
   * Passed on unchanged, either with a percent sign ('10%') or as a bare number ('5').
   */
  discount?: string;
  /**
   * Drives two fields of the product that have to agree: is_except_vat becomes true and vatcal
   * becomes 1.
   */
  vatExempt?: boolean;
  /**
   * Marks the product as stock-controlled and also makes demoStockInsert write an opening row for
   * it, so the flag and the stock can't drift apart.
   */
  stock?: boolean;
  /**
   * Sets foodtype to 1 and turns isalacarte off; other products get foodtype 0 and isalacarte
   * true.
   */
  beverage?: boolean;
  manufacturer?: string;
  /**
   * Keys of OPTIONS, sent in this order. The type lets any string through, but an unknown key
   * makes optionGroup throw while demoShop builds the products.
   */
  options?: (keyof typeof OPTIONS)[];
}

interface DemoCategory {
  th: string;
  en: string;
  more?: Partial<Record<'lo' | 'cn' | 'jp' | 'kr', string>>;
  /**
   * Must be unique among the categories: besides the display position it forms the category code
   * (2 gives C02), and with it the guid and the picture paths.
   */
  xorder: number;
  color: string;
  /**
   * Must be a key of KITCHENS. With any other code the category's products would end up in no
   * kitchen's product list.
   */
  kitchen: string;
  products: DemoProduct[];
}

// Listed in the reply's order, which is not the display order (xorder) on purpose.
const CATEGORIES: DemoCategory[] = [
  {
    th: 'ต้มและแกง', en: 'Soups & curries', more: { cn: '汤和咖喱', jp: 'スープとカレー', kr: '수프와 커리' },
    xorder: 2, color: '#C62828', kitchen: 'KC01',
    products: [
      { th: 'ต้มยำกุ้ง', en: 'Tom yum goong', more: { lo: 'ຕົ້ມຍຳກຸ້ງ', cn: '冬阴功汤', jp: 'トムヤムクン', kr: '똠얌꿍' }, unit: 'BOWL', price: 150, options: ['SPICY'] },
      { th: 'ต้มข่าไก่', en: 'Tom kha gai', more: { jp: 'トムカーガイ' }, unit: 'BOWL', price: 120 },
      { th: 'แกงเขียวหวานไก่', en: 'Green curry with chicken', more: { cn: '绿咖喱鸡', jp: 'グリーンカレー', kr: '그린 커리' }, unit: 'BOWL', price: 90, options: ['SPICY'] },
      { th: 'แกงมัสมั่นเนื้อ', en: 'Massaman beef curry', unit: 'BOWL', price: 140, discount: '10%' },
      { th: 'ข้าวสวย', en: 'Steamed rice', more: { lo: 'ເຂົ້າສວຍ', cn: '白饭', jp: 'ご飯', kr: '공깃밥' }, unit: 'DISH', price: 15, vatExempt: true },
    ],
  },
  {
    th: 'อาหารจานเดียว', en: 'One-plate dishes', more: { lo: 'ອາຫານຈານດຽວ', cn: '单盘菜', jp: '一品料理', kr: '한 접시 요리' },
    xorder: 1, color: '#EF6C00', kitchen: 'KC01',
    products: [
      { th: 'ข้าวผัดกะเพรา', en: 'Stir-fried holy basil with rice', more: { lo: 'ເຂົ້າຜັດກະເພົາ', cn: '打抛饭', jp: 'ガパオライス', kr: '팟카파오 덮밥' }, unit: 'DISH', price: 60, options: ['MEAT', 'SPICY', 'TOPPING'] },
      { th: 'ผัดไทยกุ้งสด', en: 'Pad Thai with shrimp', more: { lo: 'ຜັດໄທ', cn: '泰式炒河粉', jp: 'パッタイ', kr: '팟타이' }, unit: 'DISH', price: 80, discount: '10%', options: ['TOPPING'] },
      { th: 'ข้าวผัดปู', en: 'Crab fried rice', more: { cn: '蟹肉炒饭', jp: 'カニチャーハン', kr: '게살 볶음밥' }, unit: 'DISH', price: 90 },
      { th: 'ข้าวมันไก่', en: 'Hainanese chicken rice', more: { cn: '海南鸡饭', jp: 'カオマンガイ', kr: '카오만까이' }, unit: 'DISH', price: 55 },
      { th: 'ผัดซีอิ๊ว', en: 'Pad see ew', unit: 'DISH', price: 60, options: ['MEAT'] },
      { th: 'ข้าวขาหมู', en: 'Stewed pork leg on rice', unit: 'DISH', price: 65, discount: '5' },
    ],
  },
  {
    th: 'ยำและสลัด', en: 'Spicy salads', more: { jp: 'ヤム・サラダ' }, xorder: 3, color: '#2E7D32', kitchen: 'KC02',
    products: [
      { th: 'ส้มตำไทย', en: 'Green papaya salad', more: { lo: 'ຕຳໝາກຫຸ່ງ', cn: '青木瓜沙拉', jp: 'ソムタム', kr: '쏨땀' }, unit: 'DISH', price: 50, options: ['SPICY'] },
      { th: 'ลาบหมู', en: 'Spicy minced pork salad', more: { lo: 'ລາບໝູ' }, unit: 'DISH', price: 70, options: ['SPICY'] },
      { th: 'ยำวุ้นเส้น', en: 'Glass noodle salad', unit: 'DISH', price: 80, options: ['SPICY'] },
      { th: 'พล่ากุ้ง', en: 'Spicy shrimp salad', unit: 'DISH', price: 120 },
    ],
  },
  {
    th: 'ของทานเล่น', en: 'Snacks', more: { cn: '小吃', jp: 'おつまみ', kr: '간식' }, xorder: 4, color: '#6D4C41', kitchen: 'KC01',
    products: [
      { th: 'ปอเปี๊ยะทอด', en: 'Fried spring rolls', more: { cn: '炸春卷', jp: '揚げ春巻き', kr: '짜조' }, unit: 'SET', price: 60 },
      { th: 'ไก่สะเต๊ะ', en: 'Chicken satay', unit: 'SET', price: 80 },
      { th: 'ทอดมันปลา', en: 'Thai fish cakes', unit: 'SET', price: 90, discount: '20' },
      { th: 'ขนมจีบ', en: 'Steamed dumplings', unit: 'SET', price: 50 },
      { th: 'เฟรนช์ฟรายส์', en: 'French fries', unit: 'SET', price: 55, stock: true },
    ],
  },
  {
    th: 'เครื่องดื่ม', en: 'Drinks', more: { lo: 'ເຄື່ອງດື່ມ', cn: '饮料', jp: '飲み物', kr: '음료' }, xorder: 5, color: '#1565C0', kitchen: 'KC03',
    products: [
      { th: 'ชาไทย', en: 'Thai tea', more: { lo: 'ຊາໄທ', cn: '泰式奶茶', jp: 'タイティー', kr: '타이 밀크티' }, unit: 'GLASS', price: 45, beverage: true, options: ['STYLE', 'SWEET'] },
      { th: 'กาแฟ', en: 'Coffee', more: { cn: '咖啡', jp: 'コーヒー', kr: '커피' }, unit: 'GLASS', price: 50, beverage: true, options: ['STYLE', 'SWEET'] },
      { th: 'น้ำมะพร้าว', en: 'Coconut water', unit: 'BOTTLE', price: 40, beverage: true, stock: true, vatExempt: true },
      { th: 'น้ำดื่ม', en: 'Drinking water', more: { jp: '水', kr: '생수' }, unit: 'BOTTLE', price: 15, beverage: true, stock: true, manufacturer: 'MF-SINGHA' },
      { th: 'โคคา-โคล่า', en: 'Coca-Cola', unit: 'BOTTLE', price: 25, beverage: true, stock: true, manufacturer: 'MF-COCACOLA' },
      { th: 'มะนาวโซดา', en: 'Lime soda', unit: 'GLASS', price: 45, beverage: true, options: ['SWEET'] },
    ],
  },
  {
    th: 'ของหวาน', en: 'Desserts', more: { cn: '甜点', jp: 'デザート', kr: '디저트' }, xorder: 6, color: '#AD1457', kitchen: 'KC02',
    products: [
      { th: 'ข้าวเหนียวมะม่วง', en: 'Mango sticky rice', more: { lo: 'ເຂົ້າໜຽວໝາກມ່ວງ', cn: '芒果糯米饭', jp: 'カオニャオ・マムアン', kr: '망고 찹쌀밥' }, unit: 'DISH', price: 90, discount: '10%', stock: true },
      { th: 'บัวลอย', en: 'Bua loy', unit: 'BOWL', price: 40 },
      { th: 'ทับทิมกรอบ', en: 'Tub tim krob', unit: 'BOWL', price: 45, stock: true, options: ['DESSERT'] },
      { th: 'ไอศกรีมกะทิ', en: 'Coconut ice cream', unit: 'CUP', price: 35, options: ['DESSERT'] },
    ],
  },
];

/**
 * Each kitchen here becomes one in both station profiles, and the demo starts one printer
 * simulator for each of them.
 */
const KITCHENS: Record<string, Names> = {
  KC01: names('ครัวร้อน', 'Hot kitchen', { cn: '热厨房', jp: 'ホットキッチン' }),
  KC02: names('ครัวเย็น', 'Cold kitchen', { cn: '冷厨房', jp: 'コールドキッチン' }),
  KC03: names('บาร์เครื่องดื่ม', 'Drinks bar', { cn: '饮品吧', jp: 'ドリンクバー' }),
};

/**
 * Pads with zeros on the left and never cuts: pad(7, 3) is '007', while a number wider than the
 * width comes out whole.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');
/** Delivery prices (price level 3) are a quarter higher, rounded up to 5 baht. */
const channelPrice = (price: number) => Math.ceil((price * 1.25) / 5) * 5;

/**
 * A product with the identity numbered() gave it. `category` is the very object from CATEGORIES,
 * not a copy, which demoShop relies on when it compares categories with ===.
 */
interface Numbered {
  category: DemoCategory;
  product: DemoProduct;
  code: string;
  barcode: string;
}

/**
 * Numbers the products by their position across all categories, starting afresh on each call, so
 * demoShop and demoStockInsert get the same barcodes independently. The soups take P001 to P005,
 * so the basil rice is P006 with barcode 8851000000006. Inserting or moving a product renumbers
 * those after it; add at the very end to keep existing codes.
 */
function numbered(): Numbered[] {
  let n = 0;
  return CATEGORIES.flatMap((category) =>
    category.products.map((product) => {
      // One counter runs on through all the categories, which keeps codes and barcodes unique over
      // the whole shop and not just within a category.
      n += 1;
      return { category, product, code: `P${pad(n, 3)}`, barcode: `885100000${pad(n, 4)}` };
    }),
  );
}

/**
 * Expands a group into the back office's form. Choice guids count from 1 in the order of the data,
 * so the fried egg is opt-topping-1; reordering choices changes which one a guid means. Only a
 * choice with a `ref` gets an image address, and demoShop draws a picture for exactly those.
 */
function optionGroup(key: string, group: DemoOptionGroup, media: string): Json {
  return {
    guid: `opt-${key.toLowerCase()}`,
    choicetype: group.single ? 1 : 2,
    maxselect: group.max,
    minselect: group.min,
    names: names(group.th, group.en),
    choices: group.choices.map((c, i) => ({
      guid: `opt-${key.toLowerCase()}-${i + 1}`,
      names: names(c.th, c.en),
      price: c.price,
      qty: 1,
      imageuri: c.ref ? `${media}/choices/${c.ref.barcode}.png` : '',
      ...(c.ref ? { refbarcode: c.ref.barcode, refunitcode: c.ref.unit, refunitnames: UNITS[c.ref.unit] } : {}),
    })),
  };
}

/**
 * The profile of one station; the two stations' profiles differ only in the station code and the
 * device code. The token and accessCode of QR02 must equal the token and secret key that the demo
 * starts gateway one with, so change them together.
 */
function stationProfile(stationCode: string, deviceCode: string, media: string, kitchens: Json[]): Json {
  return {
    name1: 'ครัวบ้านสวน',
    kitchens,
    orderstation: {
      code: stationCode,
      branch: {
        code: DEMO_BRANCH_CODE,
        names: names('ครัวบ้านสวน สาขาอารีย์', 'Baan Suan Kitchen, Ari', { cn: '班苏安厨房 阿里店', jp: 'バーンスアン・キッチン アーリー店' }),
        companynames: names('บริษัท บ้านสวน ฟู้ด จำกัด', 'Baan Suan Food Co., Ltd.'),
        contact: {
          address: names('99/9 ถนนพหลโยธิน แขวงสามเสนใน เขตพญาไท กรุงเทพฯ 10400', '99/9 Phahonyothin Rd, Samsen Nai, Phaya Thai, Bangkok 10400'),
          phonenumber: '02-123-4567',
        },
        pos: {
          taxid: '0105561234567',
          headerreceiptpos: 'ยินดีต้อนรับ / Welcome',
          footerreceiptpos: 'ขอบคุณที่อุดหนุน / Thank you, see you again',
        },
        logouri: `${media}/logo.png`,
      },
      salechannels: [
        { code: 'GRAB', name: 'GrabFood', imageuri: `${media}/channels/GRAB.png`, gp: 30, gptype: 1 },
        { code: 'LINEMAN', name: 'LINE MAN', imageuri: `${media}/channels/LINEMAN.png`, gp: 25, gptype: 1 },
        { code: 'SHOPEE', name: 'ShopeeFood', imageuri: `${media}/channels/SHOPEE.png`, gp: 27.5, gptype: 1 },
      ],
      deviceinfo: { code: deviceCode, docformat: 'YYMMDD-####' },
      qrcodes: [
        {
          code: 'QR01', qrtype: 100, qrcode: '0812345678', isactive: true,
          qrnames: names('พร้อมเพย์', 'PromptPay'), logo: `${media}/qr/promptpay.png`,
        },
        {
          code: 'QR02', qrtype: 131, isactive: true, qrnames: names('ไทยคิวอาร์ (GB)', 'Thai QR (GB)'),
          logo: `${media}/qr/thaiqr-gb.png`, accessCode: 'demo-gw1-secret-key', token: 'demo-gw1-token',
        },
        {
          code: 'QR03', qrtype: 110, isactive: true, qrnames: names('ไทยคิวอาร์', 'Thai QR'), logo: `${media}/qr/thaiqr.png`,
        },
        {
          code: 'QR04', qrtype: 112, isactive: true, qrnames: names('ทรูมันนี่', 'TrueMoney'), logo: `${media}/qr/truemoney.png`,
        },
      ],
      label: '1-20',
      adminpin: DEMO_ADMIN_PIN,
      categorygroupnumber: DEMO_CATEGORY_GROUP,
      media: {
        code: 'MEDIA01',
        resources: [
          ...[1, 2, 3].map((i) => ({ mediaType: 0, uri: `${media}/attract/${i}.png` })),
          { mediaType: 1, uri: `${media}/attract/video.webm` },
        ],
      },
      isvatregister: true,
      vattype: 0,
      vatrate: 7,
    },
  };
}

/** Baan Suan Kitchen, its pictures served under `${origin}/media/` (origin e.g. "https://127.0.0.1:4443"). */
export function demoShop(origin: string): BackOfficeShop {
  // An empty origin is allowed and gives addresses that begin with /media; the demo builds the
  // shop that way when it only needs the kitchens of a profile.
  const mediaBase = `${origin}/media`;
  // Computed once and used for the kitchens, categories, products and pictures alike, so that a
  // barcode means the same product in all four.
  const items = numbered();
  // Assigns products to kitchens by way of their category. KC01 collects the soups, one-plate
  // dishes and snacks (5 + 6 + 5 = 16 products), KC02 the salads and desserts (8) and KC03 the
  // drinks (6), so each of the 30 products has exactly one kitchen.
  const kitchens = Object.entries(KITCHENS).map(([code, kitchenNames]) => ({
    code,
    names: kitchenNames,
    products: items.filter((i) => i.category.kitchen === code).map((i) => i.barcode),
  }));

  // The codelist repeats unit, names, image and manufacturer of each product next to its barcode.
  // Its xorder restarts at 1 in each category, unlike the running number in the product code.
  const categories = CATEGORIES.map((category) => {
    // Taken from the display position and not from the place in the list: the soups come first in
    // CATEGORIES but get C02. The pictures below derive the same code, and the addresses match
    // only while both use the same formula.
    const code = `C${pad(category.xorder, 2)}`;
    return {
      guidfixed: `cat-${code.toLowerCase()}`,
      childcount: 0,
      parentguid: '',
      parentguidall: '',
      imageuri: `${mediaBase}/categories/${code}.png`,
      names: names(category.th, category.en, category.more),
      xsorts: [{ code: 'ORDERSTATION', xorder: category.xorder }],
      codelist: items
        .filter((i) => i.category === category)
        .map((i, index) => ({
          code: i.code,
          xorder: index + 1,
          barcode: i.barcode,
          unitcode: i.product.unit,
          unitnames: UNITS[i.product.unit],
          names: names(i.product.th, i.product.en, i.product.more),
          imageurl: `${mediaBase}/products/${i.barcode}.png`,
          manufacturerguid: i.product.manufacturer ?? '',
        })),
      useimageorcolor: true,
      colorselecthex: category.color,
      isdisabled: false,
      coveruri: `${mediaBase}/covers/${code}.png`,
    };
  });

  // Each product has two prices, its own under keynumber 1 and the raised one under keynumber 3.
  // Tom yum at 150 gives 187.5, which is rounded up to 190; basil rice at 60 gives exactly 75 and
  // stays there.
  const products = items.map(({ product, barcode }) => ({
    barcode,
    imageuri: `${mediaBase}/products/${barcode}.png`,
    itemunitnames: UNITS[product.unit],
    itemunitcode: product.unit,
    options: (product.options ?? []).map((key) => optionGroup(key, OPTIONS[key], mediaBase)),
    prices: [
      { keynumber: 1, price: product.price },
      { keynumber: 3, price: channelPrice(product.price) },
    ],
    ordertypes: [],
    isalacarte: !product.beverage,
    foodtype: product.beverage ? 1 : 0,
    discount: product.discount ?? '',
    isstockforrestaurant: product.stock ?? false,
    manufacturerguid: product.manufacturer ?? '',
    is_except_vat: product.vatExempt ?? false,
    vatcal: product.vatExempt ? 1 : 0,
  }));

  // Shorthand with the size of the product pictures as its default; the other kinds pass their own
  // size. It sets no ink, so the logo adds its own to the result.
  const picture = (path: string, label: string, color: string, width = 320, height = 240): DemoPicture => ({
    path,
    label,
    color,
    width,
    height,
  });
  // Paths are written without the origin here, while the addresses above carry it through
  // mediaBase; what follows the origin has to be identical in both.
  const pictures: DemoPicture[] = [
    // Black on white: the receipt prints it.
    { ...picture('/media/logo.png', 'BAAN SUAN', '#FFFFFF', 384, 160), ink: '#000000' },
    ...[1, 2, 3].map((i) =>
      picture(`/media/attract/${i}.png`, ['สั่งง่าย จ่ายไว', 'Fresh every day', 'Scan & order'][i - 1], ['#EF6C00', '#2E7D32', '#1565C0'][i - 1], 800, 450),
    ),
    ...CATEGORIES.flatMap((c) => {
      // Must stay the same formula as the category code above, or the category and cover addresses
      // would point at pictures that aren't served.
      const code = `C${pad(c.xorder, 2)}`;
      // Two pictures for each category, a square one with the English name and a wide cover with
      // the Thai name, which is why the outer call is flatMap.
      return [picture(`/media/categories/${code}.png`, c.en, c.color, 160, 160), picture(`/media/covers/${code}.png`, c.th, c.color, 640, 240)];
    }),
    ...items.map((i) => picture(`/media/products/${i.barcode}.png`, i.product.en, i.category.color)),
    ...Object.values(OPTIONS).flatMap((g) =>
      g.choices.filter((c) => c.ref).map((c) => picture(`/media/choices/${c.ref!.barcode}.png`, c.en, '#F9A825', 160, 160)),
    ),
    picture('/media/channels/GRAB.png', 'GrabFood', '#00B14F', 200, 200),
    picture('/media/channels/LINEMAN.png', 'LINE MAN', '#06C755', 200, 200),
    picture('/media/channels/SHOPEE.png', 'ShopeeFood', '#EE4D2D', 200, 200),
    picture('/media/qr/promptpay.png', 'PromptPay', '#0E3D6B', 200, 120),
    picture('/media/qr/thaiqr-gb.png', 'Thai QR GB', '#1A4A8A', 200, 120),
    picture('/media/qr/thaiqr.png', 'Thai QR', '#113566', 200, 120),
    picture('/media/qr/truemoney.png', 'TrueMoney', '#F58220', 200, 120),
  ];

  // The profiles are keyed by station code, as in profiles.OS02. Both hold the same kitchens
  // array, not a copy each, so a change made through one profile would show in the other.
  return {
    shopId: DEMO_SHOP_ID,
    apiKey: DEMO_API_KEY,
    token: DEMO_TOKEN,
    profiles: Object.fromEntries(
      Object.entries(DEMO_STATIONS).map(([station, device]) => [station, stationProfile(station, device, mediaBase, kitchens)]),
    ),
    categoryGroupNumber: DEMO_CATEGORY_GROUP,
    categories,
    products,
    pictures,
    // Our own recording (scripts/record_demo_video.ts).
    videos: [{ path: '/media/attract/video.webm', file: new URL('./media/attract.webm', import.meta.url).pathname, contentType: 'video/webm' }],
  };
}

/** Opening stock of the stock-controlled products, per barcode. */
export const DEMO_OPENING_STOCK = 20;

/**
 * The INSERT that gives every stock-controlled demo product its opening stock in the shared order
 * database: one adjustment row (isclose 9) each, as the staff's replenish tool writes them.
 */
export function demoStockInsert(database = 'wumoorderdev'): string {
  // Six products are stock-controlled at present, from the French fries (8851000000020) to the tub
  // tim krob (8851000000029), which gives six rows. At least one must remain, since an INSERT with
  // an empty VALUES list is not valid SQL. The quantity is positive, where a reservation writes
  // its quantity as a negative number into the same column.
  const rows = numbered()
    .filter((i) => i.product.stock)
    .map((i) => `('${DEMO_SHOP_ID}', '${DEMO_BRANCH_CODE}', 'OS01', '${i.barcode}', ${DEMO_OPENING_STOCK}, 9, now())`);
  // A plain INSERT that doesn't look for rows already there, so it is meant to run once on a fresh
  // database; the demo does so right after starting the SQL gateway. The database name goes into
  // the text as it is, so it must be a valid identifier.
  return `INSERT INTO ${database}.ordertempcalcqty (shopid, branchid, deviceid, barcode, qty, isclose, orderdatetime) VALUES ${rows.join(', ')}`;
}
