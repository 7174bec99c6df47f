import { Navigator, type PushOptions, type RouteTable } from './navigator';

// The one navigator of the station, for code that moves between screens outside a screen
// (the checkout, timers). Screens reach the same object through useNavigator().
let current: Navigator | undefined;

export function createAppNavigator(routes: RouteTable): Navigator {
  current = new Navigator(routes);
  return current;
}

export function appNavigator(): Navigator {
  if (!current) throw new Error('navigator not created yet');
  return current;
}

/** The navigator, or undefined before the shell is shown. */
export function appNavigatorIfCreated(): Navigator | undefined {
  return current;
}

/** Pushes a dialog over the current screen and waits for its result. */
export function showDialog<T>(name: string, element: React.ReactNode, options: Omit<PushOptions, 'dialog'> = {}): Promise<T | undefined> {
  return appNavigator().push<T>(name, element, { ...options, dialog: true });
}
