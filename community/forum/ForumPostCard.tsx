/*
 * Draws one topic as a card for the topic lists, together with the small cache that shares tag
 * styles between cards. The view works out its texts, flags and colours first and then lays them
 * out in three parts: tag and marks, title and preview, author and counters. The card keeps no
 * state: presses go to the callbacks with the whole topic, and a change in likes must come back
 * through the props. Which callbacks are given also decides what can be pressed.
 */
import Icon from '../../ui/Icon';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { color, font, grey } from '../../core/theme';
import { categoryLabel, formatCount, forumTagColors } from './forumDisplay';
import { screenTexts } from '../../core/texts';
import { MemberLevelBadge } from '../../ui/MemberLevelBadge';
import { ForumCategoryIcon } from './ForumCategoryIcon';
import { forumCardAge, forumCardPreview } from './forumCardText';
import type { ForumTopic } from './forumClient';
import { isTrueFlag } from '../../core/http';

export type ForumPostCardProps = {
  post: ForumTopic;
  lang: string;
  /** Shown only together with `onLike`. */
  liked?: boolean;
  /**
   * Called with the whole topic, so a list can pass one callback to all its cards and keep the
   * memo working.
   */
  onPress: (post: ForumTopic) => void;
  onLike?: (post: ForumTopic) => void;
  /**
   * Without it the author's name is plain text and a press on it opens the topic like the rest of
   * the card.
   */
  onAuthorPress?: (post: ForumTopic) => void;
};

const LIKE_RED = color.danger;
const GREY = grey[360];

/**
 * The `is_` keys must match the keys in `MARKS`, since the card looks up a mark's text by the same
 * key as its flag.
 */
const TEXT = screenTexts({
  zh: { anonymous: '匿名', mod: '版主', is_pinned: '置顶', is_essence: '专精', is_closed: '已关闭' },
  en: { anonymous: 'Anonymous', mod: 'Mod', is_pinned: 'Pinned', is_essence: 'Featured', is_closed: 'Closed' },
});

/**
 * `key` names both the flag on the topic and the text of the mark; `pin` adds the pin icon.
 */
type Mark = { key: 'is_pinned' | 'is_essence' | 'is_closed'; fg: string; bg: string; pin?: boolean };
/**
 * Marks are drawn in this order, and a topic may carry several at once.
 */
const MARKS: readonly Mark[] = [
  { key: 'is_pinned', fg: color.accent, bg: color.accentLight, pin: true },
  { key: 'is_essence', fg: color.orangeText, bg: color.orangeBg },
  { key: 'is_closed', fg: grey[500], bg: grey[40] },
];

// A card draws many at once: the tag's colours are kept as made styles, so each card does not
// resolve them afresh. The colours come from the boards, a short list; past the cap, or when a
// colour is not a plain colour value (made styles become style sheet text), they stay the card's own.
const TAG_STYLE_CAP = 64;
/**
 * Checks the shape only. "#fff", "orange" and "rgba(0, 0, 0, 0.5)" pass; a value with a semicolon,
 * a quote or a `url(` does not.
 */
const PLAIN_COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|(rgb|hsl)a?\([0-9., %]{1,40}\))$/i;
const tagStyleCache = new Map<string, { bg: ViewStyle; text: TextStyle }>();

/** The tag's background and text styles, made once per pair of plain colours. */
export function tagStylesOf(tag: { bg: string; text: string }): { bg: ViewStyle; text: TextStyle } {
  // For example "#fff|#333". A plain colour cannot contain "|", so two stored pairs cannot share a
  // key.
  const key = `${tag.bg}|${tag.text}`;
  const kept = tagStyleCache.get(key);
  if (kept) return kept;
  const own = { bg: { backgroundColor: tag.bg }, text: { color: tag.text } };
  // Nothing is evicted: once 64 pairs are kept, those are still found above, while a new pair gets
  // a fresh object on each call. The card looks the same either way.
  if (tagStyleCache.size >= TAG_STYLE_CAP || !PLAIN_COLOUR.test(tag.bg) || !PLAIN_COLOUR.test(tag.text)) return own;
  const made = StyleSheet.create(own);
  tagStyleCache.set(key, made);
  return made;
}

/**
 * Turns a count of unknown type into a finite number: "12" gives 12, while null, undefined, "abc"
 * and Infinity all give 0.
 */
const count = (v: unknown): number => {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** One topic in a topic list: category, marks, age, title, preview, author and counters. */
function ForumPostCardView({ post, lang, liked, onPress, onLike, onAuthorPress }: ForumPostCardProps) {
  const en = lang.startsWith('en');
  const tagStyles = tagStylesOf(forumTagColors(post.category, post));
  const age = forumCardAge(post.create_time, lang);
  const preview = forumCardPreview(post.body, lang);
  const text = TEXT(en);
  // `||` and not `??`, so an empty author name is shown as anonymous too.
  const author = post.author || text.anonymous;
  // A post without a positive member id has no account behind it, so no level badge is drawn.
  const isMember = count(post.member_id) > 0;
  // `liked` alone does not fill the heart; without `onLike` the card shows the outlined heart and
  // a count that cannot be pressed.
  const heartOn = !!onLike && !!liked;
  // The same object under a wider type, so the flags can be read by the keys in `MARKS`.
  const record = post as Record<string, unknown>;

  // The author and like presses lie inside the card's own. The innermost one takes the touch, so
  // liking a topic does not open it as well. An empty age or preview is left out entirely, so it
  // leaves no gap in the layout.
  return (
    <Pressable
      testID={`forum-card-${post.id}`}
      accessibilityRole="button"
      onPress={() => onPress(post)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.top}>
        <View style={[styles.tag, tagStyles.bg]}>
          <ForumCategoryIcon source={post} size={12} />
          <Text style={[styles.tagText, tagStyles.text]} numberOfLines={1}>
            {categoryLabel(post, lang)}
          </Text>
        </View>
        {MARKS.filter((m) => isTrueFlag(record[m.key])).map((m) => (
          <View key={m.key} style={[styles.mark, { backgroundColor: m.bg }]}>
            {m.pin ? <Icon name="pin" size={10} color={m.fg} /> : null}
            <Text style={[styles.markText, { color: m.fg }]}>{text[m.key]}</Text>
          </View>
        ))}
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
          {isTrueFlag(post.author_is_moderator) ? (
            <View style={styles.mod}>
              <Text style={styles.modText}>{text.mod}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.counter}>
          <Icon name="eye-outline" size={14} color={GREY} />
          <Text style={styles.count}>{formatCount(count(post.views))}</Text>
        </View>
        <View style={styles.counter}>
          <Icon name="chatbubble-outline" size={13} color={GREY} />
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
            <Icon name={heartOn ? 'heart' : 'heart-outline'} size={14} color={heartOn ? LIKE_RED : GREY} />
            <Text style={[styles.count, heartOn && styles.countOn]}>{formatCount(count(post.likes))}</Text>
          </Pressable>
        ) : (
          <View style={styles.counter}>
            <Icon name="heart-outline" size={14} color={GREY} />
            <Text style={styles.count}>{formatCount(count(post.likes))}</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Compares props by identity. A caller that passes a new inline callback on each draw makes all
 * its cards draw again.
 */
export const ForumPostCard = memo(ForumPostCardView);

/**
 * `marginLeft: 'auto'` pushes the age to the right edge however many marks stand before it. The
 * tag is limited to 55% of the row, so a long category name is cut and leaves room for them.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: color.white,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    padding: 14,
    gap: 8,
  },
  pressed: { backgroundColor: grey[25] },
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
  tagText: { fontSize: font.xs, fontWeight: '600', flexShrink: 1 },
  mark: { flexDirection: 'row', alignItems: 'center', gap: 2, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 3 },
  markText: { fontSize: font.xs, fontWeight: '600' },
  age: { fontSize: font.sm, color: grey[340], marginLeft: 'auto' },
  title: { fontSize: font.lead, fontWeight: '700', color: color.text, lineHeight: 22 },
  preview: { fontSize: font.note, color: color.sub, lineHeight: 19 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  authorRow: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  shrink: { flexShrink: 1 },
  author: { fontSize: font.note, color: color.sub },
  authorLink: { color: color.accent },
  mod: { backgroundColor: color.successBg, borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1, marginLeft: 4 },
  modText: { fontSize: font.tiny, fontWeight: '700', color: color.successText },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  count: { fontSize: font.sm, color: GREY },
  countOn: { color: LIKE_RED },
});
