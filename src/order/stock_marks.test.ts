/*
 * Executes the generated stock statements on a simulated gateway and reads the table back.
 * Reservations are written first, then the update marks the existing ones sold, and the insert
 * adds sales for stock lines without a row. Both are sent twice, since a repeat must leave the
 * same rows.
 */
import { useGatewayWorld } from '../../sim/gateway_world';
import { clickHouseExecute } from '../app/sql_gateway';
import { insertMissingSales, markReservationsSold, stockLinesOf, type StockLineModel } from './stock_marks';
import { checkoutOrder, orderLine } from './test_checkout_order';

const order = checkoutOrder({
  lines: [
    orderLine({ orderguid: 'g1', barcode: 'S1', qty: 2, manufacturerguid: 'm1' }),
    orderLine({ orderguid: 'g2', barcode: 'N1', qty: 1 }),
    orderLine({ orderguid: 'g3', barcode: 'S2', qty: 3 }),
  ],
});
const products = [
  { barcode: 'S1', isstockforrestaurant: true },
  { barcode: 'N1', isstockforrestaurant: false },
  { barcode: 'S2', isstockforrestaurant: true },
];

describe('stock marks of a paid order', () => {
  const { gateway } = useGatewayWorld();

  // Leaves out `manufacturerguid`, so "m1" appearing on g1 later would mean its reservation had
  // been replaced rather than updated.
  const reserve = (orderguid: string, barcode: string, qty: number, orderid = 'order-1') =>
    gateway().execute(
      `INSERT INTO wumoorderdev.ordertempcalcqty (shopid, branchid, deviceid, orderid, orderguid, barcode, isclose, qty) VALUES ('SHOP1', 'BR01', 'OS01', '${orderid}', '${orderguid}', '${barcode}', 0, ${-qty})`,
    );
  const rows = () =>
    gateway().select('SELECT orderguid, barcode, isclose, qty, manufacturerguid FROM wumoorderdev.ordertempcalcqty ORDER BY orderguid, isclose');

  it('are the lines of stock-controlled products only', () => {
    expect(stockLinesOf(order, products).map((l) => l.orderguid)).toEqual(['g1', 'g3']);
    // Without lines there is no statement at all, so callers must check for null before executing.
    expect(markReservationsSold(order, [])).toBeNull();
    expect(insertMissingSales(order, [])).toBeNull();
  });

  it('sell the own reservations, add a sale for a stock line whose reservation is gone, and stay so when sent again', async () => {
    const lines: StockLineModel[] = stockLinesOf(order, products);
    await reserve('g1', 'S1', 2);
    // Reserved while its product was still stock-controlled.
    await reserve('g2', 'N1', 1);
    // The next order at the same station, not yet paid.
    await reserve('next', 'S1', 1, 'order-1');
    for (let i = 0; i < 2; i++) {
      // All line ids are named, not just the stock lines, which is how g2 gets sold although its
      // product is no longer stock-controlled.
      expect(await clickHouseExecute(markReservationsSold(order, order.lines.map((l) => l.orderguid))!)).toEqual({ success: true });
      expect(await clickHouseExecute(insertMissingSales(order, lines)!)).toEqual({ success: true });
    }
    // "next" stays open despite having the same station and order id, because the update selects
    // by line id. g3 had no reservation and gets exactly one row, with its quantity negated.
    expect(await rows()).toEqual([
      { orderguid: 'g1', barcode: 'S1', isclose: 1, qty: -2, manufacturerguid: '' },
      { orderguid: 'g2', barcode: 'N1', isclose: 1, qty: -1, manufacturerguid: '' },
      { orderguid: 'g3', barcode: 'S2', isclose: 1, qty: -3, manufacturerguid: '' },
      { orderguid: 'next', barcode: 'S1', isclose: 0, qty: -1, manufacturerguid: '' },
    ]);
  });
});
