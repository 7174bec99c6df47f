import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Bloc } from './bloc';
import { CategoryBloc } from './category_bloc';
import { ClickHouseOrderTempBloc } from './click_house_order_temp_bloc';
import { OrderTempBloc } from './order_temp_bloc';
import { ServerTransBloc } from './server_trans_bloc';

// The four blocs above the route table, in this order; each is made when a screen first asks for
// it and lives until the process ends.
const blocClasses = [CategoryBloc, OrderTempBloc, ClickHouseOrderTempBloc, ServerTransBloc] as const;
type BlocClass = (typeof blocClasses)[number];

export class BlocRegistry {
  private readonly made = new Map<BlocClass, InstanceType<BlocClass>>();

  get<C extends BlocClass>(type: C): InstanceType<C> {
    if (!blocClasses.includes(type)) throw new Error(`${type.name} is not provided`);
    let bloc = this.made.get(type);
    if (!bloc) {
      bloc = new type();
      this.made.set(type, bloc);
    }
    return bloc as InstanceType<C>;
  }

  /** The blocs made so far, in the order they were asked for. */
  madeSoFar(): BlocClass[] {
    return [...this.made.keys()];
  }
}

/** The one registry of the station, for code outside the screen tree (the checkout, timers). */
export const appBlocs = new BlocRegistry();

const BlocContext = createContext<BlocRegistry>(appBlocs);

export function BlocProvider({ registry = appBlocs, children }: { registry?: BlocRegistry; children: ReactNode }): ReactNode {
  return <BlocContext.Provider value={registry}>{children}</BlocContext.Provider>;
}

export function useBloc<C extends BlocClass>(type: C): InstanceType<C> {
  return useContext(BlocContext).get(type);
}

/** What a screen needs of a bloc to follow its states. */
type StateSource<S> = Pick<Bloc<object, S>, 'state' | 'listen'>;

/** The bloc's latest state; the component renders again at every state sent. */
export function useBlocState<S>(bloc: StateSource<S>): S {
  return useSyncExternalStore((l) => bloc.listen(l), () => bloc.state);
}

/** Calls the listener for every state the bloc sends while the component is mounted. */
export function useBlocListener<S>(bloc: StateSource<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => bloc.listen((s) => latest.current(s)), [bloc]);
}
