// The local store of the cart: opened fresh at every start, so a cart never outlives a run.

import { OrderTempDetailModel } from '../model/order_line_model';
import { getObjectBoxModel, OrderTempObjectBoxModel_ } from '../objectbox/entities';
import { OrderTempObjectBoxModel } from '../objectbox/order_temp_data_model';
import { Store, type Box } from '../objectbox/store';
import { platform } from '../platform/platform';
import { global } from './global';

export const objectBoxFolderName = 'objectboxdata';

/**
 * Deletes the store's folder, makes it again and opens an empty store in it. A failure to make
 * the folder or open the store is printed and leaves the store unset; start-up goes on.
 */
export async function objectBoxInit(): Promise<void> {
  global.objectBoxStore = undefined;
  const files = platform().files;
  // Not caught: without a documents folder the store has no place.
  const directory = `${await files.documentsDirectory()}/${objectBoxFolderName}`;
  try {
    await files.deleteDirectory(directory);
  } catch {
    // Absent on a first start; any other fault shows when the folder is made again.
  }
  try {
    await files.createDirectory(directory);
    global.objectBoxStore = new Store(getObjectBoxModel(), { directory });
  } catch (error) {
    console.log(String(error));
  }
}

/** The box of cart lines; fails when the store did not open. */
export function orderTempBox(): Box<OrderTempObjectBoxModel> {
  const store = global.objectBoxStore;
  if (store === undefined) throw new Error('the local store is not open');
  return store.box(OrderTempObjectBoxModel);
}

/** The cart lines of an order mode (of every order id), as order lines. */
export async function getOrderTempFromObjectBox(istakeaway: number): Promise<OrderTempDetailModel[]> {
  const lines = orderTempBox().query(OrderTempObjectBoxModel_.istakeaway.equals(istakeaway)).find();
  return lines.map((line) => {
    console.log(`xxx ${line.orderguid} ${line.barcode} ${line.qty}`);
    return OrderTempDetailModel.create({
      orderguid: line.orderguid,
      barcode: line.barcode,
      qty: line.qty,
      optionselected: line.optionselected,
      remark: line.remark,
      istakeaway: line.istakeaway,
      isserved: 0,
      orderdatetime: line.orderdatetime,
      price: line.price,
      amount: line.amount,
      machineid: '',
      ordertagnumber: '',
      queuenumber: line.queuenumber,
      salechannelcode: line.salechannelcode,
      manufacturerguid: line.manufacturerguid,
      isexceptvat: line.isexceptvat,
      optionamount: line.optionamount,
      discountamount: line.discountamount,
    });
  });
}
