import { global } from './app/global';
import { applyOrderSelectChoice, type OrderSelectChoice } from './order_select_actions';

/**
 * Differs from the channel set below in code, name, gp and gptype, so a field left over from the
 * old one shows.
 */
const grab = { code: 'GRAB', name: 'GrabFood', imageuri: '', gp: 30, gptype: 1 };

describe('order type choices', () => {
  beforeEach(() => {
    Object.assign(global, {
      orderMode: 0, priceKeyNumber: 3, saleChannelCode: 'LINEMAN', saleChannelName: 'LINE MAN', saleChannelGp: 25,
      saleChannelGpType: 2, ordersStarted: 7, orderTableNumber: 'T3',
    });
  });

  const cases: Array<[string, OrderSelectChoice, { mode: number; price: number; channel: unknown[]; started: number; table: string }]> = [
    // Eat here and take away begin a new order with nothing of the last one's channel, nor the
    // table of a phone order recalled before it.
    ['eat here', { kind: 'eatHere' }, { mode: 0, price: 1, channel: ['', '', 0, 0], started: 8, table: '' }],
    ['take away', { kind: 'takeAway' }, { mode: 1, price: 1, channel: ['', '', 0, 0], started: 8, table: '' }],
    ['a sale channel runs as take away at level 3', { kind: 'saleChannel', channel: grab }, { mode: 1, price: 3, channel: ['GRAB', 'GrabFood', 30, 1], started: 8, table: '' }],
    // The staff tools keep the channel chosen before them and begin no order.
    ['product status', { kind: 'productStatus' }, { mode: 5, price: 1, channel: ['LINEMAN', 'LINE MAN', 25, 2], started: 7, table: 'T3' }],
    ['product balance', { kind: 'productBalance' }, { mode: 6, price: 1, channel: ['LINEMAN', 'LINE MAN', 25, 2], started: 7, table: 'T3' }],
  ];
  it.each(cases)('%s', (_name, choice, expected) => {
    applyOrderSelectChoice(choice);
    expect({
      mode: global.orderMode,
      price: global.priceKeyNumber,
      channel: [global.saleChannelCode, global.saleChannelName, global.saleChannelGp, global.saleChannelGpType],
      started: global.ordersStarted,
      table: global.orderTableNumber,
    }).toEqual(expected);
  });
});
