import { useCallback, useSyncExternalStore } from "react";
import type { Observable } from "./observable";

/** The one way views read observable state: re-renders whenever the object notifies. */
export function useObservable<T extends Observable>(observable: T): T {
  const subscribe = useCallback((onChange: () => void) => observable.addListener(onChange), [observable]);
  const getSnapshot = useCallback(() => observable.version, [observable]);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return observable;
}
