// The shop profile: the "data" member of the back office's shop-info reply. Never stored.

import { bool, int, list, model, nested, real, text, type ModelType } from './json';
import { LanguageNameModel } from './language_model';

/**
 * Both fields have defaults, so a resource {} decodes as mediaType 0 with an empty uri instead of
 * failing the profile.
 */
export const ShopProfileMediaResourceModel = model({
  /** 0 a picture, anything else a video. */
  mediaType: int().optional(0),
  uri: text().optional(''),
});
/**
 * Constant and type share one name on purpose of use: the constant decodes and creates records,
 * the type describes them, and a single import brings both.
 */
export type ShopProfileMediaResourceModel = ModelType<typeof ShopProfileMediaResourceModel>;

/** The attract screen's pictures and videos. */
export const ShopProfileMediaModel = model({
  code: text().optional(''),
  resources: list(ShopProfileMediaResourceModel).optional([]),
});
export type ShopProfileMediaModel = ModelType<typeof ShopProfileMediaModel>;

/** One QR payment method of the order station. */
export const ProfileQrPaymentModel = model({
  code: text().optional(''),
  bankcode: text().optional(''),
  banknames: list(LanguageNameModel).optional([]),
  bookbankcode: text().optional(''),
  bookbanknames: list(LanguageNameModel).optional([]),
  bookbankimages: list(text()).optional([]),
  isactive: bool().optional(false),
  /** 100 PromptPay, 110-114 through gateway two, 131 Thai QR through gateway one. */
  qrtype: int().optional(0),
  qrnames: list(LanguageNameModel).optional([]),
  qrcode: text().optional(''),
  logo: text().optional(''),
  apikey: text().optional(''),
  accessCode: text().optional(''),
  bankcharge: text().optional(''),
  billerCode: text().optional(''),
  billerID: text().optional(''),
  closeQr: int().optional(0),
  customercharge: text().optional(''),
  guidfixed: text().optional(''),
  merchantName: text().optional(''),
  storeID: text().optional(''),
  terminalID: text().optional(''),
  token: text().optional(''),
});
/**
 * Every field has a default, so a method sent as {} still yields a full record with qrtype 0. A
 * wrong type is not forgiven: a number among bookbankimages fails the whole profile.
 */
export type ProfileQrPaymentModel = ModelType<typeof ProfileQrPaymentModel>;

/**
 * An absent address becomes null, but a contact that is present without a phonenumber fails the
 * whole profile. Leaving out the contact altogether is accepted, because the branch declares it
 * optional.
 */
export const ShopProfileBranchContactModel = model({
  address: list(LanguageNameModel).optional(),
  phonenumber: text(),
});
export type ShopProfileBranchContactModel = ModelType<typeof ShopProfileBranchContactModel>;

/** The branch's receipt texts. */
export const ShopProfileBranchPosModel = model({
  taxid: text(),
  headerreceiptpos: text(),
  footerreceiptpos: text(),
});
export type ShopProfileBranchPosModel = ModelType<typeof ShopProfileBranchPosModel>;

/**
 * names, companynames and contact are optional without a default, so they can be null and users of
 * the branch must check them. code, pos and logouri are required.
 */
export const ShopProfileBranchModel = model({
  code: text(),
  names: list(LanguageNameModel).optional(),
  companynames: list(LanguageNameModel).optional(),
  contact: nested(ShopProfileBranchContactModel).optional(),
  pos: nested(ShopProfileBranchPosModel),
  logouri: text(),
});
export type ShopProfileBranchModel = ModelType<typeof ShopProfileBranchModel>;

/**
 * No field has a default: one incomplete channel fails the whole profile, although the list of
 * channels itself may be absent.
 */
export const ShopProfileBranchSaleChannelModel = model({
  code: text(),
  name: text(),
  imageuri: text(),
  gp: real(),
  gptype: int(),
});
export type ShopProfileBranchSaleChannelModel = ModelType<typeof ShopProfileBranchSaleChannelModel>;

/** The station's document settings. */
export const ShopProfileDeviceInfoModel = model({
  code: text(),
  docformat: text(),
});
export type ShopProfileDeviceInfoModel = ModelType<typeof ShopProfileDeviceInfoModel>;

/**
 * Absent lists differ here: qrcodes becomes empty and media an empty set, while salechannels
 * becomes null. At vatrate 7, a price of 107 with vattype 0 already holds 7 of VAT; with vattype
 * 1, a price of 100 comes to 107.
 */
export const ShopProfileOrderStationModel = model({
  code: text(),
  branch: nested(ShopProfileBranchModel),
  salechannels: list(ShopProfileBranchSaleChannelModel).optional(),
  deviceinfo: nested(ShopProfileDeviceInfoModel),
  qrcodes: list(ProfileQrPaymentModel).optional([]),
  /** Tag numbers offered at checkout, such as "1-3, 7". */
  label: text(),
  adminpin: text(),
  categorygroupnumber: int(),
  media: nested(ShopProfileMediaModel).optional(() => ShopProfileMediaModel.create({})),
  isvatregister: bool(),
  /** 0 prices include VAT, 1 VAT is added. */
  vattype: int(),
  /** Percent. */
  vatrate: real(),
});
export type ShopProfileOrderStationModel = ModelType<typeof ShopProfileOrderStationModel>;

/** One kitchen of the shop with the barcodes of the products it prepares. */
export const KitchenModel = model({
  code: text(),
  names: list(LanguageNameModel),
  products: list(text()),
});
export type KitchenModel = ModelType<typeof KitchenModel>;

/**
 * Decoded whole or not at all: a fault at any depth throws a JsonReadError whose message starts
 * with the path, such as kitchens[0].products. Absent kitchens give null rather than an empty
 * list, and are written back as null.
 */
export const ShopProfileModel = model({
  name1: text(),
  kitchens: list(KitchenModel).optional(),
  orderstation: nested(ShopProfileOrderStationModel),
});
export type ShopProfileModel = ModelType<typeof ShopProfileModel>;
