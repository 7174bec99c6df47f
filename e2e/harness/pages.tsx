import { global } from '../../src/app/global';
import { LanguageNameModel } from '../../src/model/language_model';
import { ProfileQrPaymentModel } from '../../src/model/shop_profile_model';
import { openPayPage } from '../../src/order/pay_page';
import { showPayQrcodeDialog } from '../../src/order/pay_qrcode_page';
import { PayCreditCardPage } from '../../src/order/pay_creditcard_page';
import { PayQREDCPage } from '../../src/order/pay_qr_edc_page';
import { appNavigator } from '../../src/ui/app_navigator';
import { setTicketCanvasKit } from '../../src/print/print';
import { webCanvasKit } from '../../src/print/canvas_web';
import { drawSample, measureSamples, sampleTickets } from '../../bench/print_figures';
import { main } from '../../src/app/main';
import { appBlocs } from '../../src/bloc/provider';
import { CategoryBloc, CategoryLoadStart, CategoryLoadSuccess } from '../../src/bloc/category_bloc';
import { loadConfig } from '../../src/app/config';
import { languageSelect } from '../../src/app/language';
import { objectBoxInit } from '../../src/app/objectbox';
import { findProductPrice } from '../../src/app/money';
import { encodeOptionSelected } from '../../src/model/product_model';
import { orderAdd } from '../../src/order/order_add';
import { clearSelection } from '../../src/order/order_animation_one/option_rules';

// Screens the harness can open, by name; each returns what the screen handed back.
export const harnessPages: Record<string, (params: URLSearchParams) => Promise<unknown>> = {
  // The pay page hands back nothing; its outcome is the payment list the checkout reads.
  pay: async (p) => {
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
  // The terminal pages hand back the amount charged, or nothing.
  creditcard: (p) => appNavigator().push('PayCreditCardPage', <PayCreditCardPage amount={Number(p.get('amount'))} />),
  qredc: (p) => appNavigator().push('PayQREDCPage', <PayQREDCPage amount={Number(p.get('amount'))} />),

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

  /**
   * The station's own start-up with its timers, then the catalogue load that the attract screen
   * sends when it opens (kitchen tickets name the catalogue's products); hands back the route shown.
   */
  async station() {
    setTicketCanvasKit(webCanvasKit);
    let shown = '';
    await main((route) => {
      shown = route;
      appNavigator().pushNamedAndRemoveAll(route);
    });
    const catalogue = appBlocs.get(CategoryBloc);
    const loaded = new Promise<void>((resolve) => {
      const stop = catalogue.listen((state) => {
        if (!(state instanceof CategoryLoadSuccess)) return;
        stop();
        resolve();
      });
    });
    catalogue.add(new CategoryLoadStart());
    await loaded;
    return { route: shown, products: global.productList.length };
  },

  /**
   * The animated ordering page of the stored configuration's shop, as the order type screen opens
   * it: the catalogue loaded, then the route. Query: mode (order mode), machine (0 staff, 1 self-service), lang,
   * route (another ordering route), add (barcodes put into the cart first, one of each).
   */
  async ordering(params) {
    // The checkout prints its receipt from here.
    setTicketCanvasKit(webCanvasKit);
    await loadConfig();
    await objectBoxInit();
    global.deviceConfig.machineCondition = Number(params.get('machine') ?? '1');
    global.orderMode = Number(params.get('mode') ?? '0');
    global.currentOrderId = `journey-${Date.now()}`;
    global.selectedLanguageCode = params.get('lang') ?? 'th';
    languageSelect();
    const bloc = appBlocs.get(CategoryBloc);
    const loaded = new Promise<CategoryLoadSuccess>((resolve) => {
      const stop = bloc.listen((state) => {
        if (state instanceof CategoryLoadSuccess) {
          stop();
          resolve(state);
        }
      });
    });
    bloc.add(new CategoryLoadStart());
    global.categoryList = (await loaded).categories;
    // Lines already in the cart, put there as the option dialog puts a product without choices.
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
    appNavigator().pushNamedAndRemoveAll(params.get('route') ?? '/order_animation_one');
    return null;
  },
};
