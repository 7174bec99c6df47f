import { global } from '../../src/app/global';
import { LanguageNameModel } from '../../src/model/language_model';
import { ProfileQrPaymentModel } from '../../src/model/shop_profile_model';
import { PayPage } from '../../src/order/pay_page';
import { showPayQrcodeDialog } from '../../src/order/pay_qrcode_page';
import { PayCreditCardPage } from '../../src/order/pay_creditcard_page';
import { PayQREDCPage } from '../../src/order/pay_qr_edc_page';
import { appNavigator } from '../../src/ui/app_navigator';
import { loadConfig } from '../../src/app/config';
import { languageSelect } from '../../src/app/language';
import { objectBoxInit } from '../../src/app/objectbox';
import { CategoryBloc, CategoryLoadStart, CategoryLoadSuccess } from '../../src/bloc/category_bloc';
import { appBlocs } from '../../src/bloc/provider';

// Screens the harness can open, by name; each returns what the screen handed back.
export const harnessPages: Record<string, (params: URLSearchParams) => Promise<unknown>> = {
  // The pay page hands back nothing; its outcome is the payment list the checkout reads.
  pay: async (p) => {
    await appNavigator().push('PayPage', <PayPage amount={Number(p.get('amount'))} tagNumber={p.get('tag') ?? ''} />);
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

  /**
   * The animated ordering page of the stored configuration's shop, as the order type screen opens
   * it: the catalogue loaded, then the route. Query: mode (order mode), machine (0 staff, 1 self-service), lang.
   */
  async ordering(params) {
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
    performance.mark('ordering-route');
    appNavigator().pushNamedAndRemoveAll('/order_animation_one');
    return null;
  },
};
