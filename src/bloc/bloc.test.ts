/*
 * Tests the event and state handling of Bloc through a small subclass that emits one state before
 * and one after a wait. Events are added without awaiting them, so each test lets a zero timer
 * pass before it compares the states its listeners collected.
 */
import { Bloc, setUncaughtBlocErrorReporter, reportUncaughtBlocError } from './bloc';

class Load {
  constructor(readonly n: number, readonly fail = false) {}
}
class Other {}

class CounterBloc extends Bloc<Load | Other, string> {
  constructor(private readonly gates: Array<Promise<void>> = []) {
    super('init');
    this.on(Load, async (event, emit) => {
      emit(`loading ${event.n}`);
      // A missing gate is undefined, yet awaiting it still yields once. That is why two loads
      // added together give both "loading" states before the first "done".
      await this.gates[event.n];
      if (event.fail) throw new Error(`boom ${event.n}`);
      emit(`done ${event.n}`);
    });
  }
}

describe('bloc', () => {
  // Kept before any test swaps the reporter, so that afterEach can put it back.
  const original = reportUncaughtBlocError;
  afterEach(() => setUncaughtBlocErrorReporter(original));

  it('sends every state to every listener, repeated ones too', async () => {
    const bloc = new CounterBloc();
    const a: string[] = [];
    const b: string[] = [];
    bloc.listen((s) => a.push(s));
    bloc.listen((s) => b.push(s));
    bloc.add(new Load(0));
    bloc.add(new Load(0));
    await new Promise((r) => setTimeout(r, 0));
    expect(a).toEqual(['loading 0', 'loading 0', 'done 0', 'done 0']);
    expect(b).toEqual(a);
    expect(bloc.state).toBe('done 0');
  });

  it('runs a second load beside the first', async () => {
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    // Load 0 waits until open is called while load 1 passes at once, so the second finishes first.
    const bloc = new CounterBloc([gate, Promise.resolve()]);
    const seen: string[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.add(new Load(0));
    bloc.add(new Load(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['loading 0', 'loading 1', 'done 1']);
    open();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.at(-1)).toBe('done 0');
  });

  it('reports a handler error as uncaught, emits nothing after it and keeps serving', async () => {
    const errors: unknown[] = [];
    setUncaughtBlocErrorReporter((e) => errors.push(e));
    const bloc = new CounterBloc();
    const seen: string[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.add(new Load(0, true));
    await new Promise((r) => setTimeout(r, 0));
    bloc.add(new Load(1));
    // CounterBloc registers no handler for Other, and the expected states show that it emits
    // nothing.
    bloc.add(new Other());
    await new Promise((r) => setTimeout(r, 0));
    expect((errors[0] as Error).message).toBe('boom 0');
    expect(seen).toEqual(['loading 0', 'loading 1', 'done 1']);
  });
});
