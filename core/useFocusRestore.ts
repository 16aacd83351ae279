import { useCallback } from 'react';
import { useFocusEffect } from 'expo-router';
import { useLatest } from './useLatest';

export type RestoreSchedule = {
  /** Wait before the first attempt, read at each focus. */
  first: number | (() => number);
  /** Wait before each further attempt. Default 80. */
  retry?: number;
  /** Most attempts per focus, the first included. Default 1. */
  attempts?: number;
};

/**
 * Puts a list back where it stood each time its screen gains focus: `attempt` runs on the
 * schedule until it answers true (placed, or nothing to do) or the attempts run out. Losing focus
 * stops pending attempts and calls `onBlur` (to save the offset).
 */
export function useFocusRestore(attempt: (n: number) => boolean, schedule: RestoreSchedule, onBlur?: () => void): void {
  const latest = useLatest({ attempt, schedule, onBlur });

  useFocusEffect(
    useCallback(() => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      let made = 0;
      const run = () => {
        timer = null;
        made += 1;
        const { attempt: tryOnce, schedule: s } = latest.current;
        if (tryOnce(made)) return;
        if (made < (s.attempts ?? 1)) timer = setTimeout(run, s.retry ?? 80);
      };
      const { first } = latest.current.schedule;
      timer = setTimeout(run, typeof first === 'function' ? first() : first);
      return () => {
        if (timer) clearTimeout(timer);
        latest.current.onBlur?.();
      };
    }, [latest]),
  );
}
