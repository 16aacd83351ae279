import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { color, grey, neutral } from '../../core/theme';
import { categoryLabel, formatCount, forumTagColors } from './forumDisplay';
import { MemberLevelBadge } from '../../ui/MemberLevelBadge';
import { ForumCategoryIcon } from './ForumCategoryIcon';
import { forumCardAge, forumCardPreview } from './forumCardText';
import type { ForumTopic } from './forumClient';

export type ForumPostCardProps = {
  post: ForumTopic;
  lang: string;
  /** Shown only together with `onLike`. */
  liked?: boolean;
  onPress: (post: ForumTopic) => void;
  onLike?: (post: ForumTopic) => void;
  onAuthorPress?: (post: ForumTopic) => void;
};

const LIKE_RED = color.danger;
const GREY = grey[400];

type Mark = { key: string; en: string; zh: string; fg: string; bg: string; pin?: boolean };
const MARKS: readonly Mark[] = [
  { key: 'is_pinned', en: 'Pinned', zh: '置顶', fg: '#0D9488', bg: '#F0FDFA', pin: true },
  { key: 'is_essence', en: 'Featured', zh: '专精', fg: '#C2410C', bg: '#FFF7ED' },
  { key: 'is_closed', en: 'Closed', zh: '已关闭', fg: '#64748B', bg: '#F1F5F9' },
];

const count = (v: unknown): number => {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** One topic in a topic list: category, marks, age, title, preview, author and counters. */
function ForumPostCardView({ post, lang, liked, onPress, onLike, onAuthorPress }: ForumPostCardProps) {
  const en = lang.startsWith('en');
  const tag = forumTagColors(post.category, post);
  const age = forumCardAge(post.create_time, lang);
  const preview = forumCardPreview(post.body, lang);
  const author = post.author || (en ? 'Anonymous' : '匿名');
  const isMember = count(post.member_id) > 0;
  const heartOn = !!onLike && !!liked;
  const record = post as Record<string, unknown>;

  return (
    <Pressable
      testID={`forum-card-${post.id}`}
      accessibilityRole="button"
      onPress={() => onPress(post)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.top}>
        <View style={[styles.tag, { backgroundColor: tag.bg }]}>
          <ForumCategoryIcon source={post} size={12} />
          <Text style={[styles.tagText, { color: tag.text }]} numberOfLines={1}>
            {categoryLabel(post, lang)}
          </Text>
        </View>
        {MARKS.filter((m) => !!record[m.key]).map((m) => (
          <View key={m.key} style={[styles.mark, { backgroundColor: m.bg }]}>
            {m.pin ? <Ionicons name="pin" size={10} color={m.fg} /> : null}
            <Text style={[styles.markText, { color: m.fg }]}>{en ? m.en : m.zh}</Text>
          </View>
        ))}
        <View style={styles.grow} />
        {age ? <Text style={styles.age}>{age}</Text> : null}
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {post.title ?? ''}
      </Text>
      {preview ? (
        <Text style={styles.preview} numberOfLines={2}>
          {preview}
        </Text>
      ) : null}
      <View style={styles.footer}>
        <View style={styles.authorRow}>
          {onAuthorPress ? (
            <Pressable accessibilityRole="link" onPress={() => onAuthorPress(post)} hitSlop={6} style={styles.shrink}>
              <Text style={[styles.author, styles.authorLink]} numberOfLines={1}>
                {author}
              </Text>
            </Pressable>
          ) : (
            <Text style={[styles.author, styles.shrink]} numberOfLines={1}>
              {author}
            </Text>
          )}
          {isMember ? (
            <MemberLevelBadge
              level={post.author_level ?? 1}
              iconUrl={post.author_level_icon_url}
              code={post.author_level_code}
              size={13}
              compact
            />
          ) : null}
          {post.author_is_moderator ? (
            <View style={styles.mod}>
              <Text style={styles.modText}>{en ? 'Mod' : '版主'}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.counters}>
          <View style={styles.counter}>
            <Ionicons name="eye-outline" size={14} color={GREY} />
            <Text style={styles.count}>{formatCount(count(post.views))}</Text>
          </View>
          <View style={styles.counter}>
            <Ionicons name="chatbubble-outline" size={13} color={GREY} />
            <Text style={styles.count}>{formatCount(count(post.reply_count))}</Text>
          </View>
          {onLike ? (
            <Pressable
              testID={`forum-like-${post.id}`}
              accessibilityRole="button"
              accessibilityState={{ selected: heartOn }}
              aria-selected={heartOn}
              onPress={() => onLike(post)}
              hitSlop={8}
              style={styles.counter}
            >
              <Ionicons name={heartOn ? 'heart' : 'heart-outline'} size={14} color={heartOn ? LIKE_RED : GREY} />
              <Text style={[styles.count, heartOn && styles.countOn]}>{formatCount(count(post.likes))}</Text>
            </Pressable>
          ) : (
            <View style={styles.counter}>
              <Ionicons name="heart-outline" size={14} color={GREY} />
              <Text style={styles.count}>{formatCount(count(post.likes))}</Text>
            </View>
          )}
        </View>
      </View>
    </Pressable>
  );
}

export const ForumPostCard = memo(ForumPostCardView);

const styles = StyleSheet.create({
  card: {
    backgroundColor: color.white,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    padding: 14,
    gap: 8,
  },
  pressed: { backgroundColor: '#FAFAFA' },
  top: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: '55%',
    borderRadius: 6,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  tagText: { fontSize: 11, fontWeight: '600', flexShrink: 1 },
  mark: { flexDirection: 'row', alignItems: 'center', gap: 2, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 3 },
  markText: { fontSize: 11, fontWeight: '600' },
  grow: { flex: 1 },
  age: { fontSize: 12, color: neutral[400] },
  title: { fontSize: 16, fontWeight: '700', color: color.text, lineHeight: 22 },
  preview: { fontSize: 13, color: color.sub, lineHeight: 19 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  authorRow: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  shrink: { flexShrink: 1 },
  author: { fontSize: 13, color: color.sub },
  authorLink: { color: color.accent },
  mod: { backgroundColor: color.successBg, borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1, marginLeft: 4 },
  modText: { fontSize: 10, fontWeight: '700', color: color.successText },
  counters: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  count: { fontSize: 12, color: GREY },
  countOn: { color: LIKE_RED },
});
