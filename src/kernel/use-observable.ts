import { useCallback, useSyncExternalStore } from "react";
import type { Observable } from "./observable";

/**
 * The one way views read observable state. Without a selector the caller re-renders whenever the
 * object notifies; with one, only when the selected value changes (compared with `Object.is`), so a
 * view can listen to one field of a shared object. An absent object selects from `undefined`.
 */
export function useObservable<T extends Observable>(observable: T): T;
export function useObservable<T extends Observable | undefined, V>(
  observable: T,
  select: (observable: T) => V,
): V;
export function useObservable<T extends Observable | undefined, V>(
  observable: T,
  select?: (observable: T) => V,
): T | V {
  const subscribe = useCallback(
    (onChange: () => void) => observable?.addListener(onChange) ?? (() => undefined),
    [observable],
  );
  const getSnapshot = (): unknown => (select === undefined ? observable?.version : select(observable));
  const value = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return select === undefined ? observable : (value as V);
}
