// The station's navigation stack: named routes that replace the whole stack, and pages or
// dialogs pushed on top that hand a result back to whoever pushed them. Pages below the top
// stay mounted (their timers and listeners keep running) but take no input.
import type { ReactNode } from 'react';

export type EntryKind = 'route' | 'page' | 'dialog';

export interface PushOptions {
  /** A dialog leaves the page below visible under a backdrop. */
  dialog?: boolean;
  /** Whether a tap on the backdrop closes the dialog (with no result). */
  barrierDismissible?: boolean;
}

export interface NavEntry {
  readonly key: number;
  /** The route name, or the pushed page's class name. */
  readonly name: string;
  readonly kind: EntryKind;
  readonly element: ReactNode;
  readonly barrierDismissible: boolean;
  /** Set by the page to take over the system back key; otherwise back pops it. */
  backHandler?: () => void;
  /** The page draws its own touch way back (or, paid and printing, needs none): the shell's control steps aside. */
  ownBackControl?: boolean;
  resolve?: (result: unknown) => void;
}

/** What a page holds on to across awaits: whether it is still on the stack. */
export interface PageContext {
  readonly mounted: boolean;
}

export type RouteTable = Record<string, () => ReactNode>;

export class Navigator {
  private stack: NavEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly routes: RouteTable) {}

  get entries(): readonly NavEntry[] {
    return this.stack;
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Replaces the whole stack with the named route; pushed pages below resolve with no result. */
  pushNamedAndRemoveAll(route: string): void {
    const build = this.routes[route];
    if (!build) throw new Error(`unknown route ${route}`);
    const removed = this.stack;
    this.stack = [{ key: this.nextKey++, name: route, kind: 'route', element: build(), barrierDismissible: false }];
    this.changed();
    for (const entry of removed.reverse()) entry.resolve?.(undefined);
  }

  push<T>(name: string, element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack = [
        ...this.stack,
        {
          key: this.nextKey++,
          name,
          kind: options.dialog ? 'dialog' : 'page',
          element,
          barrierDismissible: options.barrierDismissible ?? true,
          resolve: resolve as (result: unknown) => void,
        },
      ];
      this.changed();
    });
  }

  /** Pops the top entry with a result; the last route is never popped, so the stack never empties. */
  pop(result?: unknown): boolean {
    const top = this.top;
    return top ? this.popEntry(top.key, result) : false;
  }

  /**
   * Pops the given entry (and anything still above it) with a result. Returns false when the entry is
   * gone already or is the only one left, so a second close of the same page does nothing.
   */
  popEntry(key: number, result?: unknown): boolean {
    const index = this.stack.findIndex((e) => e.key === key);
    if (index <= 0) return false;
    const removed = this.stack.slice(index);
    this.stack = this.stack.slice(0, index);
    this.changed();
    for (const entry of removed.reverse()) entry.resolve?.(entry.key === key ? result : undefined);
    return true;
  }

  /** Whether the system back key would do anything: a page of its own takes it, or there is one to pop. */
  canGoBack(): boolean {
    return this.stack.length > 1 || this.top?.backHandler !== undefined;
  }

  /** Whether the shell's on-screen back control is needed: back does something and the page draws no way back of its own. */
  needsShellBack(): boolean {
    return this.canGoBack() && !this.top?.ownBackControl;
  }

  setOwnBackControl(key: number, own: boolean): void {
    const entry = this.stack.find((e) => e.key === key);
    if (!entry || (entry.ownBackControl ?? false) === own) return;
    entry.ownBackControl = own;
    this.changed();
  }

  /** Takes over (or, with undefined, gives back) the system back key for the entry. */
  setBackHandler(key: number, handler: (() => void) | undefined): void {
    const entry = this.stack.find((e) => e.key === key);
    if (!entry || entry.backHandler === handler) return;
    entry.backHandler = handler;
    this.changed();
  }

  /** The system back key (Escape or browser back stand in for it). */
  back(): void {
    const top = this.top;
    if (!top) return;
    if (top.backHandler) top.backHandler();
    else this.popEntry(top.key);
  }

  isOnStack(key: number): boolean {
    return this.stack.some((e) => e.key === key);
  }

  contextOf(key: number): PageContext {
    const isOnStack = (): boolean => this.isOnStack(key);
    return {
      get mounted() {
        return isOnStack();
      },
    };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
