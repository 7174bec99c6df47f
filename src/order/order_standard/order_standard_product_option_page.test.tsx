// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { choice, group, product } from '../order_animation_one/test_catalogue';
import { mountNavigator } from '../../ui/navigator_testing';
import { OrderStandardProductOptionPage } from './order_standard_product_option_page';
import type { OptionPageResult } from './standard_option_rules';

/**
 * Mounts the option page in a test navigator and checks what its push resolves to for cancel,
 * confirm and the back key. The observer stub does nothing when asked to observe, so a picture
 * never gets reported as visible during a test. Each case taps through the rendered buttons and
 * then awaits the result.
 */
class NoIntersectionObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

beforeAll(() => vi.stubGlobal('IntersectionObserver', NoIntersectionObserver));
afterAll(() => vi.unstubAllGlobals());
afterEach(cleanup);

function open(qty: number, imageuri = '') {
  const p = product('A', { imageuri, options: [group(1, 1, [choice('a'), choice('b', 5)])] });
  const mounted = mountNavigator();
  // The promise settles only when the page closes, so it is returned unawaited for the test to tap
  // first.
  const result = mounted.push<OptionPageResult>('OrderStandardProductOptionPage', <OrderStandardProductOptionPage product={p} qty={qty} remark="old" />);
  return { p, mounted, result };
}
const tap = (name: string | RegExp) => act(() => fireEvent.click(screen.getByRole('button', { name })));

describe('standard product option page', () => {
  it('cancel hands back qty 0, flag false and the note, and the product keeps the changed choices', async () => {
    const { p, result } = open(2);
    act(() => fireEvent.click(screen.getByRole('checkbox', { name: /b/ })));
    act(() => fireEvent.change(screen.getByTestId('option-note'), { target: { value: 'new' } }));
    tap('cancel');
    expect(await result).toEqual({ qty: 0, flag: false, remark: 'new' });
    // The product is the object passed in, so its choices show that cancel does not undo them.
    expect(p.options[0].choices.map((c) => c.selected)).toEqual([false, true]);
  });

  it('"-1" stops at 1 and goes from 1.5 to 0.5; confirm hands back the quantity', async () => {
    const one = open(1);
    tap('-1');
    expect(screen.getByTestId('option-qty').textContent).toBe('qty 1 จาน');
    tap('+1');
    tap('confirm');
    expect(await one.result).toEqual({ qty: 2, flag: true, remark: 'old' });
    // Removes the first page; otherwise the lookup would find two "-1" buttons and throw.
    cleanup();
    const half = open(1.5);
    tap('-1');
    tap('confirm');
    expect((await half.result)?.qty).toBe(0.5);
  });

  it('the back key leaves without a result; a picture only where the product has one', async () => {
    const { mounted, result } = open(1);
    expect(screen.queryByRole('button', { name: 'picture' })).toBeNull();
    act(() => mounted.nav.back());
    // Undefined separates leaving by the back key from cancel, which resolves to an object.
    expect(await result).toBeUndefined();
    cleanup();
    open(1, 'http://127.0.0.1/a.png');
    tap('picture');
    expect(screen.getByRole('button', { name: 'close' })).toBeTruthy();
  });
});
