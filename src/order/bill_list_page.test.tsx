// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { RefObject } from 'react';
import { getTransactionList } from '../app/api';
import { ApiResponse } from '../app/api_response';
import { reportUncaughtBlocError, setUncaughtBlocErrorReporter } from '../bloc/bloc';
import { BlocProvider, BlocRegistry } from '../bloc/provider';
import { ServerTransBloc, ServerTransLoadStart } from '../bloc/server_trans_bloc';
import { createAppNavigator } from '../ui/app_navigator';
import type { Navigator } from '../ui/navigator';
import { NavigatorView } from '../ui/navigator_view';
import { loadNetworkImage } from '../ui/network_image';
import { BillListPage } from './bill_list_page';

// Renders the bill list page through the app navigator and a bloc registry, with the transaction
// call, the picture loader and the visibility watch replaced. A test sets the API reply, opens the
// page, lets pending promises settle and only then reports tiles as visible through `watched`.
// That order matters: a tile registers its callback after rendering and asks for its picture after
// the report. The registry, the mocks and the map are renewed before each test.
vi.mock('../app/api', () => ({ getTransactionList: vi.fn() }));
vi.mock('../ui/network_image', () => ({ loadNetworkImage: vi.fn() }));
// The test says which tiles are on screen: docno -> report the tile's visible fraction.
const watched = new Map<string, (fraction: number) => void>();
// Vitest hoists `vi.mock` above the imports, so the factory imports React itself. `watched` is
// touched only when an effect runs, by which time the constant has its value.
vi.mock('../ui/visibility_watch', async () => {
  const { useEffect } = await import('react');
  return {
    useVisibilityWatch(target: RefObject<HTMLElement | null>, onFraction: (fraction: number) => void) {
      // With no dependency list the effect runs after every render, so the map holds the tile's
      // latest callback.
      useEffect(() => {
        watched.set(target.current!.dataset.docno!, onFraction);
      });
    },
  };
});

/**
 * The default address applies only when `slipurl` is left out; an empty string stays empty, which
 * makes an invoice without a picture.
 */
const invoice = (docno: string, slipurl = `https://office.test/slips/${docno}.jpg`) => ({ docno, docdatetime: '2026-12-26T10:00:00', slipurl });
const listReply = (...invoices: object[]) => new ApiResponse(true, false, invoices);

let registry: BlocRegistry;
let nav: Navigator;
function openBillList(): void {
  nav = createAppNavigator({ '/': () => <div data-testid="attract" />, '/bill_list': () => <BillListPage /> });
  nav.pushNamedAndRemoveAll('/bill_list');
  render(
    <BlocProvider registry={registry}>
      <NavigatorView navigator={nav} />
    </BlocProvider>,
  );
}

const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-docno]')];
/**
 * The page counts a fraction above 0 as in view, so 0.5 is enough. A docno whose tile has not
 * rendered yet throws here, hence the `settle()` before it.
 */
const showOnScreen = (...docnos: string[]) => act(() => docnos.forEach((d) => watched.get(d)!(0.5)));
/**
 * An empty async `act` lets resolved promises run on and applies the state updates they cause.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  registry = new BlocRegistry();
  watched.clear();
  vi.mocked(loadNetworkImage).mockReset();
  vi.mocked(loadNetworkImage).mockImplementation(async (url) => {
    if (url.includes('broken')) throw new Error('picture not loaded (status 404, no type)');
    // The result carries the requested address, so an image's `src` tells which picture was
    // loaded.
    return `blob:${url}`;
  });
  vi.mocked(getTransactionList).mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
/**
 * Taken at load, before a test swaps the reporter, so `afterEach` can put it back.
 */
const pageReporter = reportUncaughtBlocError;
afterEach(() => {
  cleanup();
  setUncaughtBlocErrorReporter(pageReporter);
  vi.restoreAllMocks();
});

describe('bill list', () => {
  it('shows seven invoices newest first, fetching a picture only once its tile is on screen', async () => {
    const seven = ['D7', 'D6', 'D5', 'D4', 'D3', 'D2', 'D1'].map((d) => invoice(d));
    vi.mocked(getTransactionList).mockResolvedValue(listReply(...seven));
    openBillList();
    await settle();
    expect(tiles().map((t) => t.dataset.docno)).toEqual(['D7', 'D6', 'D5', 'D4', 'D3', 'D2', 'D1']);
    expect(loadNetworkImage).not.toHaveBeenCalled();
    showOnScreen('D7', 'D6', 'D5');
    await settle();
    expect(vi.mocked(loadNetworkImage).mock.calls.map(([url]) => url)).toEqual(['D7', 'D6', 'D5'].map((d) => `https://office.test/slips/${d}.jpg`));
    expect(tiles()[0].querySelector('img')?.getAttribute('src')).toBe('blob:https://office.test/slips/D7.jpg');
    // Not yet on screen: blank.
    expect(tiles()[3].textContent).toBe('');
  });

  it('shows the document number in red where the picture is missing or unreachable', async () => {
    vi.mocked(getTransactionList).mockResolvedValue(listReply(invoice('NO-SLIP', ''), invoice('BROKEN', 'https://office.test/broken.jpg')));
    openBillList();
    await settle();
    showOnScreen('NO-SLIP', 'BROKEN');
    await settle();
    for (const tile of tiles()) {
      expect(tile.querySelector('img')).toBeNull();
      const label = tile.querySelector<HTMLElement>('span')!;
      expect([label.textContent, label.parentElement!.style.color]).toEqual([tile.dataset.docno, 'red']);
    }
    // The empty address fails the page's http(s) check before the loader is reached, so only the
    // broken one is requested.
    expect(vi.mocked(loadNetworkImage).mock.calls.map(([url]) => url)).toEqual(['https://office.test/broken.jpg']);
  });

  it('opens the picture large with nothing else, and a tap beside it closes it', async () => {
    vi.mocked(getTransactionList).mockResolvedValue(listReply(invoice('D1'), invoice('BROKEN', 'https://office.test/broken.jpg')));
    openBillList();
    await settle();
    showOnScreen('D1', 'BROKEN');
    await settle();
    fireEvent.click(tiles()[0]);
    await settle();
    const dialog = screen.getByTestId('receipt-picture-dialog');
    expect([dialog.querySelector('img')?.getAttribute('src'), dialog.textContent, dialog.querySelectorAll('button').length]).toEqual([
      'blob:https://office.test/slips/D1.jpg', '', 0,
    ]);
    // `fireEvent` dispatches straight to the layer without hit testing, standing in for a tap
    // beside the picture.
    fireEvent.click(document.querySelector('[data-layer="ReceiptPictureDialog"]')!);
    expect(nav.top?.name).toBe('/bill_list');
    // A picture that can't be had leaves the dialog empty: no document number there.
    fireEvent.click(tiles()[1]);
    await settle();
    expect([screen.getByTestId('receipt-picture-dialog').innerHTML]).toEqual(['']);
  });

  it("shows only the list of its own visit's load, and an empty grid when that load fails", async () => {
    vi.mocked(getTransactionList).mockResolvedValueOnce(listReply(invoice('EARLIER')));
    // The page gets its bloc from this same registry, so it opens on a bloc that has already
    // loaded EARLIER.
    const bloc = registry.get(ServerTransBloc);
    bloc.add(new ServerTransLoadStart());
    await settle();
    let answer!: (reply: ApiResponse) => void;
    // The reply is held open so the grid can be checked while the load is running. The promise
    // executor runs at once, so `answer` is set before it is called.
    vi.mocked(getTransactionList).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    openBillList();
    await settle();
    // Still empty, because the page fills its list from states it hears while mounted, not from
    // what the bloc already holds.
    expect(tiles()).toEqual([]);
    await act(async () => answer(listReply(invoice('NOW'))));
    expect(tiles().map((t) => t.dataset.docno)).toEqual(['NOW']);

    cleanup();
    const reported: unknown[] = [];
    setUncaughtBlocErrorReporter((error) => reported.push(error));
    vi.mocked(getTransactionList).mockRejectedValueOnce(new Error('500: down'));
    // A new registry keeps the first half's bloc and its NOW list out of the failing visit.
    registry = new BlocRegistry();
    openBillList();
    await settle();
    expect([tiles(), reported.length, screen.getByRole('button').textContent]).toEqual([[], 1, 'exit']);
  });

  it('leaves for the attract screen by "exit" and by back, with nothing left behind', async () => {
    vi.mocked(getTransactionList).mockResolvedValue(listReply());
    // Both closures read `nav` or the screen when called, so they act on the page opened in their
    // own round.
    for (const leave of [() => fireEvent.click(screen.getByRole('button', { name: 'exit' })), () => act(() => nav.back())]) {
      openBillList();
      await settle();
      leave();
      expect(nav.entries.map((e) => e.name)).toEqual(['/']);
      // Unmounts this round's page, or the next round would render a second one beside it.
      cleanup();
    }
  });
});
