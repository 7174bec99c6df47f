// The texts a checkout writes besides its rows: the receipt's headline and the Thai order summary
// handed to the notifier.

import { global } from '../app/global';
import { findLanguage, getNameFromLanguage } from '../app/language';
import type { PayConditionModel } from '../model/order_line_model';
import type { ProductProcessModel } from '../model/product_model';
import type { ShopProfileModel } from '../model/shop_profile_model';

/** A key's text in the station's first language, then "/" and the selected one when that differs. */
function bilingual(key: string, selectedLanguageCode: string): string {
  const first = global.countryCodes[0];
  const text = findLanguage(key, first);
  return selectedLanguageCode === first ? text : `${text}/${findLanguage(key, selectedLanguageCode)}`;
}

/** Who ordered (the customer or the staff), then for a take-away order its text and the sale channel. */
export function receiptHeadline(order: {
  machineCondition: number;
  orderMode: number;
  saleChannelCode: string;
  selectedLanguageCode: string;
}): string {
  let headline = bilingual(order.machineCondition !== 0 ? 'customers_order_it_themselves' : 'the_officer_ordered', order.selectedLanguageCode);
  if (order.orderMode === 1) {
    headline += ` ${bilingual('order_take_away', order.selectedLanguageCode)}`;
    if (order.saleChannelCode !== '') headline += ` ${order.saleChannelCode}`;
  }
  return headline;
}

export interface OrderSummary {
  docNumber: string;
  totalPay: number;
  discount: number;
  payments: readonly PayConditionModel[];
  tableNumber: string;
  tagNumber: string;
  lines: readonly { barcode: string; qty: number; price: number; amount: number }[];
}

const money = (value: number): string => `${global.moneyFormatAndDot.format(value)} บาท`;
const quantity = (value: number): string => global.moneyFormat.format(value);

/** The summary of a paid order in Thai, one line each; lines of products not in the catalogue are left out. */
export function orderSummaryText(summary: OrderSummary, profile: ShopProfileModel, products: readonly ProductProcessModel[]): string {
  const station = profile.orderstation;
  const branchNames = station.branch.names ?? [];
  const rows = [
    `${profile.name1} ${branchNames.length === 0 ? '' : branchNames[0].name} ${station.code}`,
    `เลขที่ ${summary.docNumber}`,
  ];
  if (summary.discount !== 0) {
    rows.push(`ยอดก่อนส่วนลด ${money(summary.totalPay + summary.discount)}`, `ส่วนลด ${money(summary.discount)}`);
  }
  rows.push(`รวม ${money(summary.totalPay)}`);
  for (const p of summary.payments) rows.push(`${p.payTypeName} จำนวน ${money(p.payAmount)}`);
  const change = summary.payments.reduce((sum, p) => sum + p.changeAmount, 0);
  if (change !== 0) rows.push(`เงินทอน ${money(change)}`);
  if (summary.tableNumber !== '') rows.push(`โต๊ะ ${summary.tableNumber}`);
  if (summary.tagNumber !== '') rows.push(`หมายเลขบริการ ${summary.tagNumber}`);
  let number = 0;
  for (const line of summary.lines) {
    const product = products.find((p) => p.barcode === line.barcode);
    if (!product) continue;
    number += 1;
    const unit = getNameFromLanguage(product.unitnames, 'th');
    let row = `${number} : ${getNameFromLanguage(product.names, 'th')} : ${quantity(line.qty)}/${unit} : ${money(line.amount)}`;
    if (line.qty !== 1) row += ` ราคา (${money(line.price)}/${unit})`;
    rows.push(row);
  }
  return rows.map((row) => `${row}\n`).join('');
}
