/*
 * Lists the member's conversations and holds the switch for push notifications. Each time the
 * screen gains focus it reads the stored push setting and loads the list, and a pull loads it
 * again; tickets let only the newest load write its result. The loaded rows carry the key of the
 * base and token they were asked with, and rendering compares that key before showing them.
 * Opening a row asks for its thread ahead and then navigates. The switch runs a separate chain of
 * saving, registering and syncing, locked by a ref.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Switch, Text, View } from 'react-native';
import { useIsFocused } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { appAlert } from '../../core/alert';
import { useApiBase } from '../../core/api';
import { errorText } from '../../core/http';
import { goBack, goLogin } from '../../core/navigation';
import { useScreenWebBack } from '../../core/webBack';
import { isPushEnabled, registerForPushNotificationsAsync, setPushEnabled, showLocalPush, syncPushTokenToServer } from '../../core/push';
import { useMember } from '../../core/session';
import { color, font, grey } from '../../core/theme';
import { useLoadGuard } from '../../core/useLoadGuard';
import { EmptyState } from '../../ui/EmptyState';
import { ErrorState } from '../../ui/ErrorState';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TopBar } from '../../ui/TopBar';
import { openChatThread } from './chatNavigation';
import { parsePeerId } from './chatDisplay';
import { askThreadOpenAhead } from './threadAhead';
import { ConversationRow } from './ConversationRow';
import { fetchPmList, type PmConversation } from './pmClient';

/**
 * The key travels with the rows in one state value, so the two can't get out of step between
 * renders.
 */
type Rows = { key: string; list: PmConversation[] };

/**
 * The index keeps keys apart even when rows lack ids or repeat them: id 5 with peer 9 in first
 * place gives "5-9-0", and a row with neither in fourth place gives "--3". A row that moves gets a
 * new key and is mounted again.
 */
const keyOf = (row: PmConversation, index: number) => `${row.id ?? ''}-${row.peer_id ?? row.peer?.id ?? ''}-${index}`;

/** The member's conversations with unread badges, and the app's one push switch. */
export default function ChatListScreen() {
  const { t, i18n } = useTranslation();
  const language = i18n.language ?? 'zh';
  const { baseUrl } = useApiBase();
  const { token } = useMember();
  const focused = useIsFocused();
  useScreenWebBack(() => goBack('/(tabs)/me'));
  const insets = useSafeAreaInsets();
  const guard = useLoadGuard({ base: baseUrl, token });

  // Rows belong to the base and token they were loaded for: another member never sees them.
  const rowsKey = `${baseUrl}\n${token}`;
  const [rows, setRows] = useState<Rows>({ key: '', list: [] });
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const [pushOn, setPushOn] = useState(true);
  const [pushBusy, setPushBusy] = useState(false);
  // The ref locks at once, while pushBusy disables the switch only from the next render on.
  const pushBusyNow = useRef(false);
  // Worked out while rendering, so after a change of member the old rows are gone in that same
  // render, before any effect has run.
  const list = rows.key === rowsKey ? rows.list : [];

  // Serves both focus and pull: asRefresh only chooses which spinner turns, the one in the list or
  // the one filling the body.
  const load = useCallback(
    async (asRefresh: boolean): Promise<void> => {
      // Taken before the token test, so that signing out also outdates a load still on its way.
      const ticket = guard.begin();
      if (!token) {
        setRows({ key: rowsKey, list: [] });
        setError(t('me.loginRequired'));
        setLoading(false);
        setRefreshing(false);
        return;
      }
      if (asRefresh) setRefreshing(true);
      else setLoading(true);
      setError('');
      try {
        const data = await fetchPmList(baseUrl, token, 1);
        if (!ticket.current()) return;
        // Only page 1 is asked for. A reply without a list array counts as no conversations and
        // ends in the empty state, not in an error.
        setRows({ key: rowsKey, list: data && Array.isArray(data.list) ? data.list : [] });
      } catch (e) {
        if (ticket.current()) setError(errorText(e));
      } finally {
        // An outdated load leaves the flags alone, because they now belong to the newer one. That
        // one clears both, so a pull overtaken by a focus load does not leave its spinner turning.
        if (ticket.current()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [baseUrl, token, rowsKey, guard, t],
  );

  // Runs on every return to the screen, so unread counts are fetched again after a thread was
  // read. language is not used inside, but a change of it loads the list anew.
  useEffect(() => {
    if (!focused) return undefined;
    // Covers only the push setting, which has no ticket; load guards itself. A failed read leaves
    // the switch where it was.
    let live = true;
    isPushEnabled()
      .then((on) => {
        if (live) setPushOn(on);
      })
      .catch(() => undefined);
    Promise.resolve()
      .then(() => load(false))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [focused, load, language]);

  // The setting is stored before registration, and a refusal undoes both the stored value and the
  // switch. Turning it off only stores the setting.
  const onPushChange = useCallback(
    async (next: boolean) => {
      // Marked at the press: a second flip before the next render does nothing.
      if (pushBusyNow.current) return;
      pushBusyNow.current = true;
      setPushBusy(true);
      try {
        await setPushEnabled(next);
        setPushOn(next);
        if (next) {
          const pushToken = await registerForPushNotificationsAsync();
          // null alone means refusal here. Any other empty result keeps push on, skips the sync
          // and still shows the local notification.
          if (pushToken === null) {
            appAlert(t('chat.pushDenied'));
            await setPushEnabled(false);
            setPushOn(false);
          } else {
            // Push off or a sign-out tells the service nothing; only a member's token is sent.
            if (token && pushToken) await syncPushTokenToServer(baseUrl, token, pushToken);
            await showLocalPush(t('chat.title'), t('chat.pushEnabledHint'));
          }
        }
      } catch (e) {
        appAlert(t('chat.push'), errorText(e));
      } finally {
        // The lock is released in every case, also after an error; the state is touched only while
        // the screen is mounted.
        pushBusyNow.current = false;
        if (guard.mounted()) setPushBusy(false);
      }
    },
    [baseUrl, token, guard, t],
  );

  const onOpen = useCallback(
    (row: PmConversation, name: string) => {
      // peer_id goes first and the nested peer's id stands in when it is null or missing. The
      // route takes the id as text, while the call ahead gets it through parsePeerId.
      const id = String(row.peer_id ?? row.peer?.id);
      askThreadOpenAhead(baseUrl, token, parsePeerId(id));
      openChatThread({ id, name });
    },
    [baseUrl, token],
  );

  // Rows get finished texts instead of t, so a change of language reaches them as changed props.
  const renderItem = useCallback(
    ({ item }: { item: PmConversation }) => (
      <ConversationRow
        row={item}
        baseUrl={baseUrl}
        language={language}
        peerFallback={t('chat.peer')}
        noMessages={t('chat.noMessages')}
        onOpen={onOpen}
      />
    ),
    [baseUrl, language, t, onOpen],
  );

  // The order matters: without a token, load also sets an error, so the sign-in prompt has to be
  // tested first. Spinner and error take the body only while there are no rows; a reload that is
  // running or has failed keeps the present rows in view.
  let body: ReactNode;
  if (!token) {
    body = (
      <View testID="chat-signed-out">
        <EmptyState title={t('me.loginRequired')} hint={t('me.goLogin')} />
        <PrimaryButton label={t('me.goLogin')} onPress={() => goLogin()} style={styles.button} testID="chat-go-login" />
      </View>
    );
  } else if (loading && list.length === 0) {
    body = <ActivityIndicator color={color.accent} style={styles.spinner} testID="chat-loading" />;
  } else if (error && list.length === 0) {
    body = (
      <ErrorState look="empty" text={error} onRetry={() => load(false)} retryLabel={t('chat.retry')} testID="chat-error" retryTestID="chat-retry" />
    );
  } else {
    body = (
      <FlatList
        data={list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        testID="chat-list"
        ListHeaderComponent={list.length ? <Text style={styles.listHint}>{t('chat.listHint')}</Text> : null}
        ListEmptyComponent={<EmptyState title={t('chat.empty')} hint={t('chat.emptyHint')} />}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => load(true)} tintColor={color.accent} colors={[color.accent]} />
        }
      />
    );
  }

  // The top inset is applied once, as padding here, which is why the bar gets a topInset of 0.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="chat-list-screen">
      <TopBar title={t('chat.title')} onBack={() => goBack('/(tabs)/me')} topInset={0} testID="chat-header" />
      <View style={styles.pushRow}>
        <View style={styles.pushText}>
          <Text style={styles.pushTitle}>{t('chat.push')}</Text>
          <Text style={styles.pushHint}>{t('chat.pushHint')}</Text>
        </View>
        <Switch
          value={pushOn}
          onValueChange={onPushChange}
          disabled={pushBusy}
          thumbColor={pushOn ? color.accent : undefined}
          trackColor={{ true: color.accentTint, false: grey[200] }}
          accessibilityLabel={t('chat.push')}
          testID="chat-push-switch"
        />
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  pushRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.line,
  },
  pushText: { flex: 1, marginRight: 12 },
  pushTitle: { fontSize: font.input, fontWeight: '600', color: color.text },
  pushHint: { fontSize: font.sm, color: color.sub, marginTop: 2 },
  body: { flex: 1 },
  spinner: { marginTop: 48 },
  listHint: { fontSize: font.sm, color: color.muted, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 4 },
  button: { alignSelf: 'center', paddingHorizontal: 28, marginTop: 0 },
});
