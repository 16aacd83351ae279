/*
 * Draws one moment as a card and decides when that card has to be drawn again. The card keeps no
 * state of its own: likes, the open comments and the comment box arrive as props, and taps leave
 * through callbacks. Its memo check compares the moment by content and the other props by
 * identity, so a reload that brings equal records costs no redraw. The inner width is computed
 * from the same spacing constants the styles use, which lets the picture grid be sized before
 * layout.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Icon from '../../ui/Icon';
import { useTranslation } from 'react-i18next';
import { color, font } from '../../core/theme';
import { dateLocaleOf, localeFormat } from '../../core/localeFormat';
import { ForumAvatar } from '../forum/ForumAvatar';
import { MomentImageGrid } from './MomentImageGrid';
import type { Moment, MomentLiker } from './momentsClient';

export const LIKE_RED = color.like;

const CARD_TIME: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' };

/** The card's time: short month, day and hh:mm in the language's conventions; unreadable text as it came. */
export function momentTime(text: string | undefined, language: string): string {
  // Missing or empty text gives an empty string, so the card draws a blank time and not an invalid
  // date.
  if (!text) return '';
  // A date with dashes and a space before the time is not the ISO form, and engines differ on
  // accepting it; with slashes it is read as local time.
  const d = new Date(text.replace(/-/g, '/'));
  if (Number.isNaN(d.getTime())) return text;
  return localeFormat(d, dateLocaleOf(language), CARD_TIME);
}

// The card's room around its content; the picture grid's width is known from them before layout.
const CARD_MARGIN = 12;
/**
 * The card style uses these same constants, so a change here moves both the drawing and the
 * computed width. With a hairline of 0.5, a list 390 wide gives 390 - 2 * (12 + 12 + 0.5) = 341.
 */
const CARD_PADDING = 12;

/** The width inside a card for a list this wide. */
export const cardInnerWidth = (listWidth: number): number =>
  Math.max(0, Math.floor(listWidth - 2 * (CARD_MARGIN + CARD_PADDING + StyleSheet.hairlineWidth)));

/**
 * Order counts, and the identity test also covers two missing lists. A missing list and an empty
 * one differ, which costs a redraw but never hides a change.
 */
const sameList = <T,>(a: readonly T[] | undefined, b: readonly T[] | undefined, same: (x: T, y: T) => boolean): boolean => {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((x, i) => same(x, b[i]));
};
/**
 * Id and name are the parts of a liker the card uses: one for the tap, the other for the text.
 */
const sameLiker = (a: MomentLiker, b: MomentLiker) => a?.id === b?.id && a?.name === b?.name;

/** Whether two records of a moment draw the same card (a reload gives new objects for unchanged moments). */
export function sameMoment(a: Moment, b: Moment): boolean {
  // Lists the fields the card draws or hands to a callback; one newly used there must be added
  // here, or its changes stay invisible. When records match, the card keeps the older object, and
  // onLike then receives that one.
  return (
    a === b ||
    (a.id === b.id &&
      a.member_id === b.member_id &&
      a.author === b.author &&
      a.avatar === b.avatar &&
      a.create_time === b.create_time &&
      a.visibility === b.visibility &&
      a.content === b.content &&
      a.likes === b.likes &&
      a.liked === b.liked &&
      a.comments === b.comments &&
      sameList(a.images, b.images, Object.is) &&
      sameList(a.likers, b.likers, sameLiker))
  );
}

/**
 * The parent owns all changing state. The callbacks take the moment or its id as an argument, so
 * the same functions can serve every card and keep their identity between renders.
 */
type Props = {
  moment: Moment;
  /** The width inside the card, for the picture grid. */
  gridWidth: number;
  baseUrl: string;
  language: string;
  own: boolean;
  highlighted: boolean;
  likeBusy: boolean;
  commentsOpen: boolean;
  /**
   * Drawn only while commentsOpen is true, but compared by reference even when closed, so a fresh
   * element on each parent render would redraw the card each time.
   */
  commentBox?: ReactNode;
  onLike: (moment: Moment) => void;
  onToggleComments: (momentId: number) => void;
  onDelete: (momentId: number) => void;
  /**
   * The id can be undefined when a record has none; the tap still calls this, so the receiver has
   * to accept it.
   */
  onOpenMember: (memberId: number | undefined) => void;
  /**
   * The index counts within the addresses passed along, not within the moment's images: blank
   * entries are dropped first, so for ['', 'a.jpg'] a tap on the picture gives 0.
   */
  onOpenImage: (uris: string[], index: number) => void;
};

/** One moment: author, time and visibility, text, pictures, likers, like and comment controls. */
export const MomentCard = memo(function MomentCard({
  moment: m,
  gridWidth,
  baseUrl,
  language,
  own,
  highlighted,
  likeBusy,
  commentsOpen,
  commentBox,
  onLike,
  onToggleComments,
  onDelete,
  onOpenMember,
  onOpenImage,
}: Props) {
  const { t } = useTranslation();
  const likers = Array.isArray(m.likers) ? m.likers : [];
  // Accepts numbers sent as text, so "3" counts as 3; missing or unreadable counts become 0, and
  // the button then shows its word in place of a number.
  const likes = Number(m.likes) || 0;
  const comments = Number(m.comments) || 0;
  // Public or missing visibility has no badge, 'friends' has its own, and any other value is
  // labelled private.
  const vis = m.visibility && m.visibility !== 'public' ? (m.visibility === 'friends' ? t('moments.visFriends') : t('moments.visPrivate')) : '';
  // The text after the likers carries the total, not the remainder: 12 likes with 3 names listed
  // passes 12. It is left out when the names already cover the count.
  return (
    <View style={[styles.card, highlighted && styles.highlight]} testID={`moment-card-${m.id}`}>
      <View style={styles.head}>
        <Pressable onPress={() => onOpenMember(m.member_id)} testID={`moment-avatar-${m.id}`}>
          <ForumAvatar name={m.author} uri={m.avatar} baseUrl={baseUrl} size="md" />
        </Pressable>
        <Pressable onPress={() => onOpenMember(m.member_id)} style={styles.who}>
          <Text style={styles.author} numberOfLines={1}>
            {m.author ?? ''}
          </Text>
          <View style={styles.meta}>
            <Text style={styles.time}>{momentTime(m.create_time, language)}</Text>
            {vis ? (
              <Text style={styles.badge} testID={`moment-visibility-${m.id}`}>
                {vis}
              </Text>
            ) : null}
          </View>
        </Pressable>
        {own ? (
          <Pressable onPress={() => onDelete(m.id)} hitSlop={8} accessibilityRole="button" testID={`moment-delete-${m.id}`}>
            <Icon name="trash-outline" size={18} color={color.muted} />
          </Pressable>
        ) : null}
      </View>
      {m.content ? <Text style={styles.content}>{m.content}</Text> : null}
      <MomentImageGrid images={m.images} baseUrl={baseUrl} width={gridWidth} onOpen={onOpenImage} testID={`moment-images-${m.id}`} />
      {likers.length > 0 ? (
        <Text style={styles.likers} testID={`moment-likers-${m.id}`}>
          <Icon name="heart" size={13} color={LIKE_RED} />{' '}
          {likers.map((l, i) => (
            <Text key={`${l.id}-${i}`}>
              {i > 0 ? '、' : ''}
              <Text style={styles.likerName} onPress={() => onOpenMember(l.id)}>
                {l.name}
              </Text>
            </Text>
          ))}
          {likes > likers.length ? ` ${t('moments.likersMore', { n: likes })}` : ''}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          onPress={() => onLike(m)}
          disabled={likeBusy}
          style={styles.action}
          accessibilityRole="button"
          accessibilityState={{ disabled: likeBusy, selected: !!m.liked }}
          testID={`moment-like-${m.id}`}
        >
          <Icon name={m.liked ? 'heart' : 'heart-outline'} size={18} color={m.liked ? LIKE_RED : color.muted} />
          <Text style={[styles.actionText, m.liked && { color: LIKE_RED }]} testID={`moment-like-count-${m.id}`}>{likes > 0 ? String(likes) : t('moments.like')}</Text>
        </Pressable>
        <Pressable onPress={() => onToggleComments(m.id)} style={styles.action} accessibilityRole="button" testID={`moment-comment-${m.id}`}>
          <Icon name="chatbubble-outline" size={17} color={commentsOpen ? color.accent : color.muted} />
          <Text style={[styles.actionText, commentsOpen && { color: color.accent }]} testID={`moment-comment-count-${m.id}`}>{comments > 0 ? String(comments) : t('moments.comment')}</Text>
        </Pressable>
      </View>
      {commentsOpen ? commentBox : null}
    </View>
  );
}, sameCard);

/**
 * Must name each prop, since one left out would let the card keep a stale value or callback. It
 * has to stay a function declaration: the memo call above uses it while the module loads, before a
 * const down here would be set.
 */
function sameCard(a: Props, b: Props): boolean {
  return (
    sameMoment(a.moment, b.moment) &&
    a.gridWidth === b.gridWidth &&
    a.baseUrl === b.baseUrl &&
    a.language === b.language &&
    a.own === b.own &&
    a.highlighted === b.highlighted &&
    a.likeBusy === b.likeBusy &&
    a.commentsOpen === b.commentsOpen &&
    a.commentBox === b.commentBox &&
    a.onLike === b.onLike &&
    a.onToggleComments === b.onToggleComments &&
    a.onDelete === b.onDelete &&
    a.onOpenMember === b.onOpenMember &&
    a.onOpenImage === b.onOpenImage
  );
}

/**
 * The highlight border is 1 wide instead of a hairline, so the content gets slightly narrower than
 * gridWidth; the picture grid corrects itself when it measures its layout.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: color.white,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    padding: CARD_PADDING,
    marginHorizontal: CARD_MARGIN,
    marginTop: 10,
  },
  highlight: { borderColor: color.accent, borderWidth: 1, backgroundColor: color.accentLight },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  who: { flex: 1, minWidth: 0 },
  author: { fontSize: font.input, fontWeight: '600', color: color.text },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  time: { fontSize: font.sm, color: color.muted },
  badge: { fontSize: font.xs, color: color.accent, backgroundColor: color.accentTint, paddingHorizontal: 6, borderRadius: 4 },
  content: { fontSize: font.input, color: color.text, lineHeight: 22, marginTop: 8 },
  likers: { marginTop: 8, fontSize: font.note, color: color.sub },
  likerName: { color: color.accent },
  actions: { flexDirection: 'row', gap: 24, marginTop: 10 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  actionText: { fontSize: font.note, color: color.muted },
});
