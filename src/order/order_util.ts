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

export { orderAdd } from './order_add';
