import { PayCreditCardPage } from '../../src/order/pay_creditcard_page';
import { PayQREDCPage } from '../../src/order/pay_qr_edc_page';
import { appNavigator } from '../../src/ui/app_navigator';

// Screens the harness can open, by name; each returns what the screen handed back.
export const harnessPages: Record<string, (params: URLSearchParams) => Promise<unknown>> = {
  // The terminal pages hand back the amount charged, or nothing.
  creditcard: (p) => appNavigator().push('PayCreditCardPage', <PayCreditCardPage amount={Number(p.get('amount'))} />),
  qredc: (p) => appNavigator().push('PayQREDCPage', <PayQREDCPage amount={Number(p.get('amount'))} />),
};
