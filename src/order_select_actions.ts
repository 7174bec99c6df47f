// What the buttons of the order type screen set before the ordering page opens.
import { textToSpeech } from './app/dev_hooks';
import { global } from './app/global';
import { findLanguage, language } from './app/language';
import type { ShopProfileBranchSaleChannelModel } from './model/shop_profile_model';
import { startNewOrder } from './order/order_start';

export type OrderSelectChoice =
  | { kind: 'eatHere' }
  | { kind: 'takeAway' }
  | { kind: 'saleChannel'; channel: ShopProfileBranchSaleChannelModel }
  | { kind: 'productStatus' }
  | { kind: 'productBalance' };

/** Sets the order type of the choice. The staff tools keep the sale channel chosen before them. */
export function applyOrderSelectChoice(choice: OrderSelectChoice): void {
  switch (choice.kind) {
    case 'eatHere':
      return startNewOrder(0);
    case 'takeAway':
      return startNewOrder(1);
    case 'saleChannel': {
      // A sale-channel order runs as take away, at the channel's price level.
      startNewOrder(1);
      const { code, name, gp, gptype } = choice.channel;
      global.saleChannelCode = code;
      global.saleChannelName = name;
      global.saleChannelGp = gp;
      global.saleChannelGpType = gptype;
      global.priceKeyNumber = 3;
      return;
    }
    case 'productStatus':
      global.orderMode = 5;
      global.priceKeyNumber = 1;
      return;
    case 'productBalance':
      global.orderMode = 6;
      global.priceKeyNumber = 1;
      return;
  }
}

/** Speaks the order type (eat here for mode 0, take away for any other). */
export function speakOrderType(): void {
  const key = global.orderMode === 0 ? 'speech_order_type_eat_at_restaurant' : 'speech_order_type_take_away';
  void textToSpeech(findLanguage(key, global.selectedLanguageCode));
}

/** The screen's own prompt to choose. */
export function speakChooseOrderType(): void {
  void textToSpeech(language('speech_order_type'));
}
