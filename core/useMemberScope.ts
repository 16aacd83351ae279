import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { useApiBase } from './api';
import { useMember } from './session';

/**
 * Whose data a screen holds: the API base and the signed-in member's id, or "guest". A new token
 * for the same member (a refresh that issues one) keeps the scope.
 */
export function memberScopeKey(base: string, memberId: number | string | null | undefined): string {
  const who = memberId === null || memberId === undefined || memberId === '' ? 'guest' : `member:${memberId}`;
  return JSON.stringify([base, who]);
}

export type MemberScope = {
  /** The scope of the last commit. */
  key: string;
  /**
   * Taken when a request leaves: the returned check holds while the scope is still the one it
   * was asked in, so its reply lands nowhere after a sign-out, a switch or a change of base.
   */
  hold: () => () => boolean;
};

/**
 * The member scope, and `onChange` run (before the next paint) whenever it changes after the
 * first render: close what belongs to the member, empty what was typed for them, drop kept lists.
 */
export function useMemberScope(onChange?: (key: string) => void): MemberScope {
  const { baseUrl } = useApiBase();
  const { member, ready } = useMember();
  const key = memberScopeKey(baseUrl, member?.id);
  const settled = ready !== false;
  const committed = useRef(key);
  // The stored sign-in settling at start-up is no change of member: nothing was held for anyone yet.
  const wasSettled = useRef(settled);
  const reset = useRef(onChange);

  useLayoutEffect(() => {
    reset.current = onChange;
  });

  useLayoutEffect(() => {
    const changed = committed.current !== key;
    committed.current = key;
    if (changed && wasSettled.current) reset.current?.(key);
    if (settled) wasSettled.current = true;
  }, [key, settled]);

  const hold = useCallback(() => {
    const asked = committed.current;
    return () => committed.current === asked;
  }, []);

  return useMemo(() => ({ key, hold }), [key, hold]);
}
