import { global } from '../app/global';
import { appNavigator } from '../ui/app_navigator';

/** The processing device's online-order check; does nothing until the order pipeline is wired in. */
export async function checkOrderOnline(): Promise<void> {}

/** Uploads one saved receipt image; does nothing until the order pipeline is wired in. */
export async function uploadSlipWorker(): Promise<void> {}

/** Ends the order flow: only the start screen of the station's role is left on the stack. */
export function backToHome(): void {
  appNavigator().pushNamedAndRemoveAll(global.deviceConfig.machineCondition !== 0 ? '/' : '/order_select');
}

export interface OrderAddArgs {
  barcode: string;
  checkStock: boolean;
  context: import('../ui/navigator').PageContext;
  discountamount: number;
  isexceptvat: boolean;
  optionselected: string;
  manufacturerguid: string;
  optionamount: number;
  price: number;
  qty: number;
  remark: string;
}

/** TEMPORARY until the cart line add lands. */
export async function orderAdd(args: OrderAddArgs): Promise<void> {
  void args;
  throw new Error('orderAdd not merged yet');
}
