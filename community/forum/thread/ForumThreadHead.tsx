/*
 * Draws everything of a topic that stands above its replies, from the category tag down to the
 * replies heading. It keeps no state: the topic, the flags and the text of the e-mail field come
 * in as props, and each press is handed back through a callback. Optional parts are switched by
 * the topic's own fields or by the flags, and the download, torrent and moderator panels do their
 * own drawing from the same topic.
 */
import Icon from '../../../ui/Icon';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { color, font, grey } from '../../../core/theme';
import { categoryLabel, forumTagColors, formatForumTime } from '../forumDisplay';
import { MemberLevelBadge } from '../../../ui/MemberLevelBadge';
import { ForumBodyText } from '../body/ForumBodyText';
import { ForumActionBar, type ForumActionItem } from '../ForumActionBar';
import { ForumAvatar } from '../ForumAvatar';
import { ForumCategoryIcon } from '../ForumCategoryIcon';
import type { ForumModAction, ForumTopic, TorrentQuota } from '../forumClient';
import { forumUi } from '../forumUi';
import { ForumDownloadsPanel, ForumModBar, ForumTorrentPanel, showsTorrentPanel } from './ForumTopicPanels';
import type { ThreadFlags } from './useTopicDetail';
import { isTrueFlag } from '../../../core/http';

/**
 * The head is wrapped in memo, which compares props shallowly. Callbacks and the actions array
 * should therefore keep their identity between renders, or each render of the parent, such as one
 * per typed character elsewhere, draws the whole head again.
 */
export type ForumThreadHeadProps = {
  topic: ForumTopic;
  baseUrl: string;
  /**
   * Two flags are read here: torrentEnabled is one condition for the torrent panel, and
   * isModerator alone decides on the moderator bar.
   */
  flags: ThreadFlags;
  /**
   * May be null; the torrent panel then leaves out its quota line and draws the rest.
   */
  quota: TorrentQuota | null;
  /**
   * Printed as given in the replies heading; it is not derived from the topic here.
   */
  replyCount: number;
  actions: readonly ForumActionItem[];
  /**
   * The e-mail field is controlled: its text lives with the parent, and a change shows only after
   * onTorrentEmailChange has led to a new value here.
   */
  torrentEmail: string;
  onTorrentEmailChange: (text: string) => void;
  /**
   * True while the e-mail request runs; the torrent panel then disables its send button and shows
   * a spinner in it.
   */
  emailing: boolean;
  onCopyMagnet: () => void;
  onEmailTorrent: () => void;
  /**
   * Receives the name of the action only, so the parent has to know which topic it applies to.
   */
  onModAction: (action: ForumModAction) => void;
  onAuthorPress: () => void;
  onMessage: () => void;
  /**
   * Reports where the replies heading lies. The heading is a direct child of the head's outer
   * view, so the y in the event counts from the top of this head, not from the top of the screen.
   */
  onRepliesLayout: (e: LayoutChangeEvent) => void;
};

/** The topic above its replies: tag, title, author, body, panels, closed banner, moderator bar, actions. */
export const ForumThreadHead = memo(function ForumThreadHead(p: ForumThreadHeadProps) {
  const { t, i18n } = useTranslation();
  // The language picks the category label and the time format, and the downloads panel gets
  // English texts for any code that starts with 'en', such as 'en' or 'en-US'.
  const lang = i18n.language ?? 'zh';
  const { topic } = p;
  const tag = forumTagColors(topic.category, topic);
  // A missing or unreadable id becomes 0. The author row then cannot be pressed and shows no level
  // badge, but the name and avatar are still drawn.
  const memberId = Number(topic.member_id) || 0;
  return (
    <View style={styles.head} testID="forum-thread-head">
      <View style={[styles.tag, { backgroundColor: tag.bg }]}>
        <ForumCategoryIcon source={topic} size={12} />
        <Text style={[styles.tagText, { color: tag.text }]}>{categoryLabel(topic, lang)}</Text>
      </View>
      <Text style={styles.title} testID="forum-thread-title">
        {topic.title ?? ''}
      </Text>
      <View style={styles.authorCard}>
        <Pressable style={styles.author} disabled={memberId <= 0} onPress={p.onAuthorPress} testID="forum-thread-author">
          <ForumAvatar name={topic.author} uri={topic.author_avatar} baseUrl={p.baseUrl} size="md" />
          <View style={styles.authorText}>
            <View style={styles.nameRow}>
              <Text style={styles.name} numberOfLines={1}>
                {topic.author ?? ''}
              </Text>
              {memberId > 0 ? (
                <MemberLevelBadge
                  size={15}
                  level={Number(topic.author_level) || 1}
                  iconUrl={topic.author_level_icon_url}
                  code={topic.author_level_code}
                  nameZh={topic.author_level_name_zh}
                />
              ) : null}
              {isTrueFlag(topic.author_is_moderator) ? (
                <View style={styles.modChip}>
                  <Text style={styles.modChipText}>{t('forum.modBadge')}</Text>
                </View>
              ) : null}
            </View>
            <Text style={styles.meta}>{`${formatForumTime(topic.create_time, lang)} · ${Number(topic.views) || 0} ${t('forum.views')}`}</Text>
          </View>
        </Pressable>
        <Pressable style={forumUi.outlineButton} onPress={p.onMessage} accessibilityRole="button" testID="forum-thread-message">
          <Icon name="chatbubble-ellipses-outline" size={14} color={color.accent} />
          <Text style={forumUi.outlineButtonText}>{t('chat.private')}</Text>
        </Pressable>
      </View>
      <View style={styles.bodyCard}>
        <ForumBodyText body={topic.body ? topic.body : '—'} baseUrl={p.baseUrl} />
      </View>
      {isTrueFlag(topic.has_download) ? <ForumDownloadsPanel topic={topic} baseUrl={p.baseUrl} english={lang.startsWith('en')} /> : null}
      {showsTorrentPanel(topic, p.flags.torrentEnabled) ? (
        <ForumTorrentPanel
          topic={topic}
          quota={p.quota}
          email={p.torrentEmail}
          onEmailChange={p.onTorrentEmailChange}
          emailing={p.emailing}
          onCopyMagnet={p.onCopyMagnet}
          onEmail={p.onEmailTorrent}
        />
      ) : null}
      {isTrueFlag(topic.is_closed) ? (
        <View style={styles.closed} testID="forum-thread-closed-banner">
          <Icon name="lock-closed-outline" size={14} color={grey[500]} />
          <Text style={styles.closedText}>{t('forum.topicClosed')}</Text>
        </View>
      ) : null}
      {p.flags.isModerator ? <ForumModBar topic={topic} onAction={p.onModAction} /> : null}
      <View style={styles.actions}>
        <ForumActionBar items={p.actions} />
      </View>
      <Text style={styles.repliesHeading} onLayout={p.onRepliesLayout} testID="forum-replies-heading">
        {`${t('forum.replies')} (${p.replyCount})`}
      </Text>
    </View>
  );
});

/**
 * The author area takes the free width, which keeps the message button at the right edge.
 * flexShrink on the name lets a long one be cut to its single line, and the row wraps when the
 * badge and moderator chip no longer fit beside it. alignSelf keeps the tag as wide as its content
 * instead of stretching over the head.
 */
const styles = StyleSheet.create({
  head: { paddingHorizontal: 16, paddingTop: 12 },
  tag: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10 },
  tagText: { fontSize: font.sm, fontWeight: '600' },
  title: { fontSize: font.headline, fontWeight: '800', color: color.text, marginTop: 10 },
  authorCard: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 8 },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  authorText: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  name: { fontSize: font.body, fontWeight: '700', color: color.text, flexShrink: 1 },
  modChip: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 6, backgroundColor: color.accentLight },
  modChipText: { fontSize: font.xs, color: color.accent, fontWeight: '700' },
  meta: { fontSize: font.sm, color: color.muted, marginTop: 3 },
  bodyCard: { marginTop: 12, padding: 14, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, borderColor: color.line, backgroundColor: color.white },
  closed: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12, padding: 10, borderRadius: 10, backgroundColor: grey[40] },
  closedText: { color: grey[500], fontSize: font.note },
  actions: { marginTop: 12 },
  repliesHeading: { fontSize: font.input, fontWeight: '700', color: color.text, marginTop: 18, marginBottom: 10 },
});
