import type { ReactNode } from 'react';
import { EdcMessage } from '../edckbank/edc_message';
import { EdcPayPage } from './edc_pay_page';

const thaiQrSale = (amount: number, ref1: string, ref2: string): number[] =>
  new EdcMessage().createSaleQRMessage(amount, ref1, ref2);

/** A Thai QR sale whose code the EDC terminal shows; closes with the amount charged, or with nothing. */
export function PayQREDCPage({ amount }: { amount: number }): ReactNode {
  return <EdcPayPage amount={amount} buildRequest={thaiQrSale} />;
}
