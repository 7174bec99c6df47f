// Test support: the app navigator with an empty home route, rendered, for pushing one screen.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createAppNavigator } from './app_navigator';
import type { Navigator, PushOptions } from './navigator';
import { NavigatorView } from './navigator_view';

/** Lets pending renders and effects run. */
export const settle = (): Promise<void> => act(async () => {});

/** Waits, rendering as it goes, until the check passes (saves go through the file system). */
export const until = (check: () => void): Promise<void> =>
  vi.waitFor(async () => {
    await settle();
    check();
  }, { timeout: 5_000 });

export interface MountedNavigator {
  nav: Navigator;
  container: HTMLElement;
  /** Name of the entry on top. */
  top(): string;
  /** Pushes a page or dialog inside act; resolves with what it hands back. */
  push<T>(name: string, element: ReactNode, options?: PushOptions): Promise<T | undefined>;
}

export function mountNavigator(): MountedNavigator {
  const nav = createAppNavigator({ '/': () => null });
  nav.pushNamedAndRemoveAll('/');
  const { container } = render(<NavigatorView navigator={nav} />);
  return {
    nav,
    container,
    top: () => container.querySelector('[data-route]')?.getAttribute('data-route') ?? '',
    push<T>(name: string, element: ReactNode, options?: PushOptions) {
      let result!: Promise<T | undefined>;
      act(() => {
        result = nav.push<T>(name, element, options);
      });
      return result;
    },
  };
}
