import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { fetchPmUnread } from '../../community/chat/pmClient';
import { fetchFriendRequests, pendingCount } from '../../community/friends/friendsClient';
import { fetchNoticeUnread } from '../../community/notices/noticesClient';
import { errorText } from '../../core/http';
import { memberCheckin, memberProfileBonus, type MemberGrowthReply } from '../../core/member';
import { signedInNow, useMember, type SignedIn } from '../../core/session';
import { appToast } from '../../core/toast';
import { useLatest } from '../../core/useLatest';
import { useLoadGuard } from '../../core/useLoadGuard';
import { memberScopeKey, useMemberScope } from '../../core/useMemberScope';
import { useOnce } from '../../core/useOnce';
import { useSiteSwitches } from '../../shell/useSiteSwitches';
import { meGrowthRequest } from './growthAhead';
import type { MeCounts } from './meMenu';

export const NO_COUNTS: MeCounts = { notices: 0, pm: 0, friendRequests: 0 };

/** Runs `fn` once the next frame is painted. */
const afterPaint = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn, 0));

const scopeOf = ({ base, member }: SignedIn) => memberScopeKey(base, member?.id);

const whole = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The Me screen's member centre: switches, points-mall flag, growth record, unread counts, check-in and bonus. */
export function useMeCentre(baseUrl: string) {
  const { t } = useTranslation();
  const { member, token, applyMember } = useMember();
  const signedIn = !!member && !!token;
  const { features, mall } = useSiteSwitches(baseUrl);
  const pointsMallEnabled = !!mall.enabled;
  // Growth and counts are held with the ask they answer and shown only while it is current, so
  // signing out or switching drops them without a render of stale numbers. The ask is the member
  // scope: a new token for the same member (a growth reply may carry one) asks nothing again.
  const scope = useMemberScope();
  const ask = signedIn && baseUrl ? scope.key : '';
  const tokenNow = useLatest(token);
  const [growthHeld, setGrowthHeld] = useState<{ ask: string; growth: MemberGrowthReply | null }>({ ask: '', growth: null });
  const [countsHeld, setCountsHeld] = useState<{ ask: string; counts: MeCounts }>({ ask: '', counts: NO_COUNTS });
  const growth = ask && growthHeld.ask === ask ? growthHeld.growth : null;
  const counts = ask && countsHeld.ask === ask ? countsHeld.counts : NO_COUNTS;
  const once = useOnce();

  // Switches follow the base only; everything a member sees follows the member scope, so a reply
  // asked for one member never lands (nor signs anyone back in) after a sign-out or a switch.
  const guard = useLoadGuard({ base: baseUrl, keys: [ask] });

  const setGrowth = useCallback(
    (edit: (g: MemberGrowthReply | null) => MemberGrowthReply | null) =>
      setGrowthHeld((h) => ({ ask, growth: edit(h.ask === ask ? h.growth : null) })),
    [ask],
  );

  const loadCounts = useCallback(() => {
    const kinds = ['notices', 'pm', 'friends'] as const;
    if (!ask) {
      kinds.forEach((k) => guard.drop(k));
      return;
    }
    const put = (key: keyof MeCounts, kind: (typeof kinds)[number], load: () => Promise<number>) => {
      const ticket = guard.begin(kind);
      load()
        .catch(() => 0)
        .then((n) => {
          if (!ticket.current()) return;
          setCountsHeld((h) => {
            const before = h.ask === ask ? h.counts : NO_COUNTS;
            return h.ask === ask && before[key] === n ? h : { ask, counts: { ...before, [key]: n } };
          });
        });
    };
    const token = tokenNow.current;
    put('notices', 'notices', async () => whole(await fetchNoticeUnread(baseUrl, token)));
    put('pm', 'pm', async () => whole((await fetchPmUnread(baseUrl, token))?.unread));
    put('friendRequests', 'friends', async () => whole(pendingCount(await fetchFriendRequests(baseUrl, token))));
  }, [ask, baseUrl, tokenNow, guard]);

  // A replaced member record (an adopted reply included) asks the counts again.
  useEffect(() => {
    loadCounts();
  }, [member, loadCounts]);

  const loadGrowth = useCallback(() => {
    if (!ask) {
      guard.drop('growth');
      return;
    }
    const ticket = guard.begin('growth');
    meGrowthRequest(baseUrl, tokenNow.current)
      .then((g) => {
        if (!ticket.current()) return;
        setGrowth(() => g ?? null);
        const record = g?.member;
        if (!record) return;
        // Adopting the record draws every screen that shows the member: the growth is painted
        // first. The record still reaches only the member it was asked for, also after the screen went.
        const asked = scopeOf(signedInNow());
        afterPaint(() => {
          if (asked === scopeOf(signedInNow())) void applyMember(record).catch(() => undefined);
        });
      })
      .catch(() => ticket.current() && setGrowth(() => null));
  }, [ask, baseUrl, tokenNow, guard, applyMember, setGrowth]);

  // Keyed on the ask (who is signed in, the base), never on the member record nor its token:
  // adopting the growth reply's record must not ask for growth again.
  const lastFocusAsk = useRef<string | null>(null);
  const onFocus = useCallback(() => {
    loadGrowth();
    // On a new sign-in or base the counts are already on their way from the record's change.
    if (ask === lastFocusAsk.current) loadCounts();
    lastFocusAsk.current = ask;
  }, [ask, loadGrowth, loadCounts]);
  useFocusEffect(onFocus);

  const checkin = useCallback(() => {
    once.run(async () => {
      const ticket = guard.begin('checkin');
      try {
        const r = await memberCheckin(baseUrl, token || undefined);
        if (!ticket.current()) return;
        if (r?.member) await applyMember(r.member).catch(() => undefined);
        setGrowth((g) => (g ? { ...g, checked_in_today: true, checkin_streak: r?.streak ?? g.checkin_streak } : g));
        const points = Number(r?.points) || 0;
        if (r?.already) appToast(t('me.checkinDone'), 'success');
        else appToast(points > 0 ? `${t('me.checkin')} +${points}` : t('me.checkin'), 'success');
      } catch (e) {
        if (ticket.current()) appToast(errorText(e), 'error');
      }
    }, 'checkin');
  }, [once, guard, baseUrl, token, applyMember, t, setGrowth]);

  const claimProfileBonus = useCallback(
    (onMissing: () => void) => {
      if ((growth?.profile_missing ?? []).length > 0) {
        appToast(t('me.profileBonusNeed'), 'error');
        onMissing();
        return;
      }
      once.run(async () => {
        const ticket = guard.begin('bonus');
        try {
          const r = await memberProfileBonus(baseUrl, token || undefined);
          if (!ticket.current()) return;
          if (r?.member) await applyMember(r.member).catch(() => undefined);
          setGrowth((g) => (g ? { ...g, profile_bonus_done: true } : g));
          const points = Number(r?.points) || 0;
          appToast(points > 0 ? `${t('me.claimProfileBonus')} +${points}` : t('me.claimProfileBonusDone'), 'success');
        } catch (e) {
          if (ticket.current()) appToast(errorText(e), 'error');
        }
      }, 'bonus');
    },
    [growth, once, guard, baseUrl, token, applyMember, t, setGrowth],
  );

  return {
    features,
    pointsMallEnabled,
    growth,
    counts,
    checkin,
    checkinBusy: once.busy('checkin'),
    claimProfileBonus,
    bonusBusy: once.busy('bonus'),
  };
}
