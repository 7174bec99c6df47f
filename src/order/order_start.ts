import { global } from '../app/global';

/**
 * Begins a new order of the given mode (0 eat here, 1 take away) at the normal price level, with
 * no sale channel and no table, so nothing of the last order's channel (its commission or price)
 * or of a recalled phone order's table carries over; one more order is counted, which a checkout
 * still finishing compares with its own. The recall sets its table after this.
 */
export function startNewOrder(orderMode: number): void {
  global.orderMode = orderMode;
  global.priceKeyNumber = 1;
  global.saleChannelCode = '';
  global.saleChannelName = '';
  global.saleChannelGp = 0;
  global.saleChannelGpType = 0;
  global.orderTableNumber = '';
  global.ordersStarted += 1;
}
