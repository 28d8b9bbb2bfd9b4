import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
  type Context,
  type ReactNode,
} from 'react';
import type { Cubit } from './cubit';

type AnyCubit = Cubit<any>;
export type CubitClass<C extends AnyCubit> = abstract new (...args: any[]) => C;

const contexts = new Map<CubitClass<AnyCubit>, Context<AnyCubit | null>>();

function contextFor<C extends AnyCubit>(cls: CubitClass<C>): Context<C | null> {
  let ctx = contexts.get(cls);
  if (!ctx) {
    ctx = createContext<AnyCubit | null>(null);
    contexts.set(cls, ctx);
  }
  return ctx as Context<C | null>;
}

/**
 * Places a holder above a screen's content: `create` makes it on the screen's first build and
 * `start` runs its first request once the screen is committed, before it is painted (a render React
 * throws away must not send a request, and the first paint must already show the loading state);
 * it is closed when the screen is removed. Passing `value` provides an
 * existing holder (the root's homeCubit) without owning it.
 */
export function BlocProvider<C extends AnyCubit>(props: {
  type: CubitClass<C>;
  create?: () => C;
  start?: (cubit: C) => void;
  value?: C;
  children: ReactNode;
}): ReactNode {
  const { type, create, start, value, children } = props;
  const owned = useRef<C | null>(null);
  if (!value && (!owned.current || owned.current.isClosed)) {
    if (!create) throw new Error('BlocProvider needs create or value');
    owned.current = create();
  }
  const cubit = value ?? owned.current!;
  const startRef = useRef(start);
  startRef.current = start;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    if (value) return undefined;
    const mine = owned.current!;
    const before = mine.state;
    startRef.current?.(mine);
    // The content subscribes to the holder only after the paint, so a state emitted here (the
    // first request's loading) would not be drawn until the frame after. A rebuild now makes
    // React bring the content up to date before the paint.
    if (mine.state !== before) rebuild();
    return () => mine.close();
  }, [value]);
  const Ctx = contextFor(type);
  return <Ctx.Provider value={cubit}>{children}</Ctx.Provider>;
}

/** The holder of that class made by the nearest enclosing screen; a programming error elsewhere. */
export function useCubit<C extends AnyCubit>(type: CubitClass<C>): C {
  const cubit = useContext(contextFor(type));
  if (!cubit) throw new Error(`No ${type.name} above this screen`);
  return cubit;
}

/** The holder's current state; the component re-renders on every emission. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  // Every emission is a new object (or a re-emitted one after another), so identity is enough.
  return useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.state,
    () => cubit.state,
  );
}

/**
 * Runs `listener` on every state change after the first build (toasts, dialogs, navigation),
 * before the builder's render of that state is committed.
 */
export function useCubitListener<S>(cubit: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => cubit.subscribe((s) => latest.current(s)), [cubit]);
}

/** Consumer: listener for side effects plus a builder that chooses what to show by state class. */
export function BlocConsumer<S>(props: {
  cubit: Cubit<S>;
  listener?: (state: S) => void;
  builder: (state: S) => ReactNode;
}): ReactNode {
  const { cubit, listener, builder } = props;
  useCubitListener(cubit, (s) => listener?.(s));
  const state = useCubitState(cubit);
  return <>{builder(state)}</>;
}
