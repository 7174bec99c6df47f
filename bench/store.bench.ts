// The cart in the local store: a 50-line cart put, merged into, read back and emptied.
import { getObjectBoxModel, OrderTempObjectBoxModel_ } from '../src/objectbox/entities';
import { OrderTempObjectBoxModel } from '../src/objectbox/order_temp_data_model';
import { PutMode, Store } from '../src/objectbox/store';
import { cartLine } from '../src/objectbox/test_lines';
import { measure } from './harness';

/**
 * Both measurements share this box, so the first must leave it empty for the second.
 */
const box = new Store(getObjectBoxModel(), { directory: 'bench' }).box(OrderTempObjectBoxModel);
/**
 * The 20 barcodes repeat, so B0 to B9 occur three times and B10 to B19 twice; half of the lines
 * are takeaway.
 */
const lines = Array.from({ length: 50 }, (_, i) =>
  ({ orderguid: `guid-${i}`, barcode: `B${i % 20}`, istakeaway: i % 2, optionselected: '[{"code":"SWEET","choices":[{"code":"50"}]}]' }));

await measure(
  'store: put 50 cart lines, merge, query and empty',
  () => {
    for (const l of lines) box.put(cartLine(l), PutMode.insert);
    // What the line add does before it merges a line: the order's lines with the barcode.
    for (let i = 0; i < 50; i++) {
      // Stored barcodes have a capital B, so this relies on equals ignoring case; with no match,
      // found[0] would be undefined and the run would throw.
      const found = box
        .query(OrderTempObjectBoxModel_.orderid.equals('ORDER-1').and(OrderTempObjectBoxModel_.barcode.equals(`b${i % 20}`)))
        .find();
      const first = found[0];
      first.qty += 1;
      box.put(first, PutMode.update);
    }
    const cart = box.query(OrderTempObjectBoxModel_.istakeaway.equals(0)).find();
    // The merge changes only quantities, so the 25 lines with an even index remain.
    if (cart.length !== 25) throw new Error(`cart of ${cart.length} lines`);
    // Lines left here would make the next run count 50.
    box.removeAll();
  },
  { runs: 50, warmup: 5, goal: '≤ 5 ms' },
);

// Filled outside the measured function, so that only the read is timed.
for (const l of lines) box.put(cartLine({ ...l, istakeaway: 1 }), PutMode.insert);
await measure(
  'store: read a 50-line cart',
  () => {
    const cart = box.query(OrderTempObjectBoxModel_.istakeaway.equals(1)).find();
    if (cart.length !== 50) throw new Error(`cart of ${cart.length} lines`);
  },
  { runs: 200, warmup: 20, goal: '≤ 0.5 ms' },
);
