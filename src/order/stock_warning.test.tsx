// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { mountNavigator } from '../ui/navigator_testing';
import { showStockWarning } from './stock_warning';

afterEach(cleanup);

describe('stock warning', () => {
  it('shows its title and text over the screen, stays on a tap outside and closes with "confirm"', async () => {
    const mounted = mountNavigator();
    let closed = false;
    // The promise is not awaited, as it settles only when the dialog closes; the flag records that
    // moment.
    act(() => void showStockWarning().then(() => (closed = true)));
    expect(screen.getByRole('dialog').textContent).toContain('unable_to_complete_transaction');
    expect(screen.getByText('inventory_is_not_enough')).toBeTruthy();
    fireEvent.click(mounted.container.querySelector('[data-layer="StockWarningDialog"]')!);
    // Lets pending promise callbacks run first; otherwise `closed` could still be false merely
    // because its callback had not run yet.
    await act(async () => {});
    expect(closed).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    // The same flush is needed here before the flag can turn true.
    await act(async () => {});
    expect([closed, mounted.top()]).toEqual([true, '/']);
  });
});
