// The text asset that ships with the station: every key the screens and tickets look up must
// have a text in each of the six languages, written in that language's script.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { global } from './global';
import { readLanguageAsset } from './language';

const asset = readLanguageAsset(readFileSync(new URL('../../assets/language.json', import.meta.url), 'utf8'));

// The keys the system looks up.
const keysLookedUp = [
  'add_money', 'after_discount', 'after_vat', 'all_gone', 'amount', 'amount_after_discount', 'and', 'back',
  'before_vat', 'beverage', 'bill_list', 'cancel', 'cancel_cash_payment', 'change', 'change_product_status',
  'choice', 'choose_one', 'choose_order_printer', 'choose_printer_owner', 'close',
  'configure_order_station_equipment', 'configure_the_device', 'confirm', 'customers_order_it_themselves',
  'delete_all_items', 'delete_printer', 'discount', 'discount_formula_example', 'exit', 'exit_screen', 'food',
  'from_price', 'improve_product_balance', 'in_case_wanting_change_device_another_data', 'instant_cash_payment',
  'is', 'is_open', 'login', 'many_choices', 'maximum', 'money_amount', 'money_baht', 'money_change',
  'money_symbol', 'more', 'new_registration', 'note', 'note_characters', 'open_system_for_ordering_food_at_restaurant',
  'open_takeout_system', 'order_eat_here', 'order_in_cart_detail', 'order_in_cart_remove_success', 'order_list',
  'order_select_type', 'order_served_by_waiter', 'order_take_away', 'order_takeout',
  'order_to_eat_at_the_restaurant', 'partial_cash_payment', 'pause_sale', 'pay_by_cash', 'pay_by_creditcard',
  'pay_by_qr_edc', 'pay_with', 'payment_amount', 'pin_code_incorrect', 'pin_code_machine_settings',
  'please_inform_code_below_to_admin_and_wait_for_response', 'please_scan_qrcode_to_pay',
  'please_select_serve_number_service', 'press_registration_button_and_notify_admin', 'price',
  'price_after_discount', 'price_includes_vat', 'printer_config', 'printer_connect_test_and_save',
  'printer_ip_address', 'printer_ip_port', 'printer_mac_address', 'printer_name', 'printer_paper_size',
  'printer_print_bill_auto', 'printer_selected', 'product_name', 'qty', 'qty_add', 'qty_balance', 'qty_change',
  'receipt_tax_invoice', 'reduce', 'register_order_station_machine', 'replenish_products', 'restart',
  'round_money', 'round_off_fractions', 'save_amount', 'save_success', 'scan_for_order', 'search',
  'select_conditions_and_press_confirm', 'select_label_number', 'select_language', 'select_pay_type',
  'select_serve_number', 'selected_pay_type', 'sell_temporarily_stop_selling', 'speech_order_success',
  'speech_order_type', 'speech_order_type_eat_at_restaurant', 'speech_order_type_take_away',
  'successfully_received_payment_printing_receipt', 'summary_is_not_receipt', 'tag_label', 'take_label',
  'the_officer_ordered', 'total', 'total_amount', 'total_amount_before_vat', 'total_amount_of_beverage',
  'total_amount_of_food', 'total_item_except_vat_amount', 'total_item_vat_amount', 'total_money', 'vat',
  'wait_approve_new_registration', 'wait_for_scan_qrcode_pay', 'when_approval_program_automatically_enter_login',
  'your_mobile_phone', 'ยอดชำระเงิน',
  // Dialogs and fields of the stock warning, the cart reset, the checkout's VAT refusal, the station registration and the
  // printer selection.
  'confirm_new_registration', 'inventory_is_not_enough', 'unable_to_complete_transaction',
  'want_to_delete_all_item', 'vat_type_not_supported', 'printer_connect_test', 'printer_connect_test_success', 'success', 'fail',
  'printer_usb_device', 'printer_usb_vendor_id', 'printer_usb_product_id',
  // The settings login of a paired station that knows no admin PIN yet, and its wait after wrong PINs.
  'pin_code_unknown', 'pin_code_wait',
  // The QR payment dialog while it checks a payment on closing, and when the gateway gave no QR.
  'checking_payment', 'qr_payment_refused',
  // A paid order not stored yet, a receipt that didn't print, a total below zero.
  'payment_received_saving_order', 'receipt_not_printed_queue_number', 'total_below_zero',
];

// What each language's texts must contain (and must not), so a text pasted into the wrong
// language shows up. Latin letters, digits and "฿" may appear in any of them.
const scripts: Record<string, { needs: RegExp; forbids: RegExp }> = {
  th: { needs: /[\u0E00-\u0E7F]/, forbids: /[\u0E80-\u0EFF\u3040-\u30FF\u4E00-\u9FFF\uAC00-\uD7AF]/ },
  en: { needs: /[A-Za-z]|^฿$/, forbids: /[\u0E01-\u0E3E\u0E40-\u0EFF\u3000-\u9FFF\uAC00-\uD7AF\uFF00-\uFFEF]/ },
  lo: { needs: /[\u0E80-\u0EFF]|^฿$/, forbids: /[\u0E01-\u0E3E\u0E40-\u0E7F\u3040-\u30FF\u4E00-\u9FFF\uAC00-\uD7AF]/ },
  cn: { needs: /[\u4E00-\u9FFF]|^฿$/, forbids: /[\u0E01-\u0E3E\u0E40-\u0EFF\u3040-\u30FF\uAC00-\uD7AF]/ },
  jp: { needs: /[\u3040-\u30FF\u4E00-\u9FFF]|^฿$/, forbids: /[\u0E01-\u0E3E\u0E40-\u0EFF\uAC00-\uD7AF]/ },
  kr: { needs: /[\uAC00-\uD7AF]|^฿$/, forbids: /[\u0E01-\u0E3E\u0E40-\u0EFF\u3040-\u30FF\u4E00-\u9FFF]/ },
};

describe('the text asset', () => {
  it('gives each key once, with the six languages in the station order', () => {
    const keys = asset.map((e) => e.code);
    expect(new Set(keys).size).toBe(keys.length);
    for (const entry of asset) {
      expect(entry.langs.map((t) => t.code), entry.code).toEqual(global.countryCodes);
    }
  });

  it('covers every key that is looked up', () => {
    const keys = new Set(asset.map((e) => e.code));
    expect(keysLookedUp.filter((k) => !keys.has(k))).toEqual([]);
  });

  it('has no empty, padded or wrong-script text', () => {
    const faults: string[] = [];
    for (const entry of asset) {
      for (const { code, text } of entry.langs) {
        const where = `${entry.code} [${code}] "${text}"`;
        if (text.trim() === '') faults.push(`${where}: empty`);
        else if (text !== text.trim()) faults.push(`${where}: blanks around it`);
        else if (!scripts[code].needs.test(text) || scripts[code].forbids.test(text)) faults.push(`${where}: script`);
      }
    }
    expect(faults).toEqual([]);
  });
});
