import { loadConfig } from '../../src/app/config';
import { global } from '../../src/app/global';
import { findProductPrice } from '../../src/app/money';
import { getOrderTempFromObjectBox, objectBoxInit } from '../../src/app/objectbox';
import { startWorkerTimer } from '../../src/app/timers';
import { encodeOptionSelected, type ProductProcessModel } from '../../src/model/product_model';
import { calcBillAmount } from '../../src/order/cart_totals';
import { clearSelection } from '../../src/order/order_animation_one/option_rules';
import { orderAdd, payAndSave, selectOrderTagNumber } from '../../src/order/order_util';
import { showPrintingMessage } from '../../src/order/printing_message';
import { setTicketCanvasKit } from '../../src/print/print';
import { ScreenPlaceholder } from '../../src/ui/screen_placeholder';
import { LanguageNameModel } from '../../src/model/language_model';
import { ProfileQrPaymentModel } from '../../src/model/shop_profile_model';
import { openPayPage } from '../../src/order/pay_page';
import { showPayQrcodeDialog } from '../../src/order/pay_qrcode_page';
import { PayCreditCardPage } from '../../src/order/pay_creditcard_page';
import { PayQREDCPage } from '../../src/order/pay_qr_edc_page';
import { SelectLanguagePage } from '../../src/select_language_page';
import { appNavigator } from '../../src/ui/app_navigator';
import { webCanvasKit } from '../../src/print/canvas_web';
import { drawSample, measureSamples, sampleTickets } from '../../bench/print_figures';
import { main } from '../../src/app/main';
import { loadCatalogue } from '../../src/bloc/catalogue_load';
import { languageSelect } from '../../src/app/language';

/**
 * The station's own start-up with its timers, then the catalogue as the attract screen loads and
 * installs it (kitchen tickets and invoices name the catalogue's products). Gives the route shown.
 */
async function startStation(): Promise<string> {
  setTicketCanvasKit(webCanvasKit);
  let shown = '';
  await main((route) => {
    shown = route;
    appNavigator().pushNamedAndRemoveAll(route);
  });
  global.categoryList = await loadCatalogue();
  return shown;
}

/** The station as start-up leaves it (without the start route and its heartbeat), with the catalogue loaded. */
async function startedStation(): Promise<void> {
  setTicketCanvasKit(webCanvasKit);
  await loadConfig();
  await objectBoxInit();
  startWorkerTimer();
  global.categoryList = await loadCatalogue();
}

/**
 * Adds a product as the option dialog does once confirmed: its first choice of each group chosen.
 * `price` in place of the catalogue's, when given.
 */
async function addToCart(product: ProductProcessModel, qty: number, remark: string, withOption: boolean, price = findProductPrice(product.prices)): Promise<void> {
  const options = withOption ? product.options.map((g) => ({ ...g, choices: g.choices.map((c, i) => ({ ...c, selected: i === 0 })) })) : [];
  const optionamount = options.reduce((sum, g) => sum + g.choices.filter((c) => c.selected).reduce((s, c) => s + c.priceValue * qty, 0), 0);
  await orderAdd({
    barcode: product.barcode, checkStock: product.isstockforrestaurant, context: { mounted: true }, discountamount: 0,
    isexceptvat: product.isexceptvat, optionselected: options.length > 0 ? encodeOptionSelected(options) : '',
    manufacturerguid: product.manufacturerguid, optionamount, price, qty, remark,
  });
}

// Screens the harness can open, by name; each returns what the screen handed back.
export const harnessPages: Record<string, (params: URLSearchParams) => Promise<unknown>> = {
  /**
   * The pay page hands back nothing; its outcome is the payment list the checkout reads. Optional:
   * selfService=1, terminal (the connected terminal's name), qr (QR types of the shop's methods, by commas).
   */
  pay: async (p) => {
    if (p.get('selfService') === '1') global.deviceConfig.machineCondition = 1;
    global.usbDeviceName = p.get('terminal') ?? '';
    const qrTypes = (p.get('qr') ?? '').split(',').filter((t) => t !== '');
    global.profileQrPayment = qrTypes.map((qrtype, i) =>
      ProfileQrPaymentModel.create({
        qrtype: Number(qrtype),
        logo: '/assets/images/qrpay1.png',
        qrnames: [LanguageNameModel.create({ code: 'th', name: `คิวอาร์ ${i + 1}` })],
      }),
    );
    await openPayPage(Number(p.get('amount')), p.get('tag') ?? '');
    return global.payCondition;
  },

  /**
   * The QR payment dialog for one method made from the query (qrtype, token, accessCode, qrcode)
   * and the amounts (amount, paidAmount); hands back whether it was paid and the payments recorded.
   */
  async pay_qrcode(params) {
    global.payCondition = [];
    global.profileQrPayment = [
      ProfileQrPaymentModel.create({
        qrtype: Number(params.get('qrtype')),
        token: params.get('token') ?? '',
        accessCode: params.get('accessCode') ?? '',
        qrcode: params.get('qrcode') ?? '',
        qrnames: [LanguageNameModel.create({ code: 'th', name: 'คิวอาร์ทดสอบ' })],
      }),
    ];
    const paid = await showPayQrcodeDialog(0, Number(params.get('amount')), Number(params.get('paidAmount') ?? '0'));
    return { paid, payCondition: global.payCondition };
  },
  /** The tag numbers of the query (tags=1,2,3) offered; hands back the one chosen. */
  tag_number: (p) => {
    global.orderTagNumbers = (p.get('tags') ?? '').split(',');
    return selectOrderTagNumber();
  },

  /** The printing message over the home route, its return to the start shown instead of made. */
  printing_message: async () => {
    showPrintingMessage(() => (document.body.dataset.home = 'yes'));
    return null;
  },

  /**
   * An order from the cart page: a started station, a cart of one stock-controlled product
   * without options and two of one with a choice and a note holding ' and \, the tag chosen in
   * the dialog, then the checkout. Hands back the cart's lines, the total and the tag. With
   * prices=a,b (a product of a price of the back office's own, such as a negative one): one of
   * each product at these prices, without choices.
   */
  async checkout(p) {
    await startedStation();
    global.currentOrderId = `journey-${Date.now()}`;
    global.ordersStarted += 1;
    global.orderMode = 0;
    const stocked = global.productList.find((x) => x.isstockforrestaurant && x.options.length === 0)!;
    const optioned = global.productList.find((x) => !x.isstockforrestaurant && x.options.length > 0 && x.options[0].choices.length > 0)!;
    const prices = p.get('prices')?.split(',').map(Number);
    if (prices) {
      await addToCart(stocked, 1, '', false, prices[0]);
      await addToCart(optioned, 1, '', false, prices[1]);
    } else {
      await addToCart(stocked, 1, '', false);
      await addToCart(optioned, 2, "it's \\ hot", true);
    }
    void appNavigator().push('CartPage', <ScreenPlaceholder />);
    const cart = appNavigator().top!;
    const lines = await getOrderTempFromObjectBox(global.orderMode);
    const bill = calcBillAmount(lines, '', global.shopProfile!.orderstation);
    const tag = await selectOrderTagNumber();
    await payAndSave(bill, appNavigator().contextOf(cart.key), '', tag, lines);
    return { totalPay: bill.totalPay, tag, lines: lines.map(({ barcode, qty, price, amount, optionamount }) => ({ barcode, qty, price, amount, optionamount })) };
  },

  // The terminal pages hand back the amount charged, or nothing.
  creditcard: (p) => appNavigator().push('PayCreditCardPage', <PayCreditCardPage amount={Number(p.get('amount'))} />),
  qredc: (p) => appNavigator().push('PayQREDCPage', <PayQREDCPage amount={Number(p.get('amount'))} />),
  // Hands back the language selected when it closed.
  select_language: async () => {
    await appNavigator().push('SelectLanguagePage', <SelectLanguagePage />);
    return global.selectedLanguageCode;
  },

  // The print benchmark's sample tickets, drawn in the page as the kiosk draws them; the benchmark
  // calls these from outside.
  async ticket_bench() {
    setTicketCanvasKit(await webCanvasKit());
    const samples = sampleTickets();
    Object.assign(window, {
      ticketBench: {
        measure: (runs: number) => measureSamples(samples, runs),
        draw: (index: number) => drawSample(samples[index], samples[index].imageName !== undefined),
      },
    });
    return 'ready';
  },

  /** The station's own start-up with its catalogue (see `startStation`); hands back the route shown. */
  async station() {
    const route = await startStation();
    return { route, products: global.productList.length };
  },

  /**
   * After the start-up, a cart of "barcode*qty,…" at the catalogue's prices, put in as the option
   * dialog does and checked out as the cart page does; hands back the order's id and total.
   */
  async paid_cart(params) {
    await startStation();
    global.currentOrderId = crypto.randomUUID();
    const context = { mounted: true };
    for (const item of (params.get('lines') ?? '').split(',')) {
      const [barcode, qty] = item.split('*');
      const product = global.productList.find((p) => p.barcode === barcode);
      if (!product) throw new Error(`no product ${barcode} in the catalogue`);
      const price = findProductPrice(product.prices);
      await orderAdd({
        barcode, checkStock: product.isstockforrestaurant, context, discountamount: 0, isexceptvat: product.isexceptvat,
        optionselected: '', manufacturerguid: product.manufacturerguid, optionamount: 0, price, qty: Number(qty), remark: '',
      });
    }
    const lines = await getOrderTempFromObjectBox(global.orderMode);
    const bill = calcBillAmount(lines, '', global.shopProfile!.orderstation);
    await payAndSave(bill, context, '', params.get('tag') ?? '', lines);
    return { orderId: global.currentOrderId, totalPay: bill.totalPay };
  },

  /**
   * The animated ordering page of the stored configuration's shop, as the order type screen opens
   * it: the catalogue loaded, then the route. Query: mode (order mode), machine (0 staff, 1 self-service), lang,
   * route (another ordering route), add (barcodes put into the cart first, one of each).
   */
  async ordering(params) {
    await startedStation();
    global.deviceConfig.machineCondition = Number(params.get('machine') ?? '1');
    global.orderMode = Number(params.get('mode') ?? '0');
    global.currentOrderId = `journey-${Date.now()}`;
    global.selectedLanguageCode = params.get('lang') ?? 'th';
    languageSelect();
    // Lines already in the cart, put there as the option dialog puts a product with no choice made.
    for (const barcode of (params.get('add') ?? '').split(',').filter((b) => b !== '')) {
      const product = global.productList.find((p) => p.barcode === barcode);
      if (!product) throw new Error(`no product ${barcode}`);
      clearSelection(product);
      await orderAdd({
        barcode, checkStock: product.isstockforrestaurant, context: { mounted: true }, discountamount: 0, isexceptvat: product.isexceptvat,
        optionselected: encodeOptionSelected(product.options), manufacturerguid: product.manufacturerguid, optionamount: 0,
        price: findProductPrice(product.prices), qty: 1, remark: '',
      });
    }
    performance.mark('ordering-route');
    appNavigator().pushNamedAndRemoveAll(params.get('route') ?? '/order_animation_one');
    return null;
  },
};
