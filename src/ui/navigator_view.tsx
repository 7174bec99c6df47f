import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { NavEntry, Navigator, PageContext } from './navigator';

const NavigatorContext = createContext<Navigator | null>(null);

interface PageHandle {
  readonly key: number;
  readonly context: PageContext;
  /** Closes this page or dialog with a result; a second call does nothing. */
  pop(result?: unknown): boolean;
}

const PageContextReact = createContext<PageHandle | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('no navigator above this screen');
  return navigator;
}

/** The page or dialog this component belongs to. */
export function usePage(): PageHandle {
  const page = useContext(PageContextReact);
  if (!page) throw new Error('not inside a page');
  return page;
}

/** Takes over the system back key while this page is on top of the stack. */
export function useBackHandler(handler: () => void): void {
  const navigator = useNavigator();
  const { key } = usePage();
  useEffect(() => {
    navigator.setBackHandler(key, handler);
    return () => {
      if (navigator.entries.find((e) => e.key === key)?.backHandler === handler) navigator.setBackHandler(key, undefined);
    };
  }, [navigator, key, handler]);
}

/** Says this page draws its own touch control that does what back does, so the shell's one isn't drawn over it. */
export function useOwnBackControl(): void {
  const navigator = useNavigator();
  const { key } = usePage();
  useEffect(() => {
    navigator.setOwnBackControl(key, true);
    return () => navigator.setOwnBackControl(key, false);
  }, [navigator, key]);
}

function Layer({ entry, navigator, covered, isTop }: {
  entry: NavEntry;
  navigator: Navigator;
  covered: boolean;
  isTop: boolean;
}): ReactNode {
  const handle = useMemo<PageHandle>(
    () => ({
      key: entry.key,
      context: navigator.contextOf(entry.key),
      pop: (result?: unknown) => navigator.popEntry(entry.key, result),
    }),
    [entry.key, navigator],
  );
  const dialog = entry.kind === 'dialog';
  return (
    <div
      data-layer={entry.name}
      inert={!isTop}
      aria-hidden={!isTop}
      style={{
        position: 'fixed',
        inset: 0,
        visibility: covered ? 'hidden' : 'visible',
        display: dialog ? 'flex' : 'block',
        alignItems: 'center',
        justifyContent: 'center',
        background: dialog ? 'rgba(0,0,0,0.54)' : undefined,
      }}
      onClick={dialog ? (e) => {
        if (e.target === e.currentTarget && entry.barrierDismissible) handle.pop();
      } : undefined}
    >
      <PageContextReact.Provider value={handle}>{entry.element}</PageContextReact.Provider>
    </div>
  );
}

/** Renders the whole stack; the outer element carries `data-route` of the entry on top. */
export function NavigatorView({ navigator }: { navigator: Navigator }): ReactNode {
  const entries = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.entries,
  );

  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') navigator.back();
    };
    // The browser's back button stands in for the system back key: keep one entry of our own in
    // the history so that going back lands here and never leaves the page.
    history.pushState({ station: true }, '');
    const onPop = (): void => {
      history.pushState({ station: true }, '');
      navigator.back();
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPop);
    };
  }, [navigator]);

  // A full page hides everything below it; a dialog leaves what is below it visible.
  let coveredBelow = entries.length;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind !== 'dialog') {
      coveredBelow = i;
      break;
    }
  }
  const top = entries[entries.length - 1];
  return (
    <NavigatorContext.Provider value={navigator}>
      <div data-route={top?.name ?? ''} style={{ position: 'fixed', inset: 0 }}>
        {entries.map((entry, i) => (
          <Layer
            key={entry.key}
            entry={entry}
            navigator={navigator}
            covered={i < coveredBelow}
            isTop={i === entries.length - 1}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
