import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { TiravoBaseViewModel } from './tiravo_base_view_model';

type Cache<V> = { has: boolean; value: V };

/**
 * Selects one value from a view model; the calling component rebuilds only when a notification
 * changes that value (by `equals`). The last value is cached so a selector that builds a new
 * object each call does not rebuild when the new object equals the old one.
 */
export function useSelect<M extends TiravoBaseViewModel, V>(
  model: M,
  select: (model: M) => V,
  equals: (a: V, b: V) => boolean = Object.is,
): V {
  const cache = useRef<Cache<V>>({ has: false, value: undefined as V });
  const selectRef = useRef(select);
  const equalsRef = useRef(equals);
  selectRef.current = select;
  equalsRef.current = equals;

  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );

  const getSnapshot = useCallback((): V => {
    const next = selectRef.current(model);
    const c = cache.current;
    if (c.has && equalsRef.current(c.value, next)) return c.value;
    cache.current = { has: true, value: next };
    return next;
  }, [model]);

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
