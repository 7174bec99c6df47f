// The station's process-wide state: one object read and written directly by every part of the
// app, on the one UI event loop, without locks. Only values live here; the functions that work
// on them belong to the modules that own them. Everything but the stored configuration starts
// from these values at every run.

import type { CategoryModel } from '../model/category_model';
import { defaultDeviceConfig, type DeviceConfigModel } from '../model/device_config_model';
import type { LanguageSystemCodeModel, LanguageSystemModel } from '../model/language_model';
import type { PayConditionModel } from '../model/order_line_model';
import type { ProductProcessModel } from '../model/product_model';
import type { PrintTicketClass } from '../print/print_ticket';
import { MoneyRoundPayModel, type LineNotifyModel } from '../model/records';
import type { ProfileQrPaymentModel, ShopProfileModel } from '../model/shop_profile_model';
import type { Store } from '../objectbox/store';

export interface GlobalState {
  /** Database of the shared order tables; every order table in an SQL text is named "<this>.<table>". */
  readonly orderDatabaseName: string;
  /** JSON text of the last shop-info reply that was installed. */
  lastShopProfileJson: string;
  /** Camera of the served-by-waiter scanner: 0 front, 1 back. */
  useBackCamera: number;
  lineNotifyList: LineNotifyModel[];
  /** Payments of the order being paid; the pay page installs a new list each time it opens. */
  payCondition: PayConditionModel[];
  /** Folder under the documents directory that holds the receipt images. */
  readonly slipFolderName: string;
  readonly payTotalMoneyRoundStep: readonly MoneyRoundPayModel[];
  /** PIN of the settings login, from the shop profile. */
  adminPin: string;
  /** Address of the branch logo; empty when there is none or its download failed. */
  posLogoUrl: string;
  /** The documents directory, relative to the data folder; unset until the configuration is loaded. */
  applicationDocumentsDirectory: string | undefined;
  shopProfile: ShopProfileModel | null;
  /** The open local store; unset until it is opened. */
  objectBoxStore: Store | undefined;
  /** Text table of the selected language, sorted by key. */
  languageSystemData: LanguageSystemModel[];
  /** Every text key of the text asset with its translations. */
  languageSystemCode: LanguageSystemCodeModel[];
  categoryList: CategoryModel[];
  /** The catalogue's products: one list object for the whole run, emptied and refilled in place. */
  readonly productList: ProductProcessModel[];
  orderPhoneNumber: string;
  /** Table number of a recalled phone order. */
  orderTableNumber: string;
  selectedLanguageCode: string;
  currentOrderId: string;
  /** "##,##0.##" */
  readonly moneyFormat: Intl.NumberFormat;
  /** "##,##0.00" */
  readonly moneyFormatAndDot: Intl.NumberFormat;
  /** Attract screen's media item; -1 when there is none. */
  mediaIndex: number;
  showProductImage: boolean;
  /** Registration PIN of this station. */
  stationPinCode: string;
  /** Selected category; -1 while no catalogue is on screen. */
  categoryIndex: number;
  /** The queued print jobs in order: the in-memory view of the stored queue (`print_queue`). */
  printQueue: PrintTicketClass[];
  /** Some printer's worker is draining. */
  printQueueBusy: boolean;
  kitchenScanBusy: boolean;
  onlineOrderCheckBusy: boolean;
  /** 1 when the screen is narrower than 600. */
  isSmallScreen: number;
  /** QR payment methods of this order station. */
  profileQrPayment: ProfileQrPaymentModel[];
  /** Names of the UI languages in their own scripts, in the order of `countryCodes`. */
  readonly countryNames: readonly string[];
  readonly countryCodes: readonly string[];
  /** Tag numbers offered at checkout. */
  orderTagNumbers: string[];
  /** Seconds of inactivity after which the ordering page returns to the start. */
  readonly countDownForHomeMax: number;
  countDownForHome: number;
  /** Product name of the connected USB payment terminal; empty when none. */
  usbDeviceName: string;
  driversAvailableList: Record<string, unknown>[];
  saleChannelCode: string;
  saleChannelGp: number;
  saleChannelGpType: number;
  saleChannelName: string;
  /** Price level in use: 1 normal, 3 with a sale channel. */
  priceKeyNumber: number;
  /** 0 eat here, 1 take away, 5 change product status, 6 adjust product balance. */
  orderMode: number;
  /** Orders begun so far in this run; a checkout still finishing compares it with its own. */
  ordersStarted: number;
  /** True while a checkout has its pay page open; a second checkout is not started meanwhile. */
  checkoutOpen: boolean;
  /**
   * True while the pay page has a payment under way (a QR shown and checked, a sale at the card
   * terminal); the ordering page's idle return holds for it.
   */
  paymentUnderWay: boolean;
  deviceConfig: DeviceConfigModel;
}

export const global: GlobalState = {
  orderDatabaseName: 'wumoorderdev',
  lastShopProfileJson: '',
  useBackCamera: 0,
  lineNotifyList: [],
  payCondition: [],
  slipFolderName: 'orderstationbill',
  payTotalMoneyRoundStep: Object.freeze([
    new MoneyRoundPayModel(0.01, 0.12, 0),
    new MoneyRoundPayModel(0.13, 0.37, 0.25),
    new MoneyRoundPayModel(0.38, 0.62, 0.5),
    new MoneyRoundPayModel(0.63, 0.87, 0.75),
    new MoneyRoundPayModel(0.88, 0.99, 1),
  ]),
  adminPin: '',
  posLogoUrl: '',
  applicationDocumentsDirectory: undefined,
  shopProfile: null,
  objectBoxStore: undefined,
  languageSystemData: [],
  languageSystemCode: [],
  categoryList: [],
  productList: [],
  orderPhoneNumber: '',
  orderTableNumber: '',
  selectedLanguageCode: 'th',
  currentOrderId: '',
  // Rounded half away from zero on the shortest decimal form (1.005 shows 1.01); no "-0.00".
  moneyFormat: new Intl.NumberFormat('en-US', { minimumFractionDigits: 0, maximumFractionDigits: 2, signDisplay: 'negative' }),
  moneyFormatAndDot: new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, signDisplay: 'negative' }),
  mediaIndex: 0,
  showProductImage: true,
  stationPinCode: '',
  categoryIndex: -1,
  printQueue: [],
  printQueueBusy: false,
  kitchenScanBusy: false,
  onlineOrderCheckBusy: false,
  isSmallScreen: 0,
  profileQrPayment: [],
  countryNames: Object.freeze(['ไทย', 'English', 'ລາວ', '中国的', '日本', '한국']),
  countryCodes: Object.freeze(['th', 'en', 'lo', 'cn', 'jp', 'kr']),
  orderTagNumbers: [],
  countDownForHomeMax: 300,
  countDownForHome: 300,
  usbDeviceName: '',
  driversAvailableList: [],
  saleChannelCode: '',
  saleChannelGp: 0,
  saleChannelGpType: 0,
  saleChannelName: '',
  priceKeyNumber: 1,
  orderMode: 0,
  ordersStarted: 0,
  checkoutOpen: false,
  paymentUnderWay: false,
  deviceConfig: defaultDeviceConfig(),
};
