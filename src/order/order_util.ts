import { global } from '../app/global';
import { appNavigator } from '../ui/app_navigator';

export { checkOrderOnline } from './online_order_check';
export { uploadSlipWorker } from './slip_upload';

/** Ends the order flow: only the start screen of the station's role is left on the stack. */
export function backToHome(): void {
  appNavigator().pushNamedAndRemoveAll(global.deviceConfig.machineCondition !== 0 ? '/' : '/order_select');
}
