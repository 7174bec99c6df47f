// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { mountNavigator } from '../ui/navigator_testing';
import { PayCashPage } from './pay_cash_page';

function press(...names: string[]): void {
  for (const name of names) fireEvent.click(screen.getByRole('button', { name }));
}

const entry = (): string => screen.getByTestId('cash-entry').textContent ?? '';
/**
 * The confirm button is found by position, as the last one on the page, because its label changes
 * with the entry.
 */
const confirmButton = (): HTMLElement => screen.getAllByRole('button').at(-1)!;

/**
 * The promise settles when the page closes: with the confirmed amount, or undefined when it is
 * left without one.
 */
function openCash(amount: number): Promise<number | undefined> {
  return mountNavigator().push<number>('PayCashPage', <PayCashPage amount={amount} />, { dialog: true, barrierDismissible: false });
}

describe('cash entry', () => {
  afterEach(cleanup);

  // Digits extend the text as it stands, so +100 and +20 give 120.0 and a 5 then makes 120.05. A
  // second point is ignored. Backspace also cuts the formatted amount due, leaving 1,250. which
  // falls short of 1250.5 and so counts as partial, while a banknote adds to the value read from
  // it: 1250 + 100 = 1350.0. An entry worth 0 offers to cancel, just like an empty one.
  it.each([
    { amount: 500, keys: [], shown: '', label: 'cancel_cash_payment' },
    { amount: 500, keys: ['.', '5', '.'], shown: '0.5', label: 'partial_cash_payment' },
    { amount: 500, keys: ['1', '2', '.', '5', '.'], shown: '12.5', label: 'partial_cash_payment' },
    { amount: 500, keys: ['7', 'backspace', 'backspace'], shown: '', label: 'cancel_cash_payment' },
    { amount: 480, keys: ['+500'], shown: '500.0', label: 'instant_cash_payment' },
    { amount: 480, keys: ['2', '0', '0'], shown: '200', label: 'partial_cash_payment' },
    { amount: 500, keys: ['+100', '+20', '5'], shown: '120.05', label: 'partial_cash_payment' },
    { amount: 1250.5, keys: ['amount due'], shown: '1,250.5', label: 'instant_cash_payment' },
    { amount: 1250.5, keys: ['amount due', 'backspace'], shown: '1,250.', label: 'partial_cash_payment' },
    { amount: 1250.5, keys: ['amount due', 'backspace', '+100'], shown: '1350.0', label: 'instant_cash_payment' },
    { amount: 1234.567, keys: ['amount due'], shown: '1,234.57', label: 'instant_cash_payment' },
    { amount: 500, keys: ['9', '9', 'C', '0'], shown: '0', label: 'cancel_cash_payment' },
  ])('$keys on $amount shows "$shown" and offers $label', ({ amount, keys, shown, label }) => {
    // Not awaited, because the page stays open and the promise would never settle here.
    void openCash(amount);
    press(...keys);
    expect(entry()).toBe(shown);
    expect(confirmButton().textContent).toBe(label);
  });

  it('confirms what the entry reads as, 0 for an empty entry', async () => {
    const due = openCash(1234.567);
    press('amount due');
    fireEvent.click(confirmButton());
    // The result is the rounded amount shown, with its grouping comma read correctly, not the
    // 1234.567 that was due.
    expect(await due).toBe(1234.57);
    // Unmounts the first navigator so that the button lookups below see the second page alone.
    cleanup();

    const empty = openCash(500);
    fireEvent.click(confirmButton());
    expect(await empty).toBe(0);
  });

  it('hands back one amount when confirm is pressed twice', async () => {
    const result = openCash(500);
    press('+500');
    // Fetched once, so both clicks go to the same element even if the first one has already closed
    // the page.
    const button = confirmButton();
    fireEvent.click(button);
    fireEvent.click(button);
    expect(await result).toBe(500);
  });

  it.each([
    ['Cancel', () => press('cancel')],
    ['the back key', () => act(() => void fireEvent.keyDown(window, { key: 'Escape' }))],
  ])('%s after keying 500 hands back no amount', async (_name, leave) => {
    const result = openCash(500);
    press('5', '0', '0');
    leave();
    // Undefined keeps leaving apart from confirming an empty entry, which hands back 0.
    expect(await result).toBeUndefined();
  });

  it('shows each banknote picture with its value', () => {
    void openCash(500);
    const notes = ['+1000', '+500', '+100', '+50', '+20'].map((name) => screen.getByRole('button', { name }));
    expect(notes.map((n) => n.querySelector('img')!.getAttribute('src'))).toEqual(
      [1000, 500, 100, 50, 20].map((v) => `/assets/images/moneythai${v}.gif`),
    );
  });
});
