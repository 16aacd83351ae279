import { useCallback, useEffect, useRef } from 'react';
import { useIsFocused } from 'expo-router';

/**
 * Whether the screen is still the one the member looks at: mounted and focused. Tab screens stay
 * mounted once left, so a late reply checks this before it alerts or navigates.
 */
export function useOnScreen(): () => boolean {
  const focused = useIsFocused();
  const state = useRef({ mounted: false, focused });
  useEffect(() => {
    state.current.focused = focused;
  }, [focused]);
  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
    };
  }, []);
  return useCallback(() => state.current.mounted && state.current.focused, []);
}
