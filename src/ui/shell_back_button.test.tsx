// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Navigator } from './navigator';
import { NavigatorView, useBackHandler, useOwnBackControl } from './navigator_view';
import { ShellBackButton } from './shell_back_button';

/**
 * Shows in its text how many back presses its handler got, so a test can tell a press the page
 * took from one that closed a route.
 */
function TakesBack() {
  const [taps, setTaps] = useState(0);
  useBackHandler(() => setTaps((n) => n + 1));
  return <span>{`taken ${taps}`}</span>;
}

/**
 * Stands for a page with its own cancel control: calling the hook while mounted is what hides the
 * shell's button.
 */
function OwnCancel() {
  useOwnBackControl();
  return <span>cancel bar</span>;
}

describe('on-screen back control', () => {
  afterEach(cleanup);

  it('shows only where the back key does something, and does what it does', async () => {
    const nav = new Navigator({ '/': () => <span>home</span>, '/own': () => <TakesBack /> });
    nav.pushNamedAndRemoveAll('/');
    render(
      <>
        <NavigatorView navigator={nav} />
        <ShellBackButton navigator={nav} />
      </>,
    );
    // A lone route: the back key does nothing there.
    expect(screen.queryByTestId('shell-back')).toBeNull();

    let closed!: Promise<unknown>;
    act(() => {
      closed = nav.push('SelectLanguagePage', <span>languages</span>);
    });
    // The tap closes the pushed page, which settles the promise from `push` with undefined, as no
    // result was given.
    fireEvent.click(screen.getByTestId('shell-back'));
    expect(await closed).toBeUndefined();
    expect(screen.queryByTestId('shell-back')).toBeNull();

    // A route that takes the back key itself keeps the control and gets the tap.
    act(() => nav.pushNamedAndRemoveAll('/own'));
    // This route is alone too, yet the button shows because of the registered handler. The tap
    // moves the count from 0 to 1 and the route stays.
    fireEvent.click(screen.getByTestId('shell-back'));
    expect(screen.getByText('taken 1')).toBeTruthy();
    expect(nav.entries.map((e) => e.name)).toEqual(['/own']);
  });

  it('steps aside for a page that draws its own way back, and comes back when that page goes', () => {
    const nav = new Navigator({ '/': () => <span>home</span> });
    nav.pushNamedAndRemoveAll('/');
    render(
      <>
        <NavigatorView navigator={nav} />
        <ShellBackButton navigator={nav} />
      </>,
    );
    // `void` keeps the promise from `push` away from `act`, which would otherwise turn
    // asynchronous and wait for a page that is still open.
    act(() => void nav.push('CartPage', <span>cart</span>));
    expect(screen.getByTestId('shell-back')).toBeTruthy();
    act(() => void nav.push('PayPage', <OwnCancel />));
    expect(screen.queryByTestId('shell-back')).toBeNull();
    // Popping unmounts the cancel bar, while CartPage still lies over the home route, so back has
    // something to close again.
    act(() => void nav.pop());
    expect(screen.getByTestId('shell-back')).toBeTruthy();
  });
});
