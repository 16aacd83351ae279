import { useEffect } from 'react';
import { router, useIsFocused } from 'expo-router';
import { useMember, type MemberSession } from '../core/session';

export const ME_TAB = '/(tabs)/me';

/**
 * For screens only a member may see: once the sign-in state is ready and nobody is signed in,
 * the screen is replaced by the Me tab, but only while it is the focused one (a screen left
 * behind in a stack stays put when its member signs out elsewhere).
 */
export function useMemberOnly(): MemberSession & { allowed: boolean } {
  const session = useMember();
  const focused = useIsFocused();
  const away = session.ready && !session.member;
  useEffect(() => {
    if (away && focused) router.replace(ME_TAB);
  }, [away, focused]);
  return { ...session, allowed: session.ready && !!session.member };
}
