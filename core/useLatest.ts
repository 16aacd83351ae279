import { useLayoutEffect, useRef } from 'react';

/** A ref that holds the value of the last commit, for callbacks that must not go stale. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
