import type { ReactNode } from 'react';
import { EdcMessage } from '../edckbank/edc_message';
import { EdcPayPage } from './edc_pay_page';

const cardSale = (amount: number, ref1: string, ref2: string): number[] =>
  new EdcMessage().createSaleCreditCardMessage(amount, ref1, ref2);

/** A card sale on the EDC terminal; closes with the amount charged, or with nothing. */
export function PayCreditCardPage({ amount }: { amount: number }): ReactNode {
  return <EdcPayPage amount={amount} buildRequest={cardSale} />;
}
