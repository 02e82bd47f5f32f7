import { useEffect, useRef, type DependencyList } from 'react';
import { AppState } from 'react-native';

/** Calls `callback` with true when the app becomes active and false for any other state, while mounted. */
export function useAppStateChange(callback: (active: boolean) => void, deps: DependencyList = []): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => latest.current(state === 'active'));
    return () => subscription.remove();
    // Registered again only when the caller's dependencies change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
