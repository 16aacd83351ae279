import { useCallback } from 'react';
import { useLatest } from './useLatest';

/**
 * A function that keeps its identity for the component's life and always calls the newest
 * `fn`: memoised rows keep bailing out while the screen's handlers change behind them.
 * Not for calling during render.
 */
export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const ref = useLatest(fn);
  return useCallback((...args: A) => ref.current(...args), [ref]);
}
