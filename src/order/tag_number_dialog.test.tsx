// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { global } from '../app/global';
import { mountNavigator, type MountedNavigator } from '../ui/navigator_testing';
import { selectOrderTagNumber } from './order_util';

// Visibility reports come only when the test sends them, as the browser's observer would.
const observers: Array<(ratio: number) => void> = [];
class FakeIntersectionObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(): void {
    // Stores a reporter instead of watching an element; calling it later plays the browser's part
    // and hands the dialog one entry with the given ratio.
    observers.push((ratio) =>
      this.callback([{ isIntersecting: ratio > 0, intersectionRatio: ratio } as IntersectionObserverEntry], this as unknown as IntersectionObserver),
    );
  }
  disconnect(): void {}
}

function report(ratio: number): void {
  // Takes the newest observer, that of the dialog opened last.
  act(() => observers.at(-1)!(ratio));
}

function scan(code: string): void {
  act(() => {
    // Imitates a scanner that types: one key event per character on the window, ended by Enter.
    for (const key of [...code, 'Enter']) window.dispatchEvent(new KeyboardEvent('keyup', { key }));
  });
}

let mounted: MountedNavigator;

/** Starts the choice; its outcome is wrapped, as awaiting a bare promise would wait for it. */
async function open(tags: string[]): Promise<{ result: Promise<string> }> {
  // Must be set before the dialog is opened, since the choice is made from this global list, which
  // is also trimmed in place of the old one.
  global.orderTagNumbers = tags;
  mounted = mountNavigator();
  let result!: Promise<string>;
  await act(async () => {
    result = selectOrderTagNumber();
  });
  return { result };
}

describe('tag-number dialog', () => {
  beforeAll(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver));
  afterAll(() => vi.unstubAllGlobals());
  afterEach(() => {
    cleanup();
    // `disconnect` removes nothing, so reporters of closed dialogs are dropped here.
    observers.length = 0;
  });

  it('offers the tags in list order, with the empty entries gone from the global list', async () => {
    const { result } = await open(['1', '', '3', '']);
    expect(global.orderTagNumbers).toEqual(['1', '3']);
    const buttons = screen.getByTestId('tag-numbers').querySelectorAll('button');
    expect([...buttons].map((b) => b.textContent)).toEqual(['1', '3']);
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    expect(await result).toBe('3');
    expect(mounted.top()).toBe('/');
  });

  it('gives the empty text at once when there is nothing to choose', async () => {
    const { result } = await open(['', '']);
    expect(await result).toBe('');
    expect(global.orderTagNumbers).toEqual([]);
    // The route is still the starting one, so no dialog is left to close.
    expect(mounted.top()).toBe('/');
  });

  it.each([
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: 'cancel' }))],
    ['the back key', () => act(() => mounted.nav.back())],
  ])('%s gives the empty text', async (_, close) => {
    const { result } = await open(['1', '2']);
    close();
    // Both ways of leaving end in the same empty text as having no tags, so a caller can't tell
    // them apart.
    expect(await result).toBe('');
  });

  it('takes a scanned tag only while the dialog has been reported visible', async () => {
    const { result } = await open(['1', '2', '3', '4', '5']);
    scan('3'); // before the first report
    report(0);
    scan('3'); // hidden
    // A partial ratio is enough for scans to count, as the last scan shows.
    report(0.4);
    scan('7'); // not a tag
    // Made of a valid digit but not a tag itself: the whole code has to match.
    scan('33');
    expect(mounted.top()).toBe('TagNumberDialog');
    // Succeeds only if nothing of the four earlier scans is still held in front of this code.
    scan('3');
    expect(await result).toBe('3');
  });
});
