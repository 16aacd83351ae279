import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { color, font } from '../../core/theme';
import { ForumAvatar } from '../forum/ForumAvatar';
import { MomentImageGrid } from './MomentImageGrid';
import type { Moment } from './momentsClient';

export const LIKE_RED = color.like;

/** The card's time: short month, day and hh:mm in the language's conventions; unreadable text as it came. */
export function momentTime(text: string | undefined, language: string): string {
  if (!text) return '';
  const d = new Date(text.replace(/-/g, '/'));
  if (Number.isNaN(d.getTime())) return text;
  return d.toLocaleString(language.startsWith('en') ? 'en-US' : 'zh-CN', {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

type Props = {
  moment: Moment;
  baseUrl: string;
  language: string;
  own: boolean;
  highlighted: boolean;
  likeBusy: boolean;
  commentsOpen: boolean;
  commentBox?: ReactNode;
  onLike: (moment: Moment) => void;
  onToggleComments: (momentId: number) => void;
  onDelete: (momentId: number) => void;
  onOpenMember: (memberId: number | undefined) => void;
  onOpenImage: (uris: string[], index: number) => void;
};

/** One moment: author, time and visibility, text, pictures, likers, like and comment controls. */
export const MomentCard = memo(function MomentCard({
  moment: m,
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
  const likes = Number(m.likes) || 0;
  const comments = Number(m.comments) || 0;
  const vis = m.visibility && m.visibility !== 'public' ? (m.visibility === 'friends' ? t('moments.visFriends') : t('moments.visPrivate')) : '';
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
            <Ionicons name="trash-outline" size={18} color={color.muted} />
          </Pressable>
        ) : null}
      </View>
      {m.content ? <Text style={styles.content}>{m.content}</Text> : null}
      <MomentImageGrid images={m.images} baseUrl={baseUrl} onOpen={onOpenImage} testID={`moment-images-${m.id}`} />
      {likers.length > 0 ? (
        <Text style={styles.likers} testID={`moment-likers-${m.id}`}>
          <Ionicons name="heart" size={13} color={LIKE_RED} />{' '}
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
          <Ionicons name={m.liked ? 'heart' : 'heart-outline'} size={18} color={m.liked ? LIKE_RED : color.muted} />
          <Text style={[styles.actionText, m.liked && { color: LIKE_RED }]} testID={`moment-like-count-${m.id}`}>{likes > 0 ? String(likes) : t('moments.like')}</Text>
        </Pressable>
        <Pressable onPress={() => onToggleComments(m.id)} style={styles.action} accessibilityRole="button" testID={`moment-comment-${m.id}`}>
          <Ionicons name="chatbubble-outline" size={17} color={commentsOpen ? color.accent : color.muted} />
          <Text style={[styles.actionText, commentsOpen && { color: color.accent }]} testID={`moment-comment-count-${m.id}`}>{comments > 0 ? String(comments) : t('moments.comment')}</Text>
        </Pressable>
      </View>
      {commentsOpen ? commentBox : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: color.white,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    padding: 12,
    marginHorizontal: 12,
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
