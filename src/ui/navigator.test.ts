/*
 * Drives the page stack through its public calls and checks both what remains on it and how each
 * push promise settles. A promise settles when its page leaves the stack, with the popped value or
 * with undefined if something else removed it.
 */
import { Navigator } from './navigator';

const routes = { '/': () => 'home', '/setting_main': () => 'settings' };

describe('navigator stack', () => {
  it('moving to a named route replaces the whole stack and ends the pushed pages with no result', async () => {
    const nav = new Navigator(routes);
    nav.pushNamedAndRemoveAll('/');
    // Must not be awaited yet: the promise stays pending until the page goes, so the test would
    // hang here.
    const dialog = nav.push<number>('PayCashPage', 'cash', { dialog: true });
    nav.pushNamedAndRemoveAll('/setting_main');
    expect(nav.entries.map((e) => e.name)).toEqual(['/setting_main']);
    expect(await dialog).toBeUndefined();
  });

  it('hands the popped result to the one who pushed, once', async () => {
    const nav = new Navigator(routes);
    nav.pushNamedAndRemoveAll('/');
    const page = nav.push<number>('PayCreditCardPage', 'card');
    const key = nav.top!.key;
    // Taken while the page is up, so the same object can show that mounted turns false after the
    // pop.
    const ctx = nav.contextOf(key);
    expect(ctx.mounted).toBe(true);
    expect(nav.popEntry(key, 120)).toBe(true);
    // The key no longer matches an entry, so this pop is refused and 999 cannot replace the 120
    // already delivered.
    expect(nav.popEntry(key, 999)).toBe(false);
    expect(await page).toBe(120);
    expect(ctx.mounted).toBe(false);
  });

  it('never pops the last route, so the stack is never empty', () => {
    const nav = new Navigator(routes);
    nav.pushNamedAndRemoveAll('/');
    expect(nav.pop()).toBe(false);
    nav.back();
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('closing a page below the top also ends the pages above it', async () => {
    const nav = new Navigator(routes);
    nav.pushNamedAndRemoveAll('/');
    const pay = nav.push('PayPage', 'pay');
    // Read before the next push, after which top would be the cash dialog.
    const payKey = nav.top!.key;
    const cash = nav.push('PayCashPage', 'cash', { dialog: true });
    nav.popEntry(payKey, 'done');
    expect(await cash).toBeUndefined();
    expect(await pay).toBe('done');
    expect(nav.entries).toHaveLength(1);
  });

  it('the back key pops the top unless the page took it over', () => {
    const nav = new Navigator(routes);
    nav.pushNamedAndRemoveAll('/');
    void nav.push('A', 'a');
    let asked = 0;
    // With a handler set, back only calls it and the stack keeps both entries; clearing it brings
    // the normal pop back.
    nav.top!.backHandler = () => asked++;
    nav.back();
    expect(asked).toBe(1);
    expect(nav.entries).toHaveLength(2);
    nav.top!.backHandler = undefined;
    nav.back();
    expect(nav.entries).toHaveLength(1);
  });

  it('refuses an unknown route', () => {
    expect(() => new Navigator(routes).pushNamedAndRemoveAll('/nowhere')).toThrow('unknown route');
  });
});
