// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Navigator } from './navigator';
import { NavigatorView, useBackHandler, usePage } from './navigator_view';

/**
 * The interval runs only while the component is mounted, so a growing tick count proves that the
 * covered page was not unmounted. The route's element is built once, so `onTick` keeps its
 * identity and re-renders don't restart the timer.
 */
function Ticker({ onTick }: { onTick: () => void }) {
  useEffect(() => {
    const t = setInterval(onTick, 10);
    return () => clearInterval(t);
  }, [onTick]);
  return <button>home button</button>;
}

/**
 * Passes a new handler on each render, so `useBackHandler` registers again each time. This doesn't
 * loop: `setBackHandler` changes the entry in place, so the `entries` array stays the same and the
 * view sees nothing new to render.
 */
function Closer() {
  const page = usePage();
  const [note, setNote] = useState('');
  useBackHandler(() => setNote('back taken'));
  return (
    <div>
      <button onClick={() => page.pop('ok')}>close</button>
      <span>{note}</span>
    </div>
  );
}

describe('navigator view', () => {
  afterEach(cleanup);

  it('keeps pages below mounted but inert, marks the top route and passes results back', async () => {
    let ticks = 0;
    const nav = new Navigator({ '/': () => <Ticker onTick={() => ticks++} /> });
    nav.pushNamedAndRemoveAll('/');
    const { container } = render(<NavigatorView navigator={nav} />);
    expect(container.querySelector('[data-route]')!.getAttribute('data-route')).toBe('/');

    let result: Promise<unknown>;
    // The promise is kept, not awaited, since it settles only when the dialog is popped. `act`
    // also runs the effects, so the back handler is registered before Escape is sent.
    act(() => {
      result = nav.push('PayDiscountWidget', <Closer />, { dialog: true, barrierDismissible: false });
    });
    expect(container.querySelector('[data-route]')!.getAttribute('data-route')).toBe('PayDiscountWidget');
    const home = container.querySelector('[data-layer="/"]')!;
    expect(home.hasAttribute('inert')).toBe(true);
    const before = ticks;
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(ticks).toBeGreaterThan(before);

    // A tap outside a dialog that must stay does nothing; Escape goes to the page's own handler.
    fireEvent.click(container.querySelector('[data-layer="PayDiscountWidget"]')!);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByText('back taken')).toBeTruthy();

    fireEvent.click(screen.getByText('close'));
    expect(await result!).toBe('ok');
    expect(container.querySelector('[data-route]')!.getAttribute('data-route')).toBe('/');
  });
});
