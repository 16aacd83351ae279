import { useEffect, useState } from 'react';

/**
 * How many of `total` items to draw: `first` at once, then `step` more each frame until all are,
 * so a long grid outside a virtualised list paints its first screen without waiting for the
 * rest. A new `key` (other items) starts from `first` again.
 */
export function useDrawnCount(total: number, key: unknown, first: number, step: number): number {
  const [state, setState] = useState({ key, count: first });
  let count = state.count;
  if (state.key !== key) {
    count = first;
    setState({ key, count });
  }
  useEffect(() => {
    if (count >= total) return undefined;
    const id = requestAnimationFrame(() => setState((s) => (s.key === key ? { key, count: s.count + step } : s)));
    return () => cancelAnimationFrame(id);
  }, [count, total, key, step]);
  return Math.min(count, total);
}
