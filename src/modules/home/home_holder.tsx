import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import { homeCubit } from './cubit/cubit';
import { takeEarlyHomeCubit } from './early_feed';

type HomeCubitLookup = () => homeCubit;
const HomeCubitContext = createContext<HomeCubitLookup | null>(null);

/**
 * Holds the root's one homeCubit for the splash and home screens: made on the first lookup (the
 * splash screen's first build), adopting the holder started at launch when it asked in `lang`.
 */
export function HomeCubitProvider(props: { lang: string; children: ReactNode }): ReactNode {
  const holder = useRef<homeCubit | null>(null);
  const langRef = useRef(props.lang);
  langRef.current = props.lang;
  const lookup = useMemo<HomeCubitLookup>(
    () => () => {
      if (!holder.current) {
        const started = takeEarlyHomeCubit(langRef.current);
        holder.current = started ?? new homeCubit();
        if (!started) void holder.current.gethome_blocks(langRef.current);
      }
      return holder.current;
    },
    [],
  );
  return <HomeCubitContext.Provider value={lookup}>{props.children}</HomeCubitContext.Provider>;
}

export function useHomeCubit(): homeCubit {
  const lookup = useContext(HomeCubitContext);
  if (!lookup) throw new Error('useHomeCubit outside MyApp');
  return lookup();
}
