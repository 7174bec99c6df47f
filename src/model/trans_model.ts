// The sale invoice posted to the back office after payment. Only ever written; the checkout
// gives the values that vary, the constants are the initial values below.

import { anyJson, bool, dateTime, int, list, model, nested, real, text, type ModelType } from './json';
import { LanguageNameModel } from './language_model';

/** A name inside the invoice; note the key order differs from `LanguageNameModel`'s. */
export const TransNameInfoModel = model(
  {
    code: text(),
    isauto: bool(),
    isdelete: bool(),
    name: text(),
  },
  { readable: false },
);
export type TransNameInfoModel = ModelType<typeof TransNameInfoModel>;

/** One selected choice of a line that has no barcode of its own. */
export const TransOptionsModel = model(
  {
    barcode: text().initial(''),
    item_code: text().initial(''),
    /** The choice's names as JSON text. */
    item_name: text(),
    unit_code: text().initial(''),
    unit_name: text().initial(''),
    qty: real(),
    price: real(),
    total_amount: real(),
    is_except_vat: bool().initial(false),
    vat_type: int(),
    price_exclude_vat: real(),
  },
  { readable: false },
);
export type TransOptionsModel = ModelType<typeof TransOptionsModel>;

/** The payment block; card and transfer lists are never filled by the station. */
export const TransPaymentDetailModel = model(
  {
    cashamount: real().initial(0),
    cashamounttext: text().initial(''),
    paymentcreditcards: list(anyJson()).initial(() => []),
    paymenttransfers: list(anyJson()).initial(() => []),
  },
  { readable: false },
);
export type TransPaymentDetailModel = ModelType<typeof TransPaymentDetailModel>;

/** The branch block, copied from the shop profile's order station. */
export const PosConfigBranchModel = model(
  {
    code: text(),
    names: list(LanguageNameModel).optional(),
  },
  { readable: false },
);
export type PosConfigBranchModel = ModelType<typeof PosConfigBranchModel>;

/** One invoice line: a cart line, or a selected choice sold under its own barcode. */
export const TransDetailModel = model(
  {
    averagecost: real().initial(0),
    barcode: text(),
    calcflag: int(),
    discount: text(),
    discountamount: real(),
    dividevalue: real().initial(1),
    docdatetime: dateTime(),
    docref: text().initial(''),
    docrefdatetime: dateTime().optional(),
    inquirytype: int().initial(1),
    // An integer here, while the invoice's own `ispos` is a boolean.
    ispos: int().initial(1),
    itemcode: text(),
    itemguid: text().initial(''),
    itemnames: list(TransNameInfoModel),
    itemtype: int().initial(0),
    laststatus: int().initial(0),
    linenumber: int(),
    locationcode: text().initial(''),
    locationnames: list(TransNameInfoModel),
    multiunit: bool().initial(false),
    price: real(),
    priceexcludevat: real(),
    qty: real(),
    remark: text().initial(''),
    shelfcode: text().initial(''),
    standvalue: real().initial(1),
    sumamount: real(),
    sumamountchoice: real().initial(0),
    sumamountexcludevat: real(),
    sumofcost: real().initial(0),
    taxtype: int(),
    tolocationcode: text().initial(''),
    tolocationnames: list(TransNameInfoModel),
    totalqty: real(),
    totalvaluevat: real(),
    towhcode: text().initial(''),
    towhnames: list(TransNameInfoModel),
    unitcode: text(),
    unitnames: list(TransNameInfoModel),
    vatcal: int(),
    vattype: int(),
    whcode: text().initial(''),
    whnames: list(TransNameInfoModel),
    manufacturerguid: text(),
    sku: text().initial(''),
    /** JSON text of the line's options, the empty text when it has none. */
    extrajson: text(),
  },
  { readable: false },
);
export type TransDetailModel = ModelType<typeof TransDetailModel>;

/** The sale invoice. Its date-times are UTC values. */
export const TransactionModel = model(
  {
    cashiercode: text(),
    custcode: text().initial(''),
    custnames: list(TransNameInfoModel),
    branch: nested(PosConfigBranchModel),
    description: text().initial('ORDERSTATION'),
    details: list(TransDetailModel),
    discountword: text(),
    docdatetime: dateTime(),
    docno: text(),
    docrefdate: dateTime(),
    docrefno: text().initial(''),
    docreftype: int().initial(0),
    doctype: int().initial(0),
    guidref: text().initial(''),
    inquirytype: int().initial(1),
    iscancel: bool().initial(false),
    ismanualamount: bool().initial(false),
    ispos: bool().initial(true),
    posid: text(),
    membercode: text().initial(''),
    salecode: text().initial(''),
    salename: text().initial(''),
    status: int().initial(0),
    taxdocdate: dateTime(),
    taxdocno: text(),
    totalaftervat: real(),
    totalamount: real(),
    totalbeforevat: real(),
    totalcost: real().initial(0),
    totaldiscount: real(),
    totalexceptvat: real(),
    totalvalue: real(),
    totalvatvalue: real(),
    paycashamount: real(),
    transflag: int().initial(0),
    vatrate: real(),
    vattype: int(),
    paymentdetail: nested(TransPaymentDetailModel),
    /** JSON text of the QR payment records. */
    paymentdetailraw: text(),
    billtaxtype: int().initial(0),
    canceldatetime: text().initial(''),
    cancelusercode: text().initial(''),
    cancelusername: text().initial(''),
    canceldescription: text().initial(''),
    cancelreason: text().initial(''),
    fullvataddress: text().initial(''),
    fullvatbranchnumber: text().initial(''),
    fullvatname: text().initial(''),
    fullvatdocnumber: text().initial(''),
    fullvattaxid: text().initial(''),
    fullvatprint: bool().initial(false),
    isvatregister: bool(),
    printcopybilldatetime: list(text()).initial(() => []),
    tablenumber: text().initial(''),
    tableopendatetime: text().initial(''),
    tableclosedatetime: text().initial(''),
    mancount: int().initial(0),
    womancount: int().initial(0),
    childcount: int().initial(0),
    istableallacratemode: bool().initial(false),
    buffetcode: text().initial(''),
    customertelephone: text().initial(''),
    totalqty: real(),
    totaldiscountvatamount: real(),
    totaldiscountexceptvatamount: real(),
    cashiername: text().initial(''),
    paycashchange: real(),
    sumqrcode: real(),
    sumcreditcard: real(),
    summoneytransfer: real().initial(0),
    sumcheque: real().initial(0),
    sumcoupon: real().initial(0),
    sumcredit: real().initial(0),
    detaildiscountformula: text().initial(''),
    detailtotalamount: real(),
    detailtotaldiscount: real().initial(0),
    roundamount: real(),
    totalamountafterdiscount: real(),
    detailtotalamountbeforediscount: real(),
    salechannelcode: text(),
    salechannelgp: real(),
    salechannelgptype: int(),
    /** 1 take-away, 0 otherwise. */
    takeaway: int(),
  },
  { readable: false },
);
export type TransactionModel = ModelType<typeof TransactionModel>;

