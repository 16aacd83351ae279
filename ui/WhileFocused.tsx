import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';

/**
 * Draws its children only while their route is focused. A route left in a tab group stays
 * mounted; drawing nothing meanwhile tears the screen down, so each visit starts fresh.
 */
export function WhileFocused({ children }: { children: ReactNode }) {
  return useIsFocused() ? children : null;
}
