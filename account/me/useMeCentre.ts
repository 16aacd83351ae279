import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { fetchPmUnread } from '../../community/chat/pmClient';
import { fetchFriendRequests, type FriendRequestLists } from '../../community/friends/friendsClient';
import { fetchNoticeUnread } from '../../community/notices/noticesClient';
import { DEFAULT_APP_FEATURES, fetchAppFeatures, fetchPointsMallSettings, type AppFeatures } from '../../core/content';
import { errorText } from '../../core/http';
import { memberCheckin, memberGrowth, memberProfileBonus, type MemberGrowthReply } from '../../core/member';
import { useMember } from '../../core/session';
import { appToast } from '../../core/toast';
import { useLatest } from '../../core/useLatest';
import { useLoadGuard } from '../../core/useLoadGuard';
import { useOnce } from '../../core/useOnce';
import type { MeCounts } from './meMenu';

export const NO_COUNTS: MeCounts = { notices: 0, pm: 0, friendRequests: 0 };

const whole = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** Incoming friend requests: the count the service gives, else the rows it lists. */
export function friendRequestCount(lists: FriendRequestLists | null | undefined): number {
  if (lists?.pending_in !== undefined && lists.pending_in !== null) return whole(lists.pending_in);
  return Array.isArray(lists?.incoming) ? lists.incoming.length : 0;
}

/** The Me screen's member centre: switches, points-mall flag, growth record, unread counts, check-in and bonus. */
export function useMeCentre(baseUrl: string) {
  const { t } = useTranslation();
  const { member, token, applyMember } = useMember();
  const signedIn = !!member && !!token;
  const [features, setFeatures] = useState<AppFeatures>(() => ({ ...DEFAULT_APP_FEATURES }));
  const [pointsMallEnabled, setPointsMallEnabled] = useState(false);
  const [growth, setGrowth] = useState<MemberGrowthReply | null>(null);
  const [counts, setCounts] = useState<MeCounts>(NO_COUNTS);
  const once = useOnce();

  // Switches follow the base only; everything a member sees follows the base and the token, so a
  // reply asked for one member never lands (nor signs anyone back in) after a sign-out or a switch.
  const siteGuard = useLoadGuard({ base: baseUrl });
  const guard = useLoadGuard({ base: baseUrl, token });

  useEffect(() => {
    if (!baseUrl) return;
    const feats = siteGuard.begin('features');
    fetchAppFeatures(baseUrl)
      .then((f) => feats.current() && setFeatures(f))
      .catch(() => feats.current() && setFeatures({ ...DEFAULT_APP_FEATURES }));
    const mall = siteGuard.begin('mall');
    fetchPointsMallSettings(baseUrl)
      .then((s) => mall.current() && setPointsMallEnabled(!!s?.enabled))
      .catch(() => mall.current() && setPointsMallEnabled(false));
  }, [baseUrl, siteGuard]);

  const loadCounts = useCallback(() => {
    if (!signedIn || !baseUrl) {
      guard.drop('notices');
      guard.drop('pm');
      guard.drop('friends');
      setCounts(NO_COUNTS);
      return;
    }
    const put = (key: keyof MeCounts, kind: string, ask: () => Promise<number>) => {
      const ticket = guard.begin(kind);
      ask()
        .catch(() => 0)
        .then((n) => {
          if (ticket.current()) setCounts((c) => (c[key] === n ? c : { ...c, [key]: n }));
        });
    };
    put('notices', 'notices', async () => whole(await fetchNoticeUnread(baseUrl, token)));
    put('pm', 'pm', async () => whole((await fetchPmUnread(baseUrl, token))?.unread));
    put('friendRequests', 'friends', async () => friendRequestCount(await fetchFriendRequests(baseUrl, token)));
  }, [signedIn, baseUrl, token, guard]);

  // A replaced member record (an adopted reply included) asks the counts again.
  useEffect(() => {
    loadCounts();
  }, [member, loadCounts]);

  const loadGrowth = useCallback(() => {
    if (!signedIn || !baseUrl) {
      guard.drop('growth');
      setGrowth(null);
      return;
    }
    const ticket = guard.begin('growth');
    memberGrowth(baseUrl, token || undefined)
      .then((g) => {
        if (!ticket.current()) return;
        setGrowth(g ?? null);
        if (g?.member) void applyMember(g.member).catch(() => undefined);
      })
      .catch(() => ticket.current() && setGrowth(null));
  }, [signedIn, baseUrl, token, guard, applyMember]);

  // Keyed on who is signed in, the token and the base, never on the member record: adopting the
  // growth reply's record must not ask for growth again.
  const focusLoad = useLatest({ loadGrowth, loadCounts });
  const lastFocusKey = useRef('');
  useFocusEffect(
    useCallback(() => {
      const key = JSON.stringify([signedIn, token, baseUrl]);
      focusLoad.current.loadGrowth();
      // On a new sign-in or base the counts are already on their way from the record's change.
      if (key === lastFocusKey.current) focusLoad.current.loadCounts();
      lastFocusKey.current = key;
    }, [signedIn, token, baseUrl, focusLoad]),
  );

  useEffect(() => {
    if (!signedIn) setGrowth(null);
  }, [signedIn]);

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
  }, [once, guard, baseUrl, token, applyMember, t]);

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
    [growth, once, guard, baseUrl, token, applyMember, t],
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
