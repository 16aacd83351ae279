import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useLatest } from '../../core/useLatest';

// One status poll for every payment screen; the screens differ only in policy (how often, whether
// to ask at once, while what). Ticks do not wait for each other, so every answer is checked
// against the poll that asked: an answer for an earlier order, or one arriving after a newer
// poll, a stop or leaving, is dropped.

export type PayPollPolicy = {
  /** Time between asks, in ms. */
  periodMs: number;
  /** Ask when the poll starts instead of one period later. */
  askAtOnce?: boolean;
  /** The poll runs only while this holds (the screen or sheet is shown); turning false stops it. */
  active: boolean;
};

/** One ask for a poll's key; an answer that ends the poll makes `settle` return true. */
export type PayPollAsk<T> = (key: string) => Promise<T>;

export type PayStatusPoll = {
  /** Starts polling `key` with the given ask, replacing any running poll; ignored while inactive. */
  start: (key: string, ask: PayPollAsk<unknown>) => void;
  stop: () => void;
  /** The key being polled, '' when none runs. */
  pollingKey: () => string;
};

/**
 * `settle(answer, key)` runs for every answer that still belongs to the running poll; it answers
 * true when the poll is over (paid, pending confirmation…). Failed asks are silent.
 */
export function usePayStatusPoll(policy: PayPollPolicy, settle: (answer: unknown, key: string) => boolean): PayStatusPoll {
  const { periodMs, askAtOnce = false, active } = policy;
  const settleRef = useLatest(settle);
  const activeRef = useRef(active);
  const run = useRef<{ id: number; key: string; timer: ReturnType<typeof setInterval> | null }>({ id: 0, key: '', timer: null });

  const stop = useCallback(() => {
    run.current.id += 1;
    run.current.key = '';
    if (run.current.timer !== null) clearInterval(run.current.timer);
    run.current.timer = null;
  }, []);

  const start = useCallback(
    (key: string, ask: PayPollAsk<unknown>) => {
      stop();
      if (!activeRef.current || !key) return;
      const id = run.current.id;
      const current = () => run.current.id === id && activeRef.current;
      const tick = () => {
        if (!current()) return;
        // An ask that throws at once counts as a failed one.
        new Promise<unknown>((resolve) => resolve(ask(key))).then(
          (answer) => {
            if (!current()) return;
            if (settleRef.current(answer, key) && current()) stop();
          },
          () => {
            // a failed ask is silent; the next tick asks again
          },
        );
      };
      run.current.key = key;
      run.current.timer = setInterval(tick, periodMs);
      if (askAtOnce) tick();
    },
    [stop, periodMs, askAtOnce, settleRef],
  );

  useLayoutEffect(() => {
    activeRef.current = active;
    if (!active) stop();
  }, [active, stop]);

  useEffect(() => stop, [stop]);

  const pollingKey = useCallback(() => run.current.key, []);
  return useMemo(() => ({ start, stop, pollingKey }), [start, stop, pollingKey]);
}
