/*
 * Shows the signed-in member's friends and pending friend requests on two tabs, with buttons to
 * accept, reject or remove. Gaining focus starts a load, which fetches both lists together and
 * stores them under the key of the member scope they were asked for; the render shows stored rows
 * only while that key still matches. A row's button goes through one shared action path that calls
 * the service for that peer and, on success, loads the lists again. Rows are not edited locally,
 * so what is on screen comes from the last load that landed.
 */
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useIsFocused } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { appAlert } from '../../core/alert';
import { useApiBase } from '../../core/api';
import { appConfirm } from '../../core/confirm';
import { resolveMediaUrl } from '../../core/media';
import { errorText } from '../../core/http';
import { goBack, goLogin } from '../../core/navigation';
import { useScreenWebBack } from '../../core/webBack';
import { useMember } from '../../core/session';
import { color, font, grey } from '../../core/theme';
import { useLoadGuard } from '../../core/useLoadGuard';
import { useMemberScope } from '../../core/useMemberScope';
import { useOnce } from '../../core/useOnce';
import { useStableCallback } from '../../core/useStableCallback';
import { EmptyState } from '../../ui/EmptyState';
import { PullRefresh } from '../../ui/PullRefresh';
import { SegmentedTabs, type SegmentedTab } from '../../ui/SegmentedTabs';
import { TopBar } from '../../ui/TopBar';
import { openForumMember } from '../forum/forumNavigation';
import {
  acceptFriend,
  fetchFriendList,
  fetchFriendRequests,
  pendingCount,
  rejectFriend,
  removeFriend,
  type PeerMember,
} from './friendsClient';

type Tab = 'friends' | 'requests';

/**
 * The key names the scope the rows were loaded for, and the render compares it before showing
 * them. The pending number is kept apart from the incoming rows because pendingCount prefers the
 * service's own count: a pending_in of 7 with 5 rows received gives 7.
 */
type Lists = { key: string; friends: PeerMember[]; incoming: PeerMember[]; outgoing: PeerMember[]; pending: number };

/**
 * Stands in for the lists when there is no token or the stored key is another scope's. The key is
 * left out of the type, so whoever builds a full Lists value has to supply one.
 */
const NONE: Omit<Lists, 'key'> = { friends: [], incoming: [], outgoing: [], pending: 0 };

/**
 * Replies are JSON whose shape is not checked elsewhere here, so a missing or non-array field
 * becomes an empty list and the later length and map calls hold. The entries themselves are only
 * cast.
 */
const rowsOf = (v: unknown): PeerMember[] => (Array.isArray(v) ? (v as PeerMember[]) : []);

/**
 * Trims before taking the first character, so " anna" gives "A"; a missing or all-space name gives
 * the caller's blank text.
 */
const letterOf = (name: string | undefined, blank: string) => {
  const c = (name ?? '').trim().charAt(0);
  return c ? c.toUpperCase() : blank;
};

/**
 * The handlers decide which buttons a row has: one that is not passed leaves its button out.
 * Friends get only onRemove, incoming requests get onAccept and onReject.
 */
type PeerRowProps = {
  peer: PeerMember;
  baseUrl: string;
  fallbackName: string;
  busy: boolean;
  labels: { accept: string; reject: string; remove: string };
  onAccept?: (peer: PeerMember) => void;
  onReject?: (peer: PeerMember) => void;
  onRemove?: (peer: PeerMember) => void;
};

const PeerRow = memo(function PeerRow({ peer, baseUrl, fallbackName, busy, labels, onAccept, onReject, onRemove }: PeerRowProps) {
  // An empty display name falls back just like a missing one, and the avatar letter is taken from
  // the result, so letter and name agree.
  const name = (peer.display_name ?? '') || fallbackName;
  // An empty result, from a missing avatar or an address that resolves to nothing, selects the
  // letter box below.
  const picture = peer.avatar ? resolveMediaUrl(baseUrl, peer.avatar) : '';
  const open = () => openForumMember(peer.id, 'forum');
  // The busy flag belongs to the peer, not to a button: after a tap on reject, both buttons are
  // dimmed and disabled, and the accept button is the one that shows the spinner.
  return (
    <View style={styles.row} testID={`friend-row-${peer.id}`}>
      <Pressable onPress={open} accessibilityRole="button" testID={`friend-open-${peer.id}`}>
        {picture ? (
          <Image source={{ uri: picture }} style={styles.avatar} />
        ) : (
          <View style={[styles.avatar, styles.letterBox]}>
            <Text style={styles.letter}>{letterOf(name, '?')}</Text>
          </View>
        )}
      </Pressable>
      <Pressable onPress={open} style={styles.nameBox}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
      </Pressable>
      {onAccept ? (
        <Pressable
          onPress={() => onAccept(peer)}
          disabled={busy}
          style={[styles.accept, busy && styles.dim]}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          testID={`friend-accept-${peer.id}`}
        >
          {busy ? <ActivityIndicator size="small" color={color.white} /> : <Text style={styles.acceptText}>{labels.accept}</Text>}
        </Pressable>
      ) : null}
      {onReject ? (
        <Pressable
          onPress={() => onReject(peer)}
          disabled={busy}
          style={[styles.textButton, busy && styles.dim]}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          testID={`friend-reject-${peer.id}`}
        >
          <Text style={styles.textButtonText}>{labels.reject}</Text>
        </Pressable>
      ) : null}
      {onRemove ? (
        <Pressable
          onPress={() => onRemove(peer)}
          disabled={busy}
          style={[styles.textButton, busy && styles.dim]}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          testID={`friend-remove-${peer.id}`}
        >
          <Text style={[styles.textButtonText, styles.danger]}>{labels.remove}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/** The member's friends and the friend requests both ways. */
export default function FriendsScreen() {
  const { t } = useTranslation();
  const { baseUrl } = useApiBase();
  const { token } = useMember();
  const focused = useIsFocused();
  useScreenWebBack(() => goBack('/(tabs)/me'));
  const insets = useSafeAreaInsets();
  // Lists belong to the member scope they were loaded for: a new token for the same member keeps
  // them and asks nothing again; the token is read when a request leaves.
  const scope = useMemberScope();
  // Lets load depend on this reader instead of on the token, which would otherwise rebuild load
  // and trigger the focus effect again.
  const tokenAtAsk = useStableCallback(() => token);
  // Used in two ways: load takes tickets from it to drop outdated replies, and act asks it whether
  // the screen is still mounted.
  const guard = useLoadGuard({ base: baseUrl, keys: [scope.key] });
  // Tracks running actions by peer id; the rows read it through busy, so accepting one request
  // leaves the other rows usable.
  const once = useOnce();

  const [tab, setTab] = useState<Tab>('friends');
  // Without a token there are none.
  const listsKey = scope.key;
  // Rows, count and key share one state value so that they change in the same render; separate
  // states could pair a new key with old rows.
  const [lists, setLists] = useState<Lists>({ key: '', ...NONE });
  // Starts true so that a signed-in member first sees the spinner, not the "no friends" text,
  // before the effect has run.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Worked out during the render rather than cleared in an effect, so another member's rows
  // disappear in the very render where the scope changes or the token goes.
  const shown = token && lists.key === listsKey ? lists : NONE;

  // The flag picks the indicator only: a pull keeps the list visible under its refresh control,
  // any other load replaces the body with the spinner. Both kinds fetch the same data.
  const load = useCallback(
    async (asPull: boolean): Promise<void> => {
      // The newest load wins; one asked for another base or member never lands.
      const ticket = guard.begin('load');
      const asker = tokenAtAsk();
      // The ticket is already taken here, so an earlier load is outdated and will skip its own
      // reset; both flags must therefore be cleared before leaving.
      if (!asker) {
        setLoading(false);
        setRefreshing(false);
        return;
      }
      if (asPull) setRefreshing(true);
      else setLoading(true);
      try {
        // Both replies are needed: if either request fails, nothing is stored and the previous
        // lists stay. Only page 1 of the friends is asked for.
        const [list, requests] = await Promise.all([fetchFriendList(baseUrl, asker, 1), fetchFriendRequests(baseUrl, asker)]);
        if (!ticket.current()) return;
        // This key was captured when load was created, so the rows are filed under the scope they
        // were requested for.
        setLists({
          key: listsKey,
          friends: rowsOf(list?.list),
          incoming: rowsOf(requests?.incoming),
          outgoing: rowsOf(requests?.outgoing),
          pending: pendingCount(requests),
        });
      } catch (e) {
        // A load that has been superseded fails silently, since a newer one reports for itself.
        if (ticket.current()) appAlert(t('friends.title'), errorText(e));
      } finally {
        // Clears both flags, whichever this load set. A pull begun during a focus load leaves
        // loading true, and the outdated focus load will not reset it.
        if (ticket.current()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [baseUrl, tokenAtAsk, listsKey, guard, t],
  );

  // Runs on each return to the screen and whenever load is rebuilt, for example by a new base or
  // scope. Losing focus does not stop a request already under way.
  useEffect(() => {
    if (!focused) return;
    // Going through a resolved promise moves load's first state updates out of the effect body
    // into a microtask.
    Promise.resolve()
      .then(() => load(false))
      .catch(() => undefined);
  }, [focused, load]);

  // The common path of accept, reject and remove; the client function is passed in and gets the
  // base, token and peer id. A failure alerts and ends without a reload, leaving the row as it
  // was.
  const act = useCallback(
    (peer: PeerMember, run: (base: string, token: string, id: number) => Promise<unknown>) => {
      if (!token) return;
      // Busy per peer, set at the tap; only this peer's own action clears it.
      void once.run(async () => {
        try {
          await run(baseUrl, token, peer.id);
        } catch (e) {
          if (guard.mounted()) appAlert(t('friends.title'), errorText(e));
          return;
        }
        // Not awaited, so the peer's action ends without waiting for the lists; load deals with
        // its own errors.
        if (guard.mounted()) void load(false);
      }, peer.id);
    },
    [baseUrl, token, once, guard, load, t],
  );

  const onAccept = useCallback((peer: PeerMember) => act(peer, acceptFriend), [act]);
  const onReject = useCallback((peer: PeerMember) => act(peer, rejectFriend), [act]);
  // Asks first, unlike accept and reject; declining changes nothing. The peer becomes busy only
  // after the confirmation, and the action uses the base and token of the render in which remove
  // was tapped.
  const onRemove = useCallback(
    async (peer: PeerMember) => {
      const yes = await appConfirm(t('friends.remove'), t('friends.removeConfirm'), t('friends.remove'), t('moments.cancel'));
      if (yes) act(peer, removeFriend);
    },
    [act, t],
  );

  const labels = { accept: t('friends.accept'), reject: t('friends.reject'), remove: t('friends.remove') };
  const pull = <PullRefresh refreshing={refreshing} onRefresh={() => void load(true)} />;

  let body: ReactNode;
  // Tested before loading, which starts out true: a signed-out member has to get the login prompt,
  // not a spinner.
  if (!token) {
    body = (
      <View style={styles.centre} testID="friends-signed-out">
        <EmptyState title={t('me.loginRequired')} hint={t('me.goLogin')} />
        <Pressable style={styles.login} onPress={() => goLogin()} accessibilityRole="button" testID="friends-go-login">
          <Text style={styles.loginText}>{t('me.goLogin')}</Text>
        </Pressable>
      </View>
    );
  } else if (loading) {
    body = <ActivityIndicator color={color.accent} style={styles.spinner} testID="friends-loading" />;
  } else if (tab === 'friends') {
    body = (
      <FlatList
        data={shown.friends}
        keyExtractor={(p) => String(p.id)}
        renderItem={({ item }) => (
          <PeerRow
            peer={item}
            baseUrl={baseUrl}
            fallbackName={t('forum.memberProfile')}
            busy={once.busy(item.id)}
            labels={labels}
            onRemove={onRemove}
          />
        )}
        ListEmptyComponent={<EmptyState title={t('friends.empty')} hint={t('friends.emptyHint')} />}
        refreshControl={pull}
        testID="friends-list"
      />
    );
  } else {
    // The empty text needs both directions to be empty; with just one filled, the other simply has
    // no heading.
    const none = shown.incoming.length === 0 && shown.outgoing.length === 0;
    // Outgoing requests are drawn here instead of with PeerRow because they carry a status tag and
    // no buttons; they show the letter box even when the peer has an avatar.
    body = (
      <ScrollView refreshControl={pull} testID="friends-requests">
        {none ? <EmptyState title={t('friends.noRequests')} /> : null}
        {shown.incoming.length > 0 ? <Text style={styles.section}>{t('friends.incoming')}</Text> : null}
        {shown.incoming.map((p) => (
          <PeerRow
            key={`in-${p.id}`}
            peer={p}
            baseUrl={baseUrl}
            fallbackName={t('forum.memberProfile')}
            busy={once.busy(p.id)}
            labels={labels}
            onAccept={onAccept}
            onReject={onReject}
          />
        ))}
        {shown.outgoing.length > 0 ? <Text style={styles.section}>{t('friends.outgoing')}</Text> : null}
        {shown.outgoing.map((p) => (
          <View key={`out-${p.id}`} style={styles.row} testID={`friend-out-${p.id}`}>
            <Pressable onPress={() => openForumMember(p.id, 'forum')} accessibilityRole="button" testID={`friend-open-${p.id}`}>
              <View style={[styles.avatar, styles.letterBox]}>
                <Text style={styles.letter}>{letterOf(p.display_name, '?')}</Text>
              </View>
            </Pressable>
            <Pressable onPress={() => openForumMember(p.id, 'forum')} style={styles.nameBox}>
              <Text style={styles.name} numberOfLines={1}>
                {p.display_name ?? ''}
              </Text>
            </Pressable>
            <Text style={styles.tag}>{t('friends.pendingOut')}</Text>
          </View>
        ))}
      </ScrollView>
    );
  }

  // The friends label shows its number even at 0 and counts the rows received; the requests label
  // adds one only above 0, so 2 pending gives "(2)" and none gives the bare word.
  const tabs: SegmentedTab<Tab>[] = [
    { value: 'friends', label: `${t('friends.listTab')} (${shown.friends.length})` },
    { value: 'requests', label: shown.pending > 0 ? `${t('friends.requestsTab')} (${shown.pending})` : t('friends.requestsTab') },
  ];

  return (
    <View style={styles.screen} testID="friends-screen">
      <TopBar title={t('friends.title')} onBack={() => goBack('/(tabs)/me')} topInset={insets.top} testID="friends" />
      <SegmentedTabs tabs={tabs} value={tab} onChange={setTab} idPrefix="friends-tab-" />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The zero minWidth on nameBox lets a long name shrink and be cut instead of pushing the buttons
 * out. The accept button's minWidth steadies its size when the label gives way to the spinner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  body: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  login: { marginTop: 12, backgroundColor: color.accent, borderRadius: 10, paddingHorizontal: 24, paddingVertical: 10 },
  loginText: { color: color.white, fontWeight: '600' },
  spinner: { marginTop: 40 },
  section: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4, fontSize: font.note, color: color.muted },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  avatar: { width: 44, height: 44, borderRadius: 22 },
  letterBox: { backgroundColor: grey[90], alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: font.title, fontWeight: '700', color: color.sub },
  nameBox: { flex: 1, minWidth: 0 },
  name: { fontSize: font.input, color: color.text },
  accept: { backgroundColor: color.accent, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 7, minWidth: 56, alignItems: 'center' },
  acceptText: { color: color.white, fontWeight: '600', fontSize: font.note },
  textButton: { paddingHorizontal: 8, paddingVertical: 7 },
  textButtonText: { fontSize: font.note, color: color.sub },
  danger: { color: color.danger },
  dim: { opacity: 0.5 },
  tag: { fontSize: font.sm, color: color.muted },
});
