import { router } from 'expo-router';
import { useEffect } from 'react';
import { useMember } from '../core/session';

/** Sends a visitor to the Me tab once the sign-in state is ready; call it only from a shown screen. */
export function useMemberOnlyScreen(): void {
  const { ready, member } = useMember();
  const visitor = ready && !member;
  useEffect(() => {
    if (visitor) router.replace('/(tabs)/me');
  }, [visitor]);
}
