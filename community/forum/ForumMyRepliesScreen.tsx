/*
 * Lists the signed-in user's own replies, each under the title of its topic. The shared list
 * screen is handed the fetch function, the key and the row renderer; this code supplies the row
 * and the press that opens the reply's topic.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useApiBase } from '../../core/api';
import { color, font } from '../../core/theme';
import { formatForumTime } from './forumDisplay';
import { ForumBodyText } from './body/ForumBodyText';
import { fetchForumMyReplies, type ForumMyReply } from './forumClient';
import { openForumTopic } from './forumNavigation';
import { forumUi } from './forumUi';
import { PersonalListScreen } from './PersonalListScreen';
import { isTrueFlag } from '../../core/http';

/** The line above a reply: its topic's title, "#" and the id without one, or the deleted mark. */
export function replyTopicLine(reply: ForumMyReply, deletedText: string): string {
  // Checked before the title, so a deleted topic shows the mark even when its title is still sent.
  if (isTrueFlag(reply.topic_deleted)) return deletedText;
  const title = String(reply.topic_title ?? '');
  // An empty title falls through to the id: '' with topic 42 gives "#42".
  return title || `#${String(reply.topic_id ?? '')}`;
}

/**
 * Memoised: a row is drawn again when its reply, the base address or the language changes, or when
 * its translations do.
 */
const ReplyRow = memo(function ReplyRow({ reply, baseUrl, lang }: { reply: ForumMyReply; baseUrl: string; lang: string }) {
  const { t } = useTranslation();
  const deleted = isTrueFlag(reply.topic_deleted);
  const open = () => {
    // A reply with a missing, zero or non-numeric topic id stays pressable, but the press does
    // nothing.
    if (!deleted && Number(reply.topic_id)) openForumTopic(reply.topic_id, 'my-replies');
  };
  return (
    <Pressable
      testID={`forum-my-reply-${reply.id}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: deleted }}
      disabled={deleted}
      onPress={open}
      style={[forumUi.card, styles.card]}
    >
      <Text style={[styles.topic, deleted && styles.deleted]} numberOfLines={2}>
        {replyTopicLine(reply, t('forum.topicDeleted'))}
      </Text>
      <ForumBodyText body={reply.body} baseUrl={baseUrl} />
      <Text style={styles.time}>{formatForumTime(reply.create_time, lang)}</Text>
    </Pressable>
  );
});

export default function ForumMyRepliesScreen() {
  const { t, i18n } = useTranslation();
  const { baseUrl } = useApiBase();
  const lang = i18n.language;
  // Keeps its identity until the address or language changes, so the list screen is not handed a
  // new renderer on each draw.
  const renderRow = useCallback((reply: ForumMyReply) => <ReplyRow reply={reply} baseUrl={baseUrl} lang={lang} />, [baseUrl, lang]);
  return (
    <PersonalListScreen<ForumMyReply>
      title={t('me.myReplies')}
      icon="chatbubbles-outline"
      emptyTitle={t('forum.myRepliesEmpty')}
      back="/(tabs)/me"
      fetch={fetchForumMyReplies}
      keyOf={(r) => String(r.id)}
      renderRow={renderRow}
      testID="forum-my-replies"
    />
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, gap: 8 },
  topic: { fontSize: font.input, fontWeight: '700', color: color.text },
  deleted: { color: color.muted },
  time: { fontSize: font.sm, color: color.muted },
});
