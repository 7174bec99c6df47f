// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { mountNavigator } from '../ui/navigator_testing';
import { PayDiscountWidget } from './pay_discount';

/**
 * Compared in full with the alert's text, so a change of wording in the widget has to be made here
 * too.
 */
const WARNING = '*ไม่สามารถใส่สูตรที่ทำให้มูลค่าส่วนลดมากกว่ายอดเงินที่ต้องชำระได้';

/**
 * The name has to match a button's whole accessible name, and a missing or doubled button throws.
 * Each click is rendered before the next one, which matters because the panel's keys build on the
 * text of the last render.
 */
function press(...names: string[]): void {
  for (const name of names) fireEvent.click(screen.getByRole('button', { name }));
}

const formula = (): string => screen.getByTestId('discount-formula').textContent ?? '';
const discount = (): string => screen.getByTestId('discount-value').textContent ?? '';
/**
 * Timer callbacks set state, so time is moved inside `act` to have the result rendered before the
 * next check.
 */
const wait = (ms: number): void => act(() => void vi.advanceTimersByTime(ms));

/** Opens the panel and records what it hands back, and when. */
function openDiscount(amount: number): { result: () => string | undefined; closed: () => boolean } {
  // A separate flag is needed because an undefined result alone cannot tell an open panel from a
  // cancelled one.
  let closed = false;
  let result: string | undefined;
  void mountNavigator()
    .push<string>('PayDiscountWidget', <PayDiscountWidget amount={amount} />, { dialog: true, barrierDismissible: false })
    .then((r) => {
      closed = true;
      result = r;
    });
  return { result: () => result, closed: () => closed };
}

/** Lets the navigator's promise hand its result over. */
const settle = (): Promise<void> => act(async () => {});

describe('discount formula entry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes first, so the panel clears its pending timeout while the fake clock that
    // issued it is still installed.
    cleanup();
    vi.useRealTimers();
  });

  // Parts separated by a comma are added up: "10%,5" on 200 is 20 + 5 = 25. "5," cannot be read
  // yet, so the 5 shown before stays. In the row with "1.5,2" the last point is not taken, and
  // "150%" shows 300 because the limit is checked on Ok, not while keying.
  it.each([
    { keys: ['1', '0', '%'], shown: '10%', value: '20' },
    { keys: ['1', '0', '%', ',', '5'], shown: '10%,5', value: '25' },
    { keys: ['1', '2', '%', '%'], shown: '12%%', value: '24' },
    { keys: ['5', ','], shown: '5,', value: '5' },
    { keys: ['5', ',', '3'], shown: '5,3', value: '8' },
    { keys: ['.'], shown: '0.', value: '0' },
    { keys: ['1', '.', '5', ',', '2', '.'], shown: '1.5,2', value: '3.5' },
    { keys: ['2', '5', 'backspace', 'C'], shown: '', value: '0' },
    { keys: ['1', '5', '0', '%'], shown: '150%', value: '300' },
  ])('on 200, $keys shows "$shown" with a discount of $value', ({ keys, shown, value }) => {
    openDiscount(200);
    press(...keys);
    expect(formula()).toBe(shown);
    expect(discount()).toBe(value);
  });

  // Stopping at 499 ms and then adding 1 ms pins the pause to exactly 500 ms. Promises are settled
  // at both points so that an early close would show.
  it('Ok hands back the formula half a second later', async () => {
    const panel = openDiscount(200);
    press('1', '0', '%', ',', '5', 'Ok');
    wait(499);
    await settle();
    expect(panel.closed()).toBe(false);
    wait(1);
    await settle();
    expect(panel.result()).toBe('10%,5');
  });

  // These are the edges of what is accepted: only a discount strictly above the amount is refused,
  // and an empty formula counts as a readable discount of 0.
  it.each([
    ['a discount equal to the amount', ['1', '0', '0', '%'], '100%'],
    ['the empty formula', [], ''],
  ])('Ok accepts %s', async (_name, keys, accepted) => {
    const panel = openDiscount(200);
    press(...keys, 'Ok');
    wait(500);
    await settle();
    expect(panel.result()).toBe(accepted);
  });

  // The warning is expected to stay while a new formula is keyed, and it does not stop that
  // formula from being accepted.
  it('refuses a discount above the amount with the warning, then accepts a sound one', async () => {
    const panel = openDiscount(200);
    press('2', '5', '0', 'Ok');
    wait(500);
    await settle();
    expect(panel.closed()).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe(WARNING);
    press('C', '5', '0', 'Ok');
    expect(screen.getByRole('alert')).toBeTruthy();
    wait(500);
    await settle();
    expect(panel.result()).toBe('50');
  });

  // No wait begins for "5,", so the next key is taken at once and completes the formula: 5 + 3 =
  // 8.
  it('Ok on an unreadable formula does nothing', async () => {
    const panel = openDiscount(200);
    press('5', ',', 'Ok');
    wait(2000);
    await settle();
    expect(panel.closed()).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    press('3');
    expect(discount()).toBe('8');
  });

  // Every result is collected in an array and the top page is checked afterwards, so a second pop
  // would show up either as an extra result or as a wrong page on top.
  it('during the wait, keys and a second Ok are ignored: one close with the formula checked', async () => {
    const nav = mountNavigator();
    const results: Array<string | undefined> = [];
    void nav.push<string>('PayDiscountWidget', <PayDiscountWidget amount={200} />, { dialog: true }).then((r) => results.push(r));
    press('1', '0', 'Ok');
    wait(200);
    press('9', 'Ok');
    expect(formula()).toBe('10');
    wait(300);
    await settle();
    wait(500);
    await settle();
    expect(results).toEqual(['10']);
    expect(nav.top()).toBe('/');
  });

  // Both ways out come 100 ms into the pause. Moving the clock well past 500 ms afterwards shows
  // that the timeout does not answer late.
  it.each([
    ['Cancel', () => press('Cancel')],
    ['the back key', () => act(() => void fireEvent.keyDown(window, { key: 'Escape' }))],
  ])('%s within the wait hands back nothing, and the pending Ok has no effect', async (_name, leave) => {
    const panel = openDiscount(200);
    press('5', 'Ok');
    wait(100);
    leave();
    await settle();
    expect(panel.closed()).toBe(true);
    expect(panel.result()).toBeUndefined();
    wait(1000);
    await settle();
    expect(panel.result()).toBeUndefined();
  });
});
