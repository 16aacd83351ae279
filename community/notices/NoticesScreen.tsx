/*
 * Shows a member's notices as a paged list and keeps three things in step: the rows, the unread
 * count in the title and the member session. Each fetched page supplies both rows and a fresh
 * unread count. Opening an unread notice marks it on the server first, then updates the count and
 * the row, refreshes the member and finally navigates. Marking all read follows the same order but
 * stays on the screen. Without a token no page is asked for and a login message takes the place of
 * the list.
 */
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { appAlert } from '../../core/alert';
import { useApiBase } from '../../core/api';
import { errorText } from '../../core/http';
import { goBack } from '../../core/navigation';
import { useScreenWebBack } from '../../core/webBack';
import { useMember } from '../../core/session';
import { color, font } from '../../core/theme';
import { useOnce } from '../../core/useOnce';
import { usePagedList } from '../../core/usePagedList';
import { EmptyState } from '../../ui/EmptyState';
import { PagedListBody } from '../../ui/PagedListBody';
import { TopBar } from '../../ui/TopBar';
import { fetchNotices, markAllNoticesRead, markNoticeRead, unreadOf, type Notice, type NoticesReply } from './noticesClient';
import { openNoticeTarget } from './noticeTarget';

/**
 * Accepts true, 1 and "1" as read. A missing flag becomes NaN, which is not 1, so the notice
 * counts as unread.
 */
const isRead = (n: Notice) => n.is_read === true || Number(n.is_read) === 1;

const NoticeCard = memo(function NoticeCard({ notice, onOpen }: { notice: Notice; onOpen: (n: Notice) => void }) {
  const unread = !isRead(notice);
  return (
    <Pressable
      onPress={() => onOpen(notice)}
      style={[styles.card, unread && styles.cardUnread]}
      accessibilityRole="button"
      testID={`notice-${notice.id}`}
    >
      {unread ? <View style={styles.bar} testID="notice-unread" /> : null}
      <Text style={styles.cardTitle}>{notice.title ?? ''}</Text>
      {notice.content ? <Text style={styles.cardText}>{notice.content}</Text> : null}
      <Text style={styles.cardTime}>{notice.create_time ?? ''}</Text>
    </Pressable>
  );
});

/** The member's notices, page by page; a tap marks one read and opens what it is about. */
export default function NoticesScreen() {
  const { t, i18n } = useTranslation();
  const { baseUrl } = useApiBase();
  const { token, refresh } = useMember();
  const insets = useSafeAreaInsets();
  const once = useOnce();
  useScreenWebBack(() => goBack('/(tabs)/me'));

  // The unread count belongs to the ask it came with, like the rows.
  const askKey = `${baseUrl}\n${token}`;
  // The empty starting key can match no ask, because an ask key always holds a line break.
  const [unread, setUnread] = useState({ key: '', count: 0 });
  // A count kept for another base or token shows as 0. If one member had 3 unread and the token
  // changes, the title drops the 3 at once, before the new member's first page arrives.
  const count = token && unread.key === askKey ? unread.count : 0;

  const list = usePagedList<NoticesReply, Notice>({
    fetchPage: (page) => fetchNotices(baseUrl, token, page),
    read: (reply) => {
      // A reply whose list is missing or not an array gives an empty page instead of throwing.
      const rows = Array.isArray(reply?.list) ? reply.list : [];
      // A total sent as text still works: "42" gives 42. A missing one gives NaN, and the number
      // of rows on this page is used instead.
      const total = Number(reply?.total);
      return { rows, total: Number.isFinite(total) && reply?.total !== undefined ? total : rows.length };
    },
    // The key is the one of the render that made this callback, so the count stays tied to the
    // base and token it was made for.
    onPage: (reply) => setUnread({ key: askKey, count: unreadOf(reply?.unread) }),
    tag: { base: baseUrl, token, language: i18n.language },
    enabled: !!token,
    // A notice that arrived meanwhile shifts the pages: the next one repeats a row.
    idOf: (n) => n.id,
    keepRowsOnFirstPageError: true,
  });

  // Changes only the rows held on the screen; the callers tell the server first. A null id stands
  // for every loaded row.
  const markRow = useCallback((id: number | null) => {
    list.setRows((rows) => rows.map((r) => (id === null || r.id === id ? { ...r, is_read: 1 } : r)));
  }, [list]);

  const onOpen = useCallback(
    (notice: Notice) => {
      if (!token) return;
      // One mark and one navigation however often the card is tapped meanwhile.
      void once.run(async () => {
        // A notice already read skips the request and goes straight to its target.
        if (!isRead(notice)) {
          try {
            const reply = await markNoticeRead(baseUrl, token, notice.id);
            // The server's own remaining count is used rather than subtracting one here, so
            // notices read elsewhere are reflected too.
            setUnread({ key: askKey, count: unreadOf(reply?.unread) });
            markRow(notice.id);
            await refresh();
          } catch (e) {
            // A failure here is reported but does not end the run: the notice still opens below.
            appAlert(t('me.notifications'), errorText(e));
          }
        }
        if (!openNoticeTarget(notice)) appAlert(t('notices.noTarget'));
      }, 'open');
    },
    [token, baseUrl, askKey, once, markRow, refresh, t],
  );

  const onReadAll = useCallback(() => {
    if (!token) return;
    void once.run(async () => {
      try {
        await markAllNoticesRead(baseUrl, token);
      } catch (e) {
        appAlert(t('me.notifications'), errorText(e));
        // Leaving here keeps the rows and the count as they were when the server did not accept
        // the mark.
        return;
      }
      // The reply carries no count that is read here, so zero is set directly. This also removes
      // the button, which is drawn only while the count is above 0.
      setUnread({ key: askKey, count: 0 });
      markRow(null);
      await refresh();
    }, 'all');
  }, [token, baseUrl, askKey, once, markRow, refresh, t]);

  // Being signed out is passed to the list body as an error, with loading forced off, so that the
  // login text can stand where the rows would be.
  const error = token ? list.error : t('me.loginRequired');
  const body = (
    <PagedListBody
      list={{ ...list, loading: !!token && list.loading, error }}
      loadingTestID="notices-loading"
      renderFailure={(failure) => <EmptyState title={failure} hint={t('me.goLogin')} />}
      keyExtractor={(n) => String(n.id)}
      renderItem={({ item }) => <NoticeCard notice={item} onOpen={onOpen} />}
      onEndReachedThreshold={0.35}
      empty={<EmptyState title={t('me.noNotices')} />}
      contentContainerStyle={styles.listBody}
      testID="notices-list"
    />
  );

  return (
    <View style={styles.screen} testID="notices-screen">
      <TopBar
        title={count > 0 ? `${t('me.notifications')} (${count})` : t('me.notifications')}
        onBack={() => goBack('/(tabs)/me')}
        topInset={insets.top}
        testID="notices"
        titleTestID="notices-title"
        rightSlot={
          count > 0 ? (
            <Pressable onPress={onReadAll} style={styles.side} accessibilityRole="button" testID="notices-read-all">
              <Text style={styles.readAll}>{t('me.markAllRead')}</Text>
            </Pressable>
          ) : undefined
        }
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.bg },
  side: { width: 64, alignItems: 'flex-end' },
  readAll: { color: color.accent, fontSize: font.note, fontWeight: '600' },
  body: { flex: 1 },
  listBody: { padding: 12, gap: 10 },
  card: {
    backgroundColor: color.white,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    padding: 12,
    paddingLeft: 15,
    overflow: 'hidden',
  },
  cardUnread: {},
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, backgroundColor: color.accent },
  cardTitle: { fontSize: font.input, fontWeight: '700', color: color.text },
  cardText: { fontSize: font.body, color: color.sub, marginTop: 4 },
  cardTime: { fontSize: font.sm, color: color.muted, marginTop: 6 },
});
