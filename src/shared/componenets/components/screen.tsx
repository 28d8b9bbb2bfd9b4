import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { BlocProvider, type CubitClass } from '../../bloc/react';
import type { Cubit } from '../../bloc/cubit';
import {
  navigateAndFinish,
  paths,
  screenPathOf,
  travelOf,
  useRouter,
  type ScreenPath,
} from './navigation';

/*
 * How a screen tells one opening from the next.
 *
 * Ionic may show a new opening of a route in the page it kept from the last one, and every page
 * in the DOM sees the address on show, hidden ones too. So: an opening is the query of the page's
 * own address (its travel key, `?t=…`). A page takes a new opening when its own address is on
 * show with another query than the one it holds; a page hidden under another one keeps its own,
 * and Back, which shows the address the page was left at, keeps the opening and its holder. The
 * opening changes in the very render that shows the new address, so the new holder and its first
 * request start in that commit (a view-enter event would come a render later, after the
 * transition has begun).
 */

interface PageAddress {
  opening: string;
  current: boolean;
}

function usePageAddress(path: ScreenPath): PageAddress {
  const { pathname, search } = useLocation();
  // A screen with numbered addresses (one that opens itself) follows only the one its page was
  // made for.
  const [own] = useState(() => (screenPathOf(pathname) === path ? pathname : path));
  const [opening, setOpening] = useState(search);
  const current = pathname === own;
  if (current && search !== opening) setOpening(search);
  return { opening: current ? search : opening, current };
}

/** Which opening of the screen at `path` its page shows (see the rule above). */
export function useOpening(path: ScreenPath): string {
  return usePageAddress(path).opening;
}

export interface ScreenTravel<T> {
  /** Changes with every opening: the key of the screen's holder. */
  opening: string;
  /** What that opening handed over; undefined after a reload or a typed address. */
  data: T | undefined;
  /** Whether this page is the one on show. */
  current: boolean;
}

/**
 * The travel data of the latest opening of the screen at `path`. While other screens are on top
 * the address is theirs; the page keeps its own opening's data meanwhile.
 */
export function useTravelOf<T>(path: ScreenPath): ScreenTravel<T> {
  const { opening, current } = usePageAddress(path);
  return { opening, data: travelOf<T>(opening), current };
}

/**
 * A screen's holder: made on the screen's first build, its first request started through `start`
 * once the screen is committed and before it is painted (so the first paint shows its loading
 * state, and a render React throws away sends nothing), closed when the screen goes. Given an
 * `opening`, each opening gets a holder of its own; without one the holder lives as long as the
 * page (the form screens, where what was typed stays).
 */
export function ScreenHolder<C extends Cubit<any>>(props: {
  opening?: string;
  type: CubitClass<C>;
  create: () => C;
  start?: (cubit: C) => void;
  children: ReactNode;
}): ReactNode {
  const { opening, type, create, start, children } = props;
  return (
    <BlocProvider key={opening} type={type} create={create} start={start}>
      {children}
    </BlocProvider>
  );
}

/** Leaves for `to` once, removing the screens below: for a screen that has nothing to show. */
export function LeaveFor(props: { to: ScreenPath; data?: unknown }): ReactNode {
  const { to, data } = props;
  const router = useRouter();
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    navigateAndFinish(router, to, data);
  }, [router, to, data]);
  return null;
}

/**
 * Shows its content with the travel data it needs; reached without it (a reload or a typed
 * address) there is nothing to show, so the customer is sent home.
 */
export function RequireTravel<T>(props: {
  data: T | undefined;
  children: (data: NonNullable<T>) => ReactNode;
}): ReactNode {
  const { data, children } = props;
  if (!data) return <LeaveFor to={paths.home} />;
  return children(data);
}
