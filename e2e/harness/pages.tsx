import { global } from '../../src/app/global';
import { PayPage } from '../../src/order/pay_page';
import { appNavigator } from '../../src/ui/app_navigator';

// Screens the harness can open, by name; each returns what the screen handed back.
export const harnessPages: Record<string, (params: URLSearchParams) => Promise<unknown>> = {
  // The pay page hands back nothing; its outcome is the payment list the checkout reads.
  pay: async (p) => {
    await appNavigator().push('PayPage', <PayPage amount={Number(p.get('amount'))} tagNumber={p.get('tag') ?? ''} />);
    return global.payCondition;
  },
};
