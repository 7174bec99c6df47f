// A small event-to-state store: events in, every state out to every listener (a repeated state
// too). Each event is handled as it arrives, so a second load may run beside the first.

export type Emitter<S> = (state: S) => void;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
type EventClass<E> = abstract new (...args: any[]) => E;

/** Where handler errors go; a page reports them like any uncaught error. */
export let reportUncaughtBlocError = (error: unknown): void => {
  console.error('Uncaught error in a bloc handler:', error);
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  report?.(error);
};

export function setUncaughtBlocErrorReporter(reporter: (error: unknown) => void): void {
  reportUncaughtBlocError = reporter;
}

export abstract class Bloc<E extends object, S> {
  private current: S;
  private readonly handlers: Array<[EventClass<E>, Handler<E, S>]> = [];
  private readonly listeners = new Set<(state: S) => void>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    this.handlers.push([type, handler as Handler<E, S>]);
  }

  listen(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Handles the event; an error in its handler is reported as uncaught and no state follows. */
  add(event: E): void {
    const emit: Emitter<S> = (state) => {
      this.current = state;
      for (const l of [...this.listeners]) l(state);
    };
    for (const [type, handler] of this.handlers) {
      if (!(event instanceof type)) continue;
      try {
        const done = handler(event, emit);
        if (done) done.catch(reportUncaughtBlocError);
      } catch (error) {
        reportUncaughtBlocError(error);
      }
    }
  }
}
