import { global } from '../app/global';
import { appNavigator } from '../ui/app_navigator';
import { showTagNumberDialog } from './tag_number_dialog';

/** The processing device's online-order check; does nothing until the order pipeline is wired in. */
export async function checkOrderOnline(): Promise<void> {}

/** Uploads one saved receipt image; does nothing until the order pipeline is wired in. */
export async function uploadSlipWorker(): Promise<void> {}

/** Ends the order flow: only the start screen of the station's role is left on the stack. */
export function backToHome(): void {
  appNavigator().pushNamedAndRemoveAll(global.deviceConfig.machineCondition !== 0 ? '/' : '/order_select');
}

export { orderAdd } from './order_add';

/**
 * The tag number to serve the order under, or the empty text when there is none to choose or
 * nobody chose. Empty entries are removed from `global.orderTagNumbers` itself.
 */
export async function selectOrderTagNumber(): Promise<string> {
  const tags = global.orderTagNumbers;
  for (let i = tags.length - 1; i >= 0; i--) if (tags[i] === '') tags.splice(i, 1);
  if (tags.length === 0) return '';
  return showTagNumberDialog(tags);
}

/** TEMPORARY until the checkout lands. */
export async function payAndSave(...args: unknown[]): Promise<void> {
  void args;
}
