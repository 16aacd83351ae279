import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export type OnceGuard = {
  /**
   * Runs `work` unless the same write (same `key`) is still running; the mark is set at the press,
   * before any render, so a second tap in the same frame does nothing. Gives the work's promise, or
   * undefined when the press was ignored.
   */
  run: <T>(work: () => Promise<T> | T, key?: string | number) => Promise<T> | undefined;
  /** Whether the write of `key` (the one write when omitted) is running, as of the last render. */
  busy: (key?: string | number) => boolean;
  /** Any write running, as of the last render. */
  anyBusy: boolean;
};

const ONE = '';

/** A guard for writing and paying buttons: one run per press, per row where each row has its own button. */
export function useOnce(): OnceGuard {
  const running = useRef(new Set<string>());
  const live = useRef(true);
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const publish = useCallback(() => {
    if (live.current) setShown(new Set(running.current));
  }, []);

  const run = useCallback(
    <T,>(work: () => Promise<T> | T, key: string | number = ONE): Promise<T> | undefined => {
      const k = String(key);
      if (running.current.has(k)) return undefined;
      running.current.add(k);
      publish();
      const done = () => {
        running.current.delete(k);
        publish();
      };
      let out: Promise<T>;
      try {
        out = Promise.resolve(work());
      } catch (e) {
        out = Promise.reject(e);
      }
      out.then(done, done);
      return out;
    },
    [publish],
  );

  const busy = useCallback((key: string | number = ONE) => shown.has(String(key)), [shown]);

  return useMemo(() => ({ run, busy, anyBusy: shown.size > 0 }), [run, busy, shown]);
}
