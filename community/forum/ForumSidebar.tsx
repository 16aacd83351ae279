/*
 * Draws a fixed-width column with the forum's boards on top and, below them, either the member's
 * shortcuts or two buttons for guests. The parent owns the chosen board: a press only reports the
 * board's id, and the highlight moves once activeCatId comes back changed. The shortcuts bypass
 * the parent and navigate through the router, driven by a table of links.
 */
import Icon, { type IconName } from '../../ui/Icon';
import { router, type Href } from 'expo-router';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TextKey } from '../../core/texts';
import { color, grey, font } from '../../core/theme';
import { categoryLabel } from './forumDisplay';
import { ForumCategoryIcon, forumCategoryToIconSource } from './ForumCategoryIcon';
import type { ForumCategory } from './forumClient';

export type ForumSidebarProps = {
  categories: readonly ForumCategory[];
  activeCatId: string;
  onSelectCategory: (id: string) => void;
  lang: string;
  loggedIn: boolean;
};

/**
 * key is both the translation key of the label and the React key, so it must be unique within the
 * table. Leaving replace out means a push.
 */
type Link = { key: TextKey; icon: IconName; href: Href; replace?: boolean };

/**
 * Drawn in this order, and only for a logged-in member. The compose and favorites entries take the
 * place of the current screen in the history; the other entries are pushed on top of it.
 */
const MEMBER_LINKS: readonly Link[] = [
  { key: 'forum.post', icon: 'create-outline', href: '/forum/compose', replace: true },
  { key: 'forum.myPosts', icon: 'document-text-outline', href: '/forum/my-topics' },
  { key: 'me.myReplies', icon: 'chatbubbles-outline', href: '/forum/my-replies' },
  { key: 'forum.favorites', icon: 'star-outline', href: '/forum/favorites', replace: true },
  { key: 'me.notifications', icon: 'notifications-outline', href: '/(tabs)/notices' },
];

/**
 * For example, forum.post calls router.replace('/forum/compose'), while forum.myPosts has no
 * replace flag and so calls router.push('/forum/my-topics').
 */
const go = (link: Link) => (link.replace ? router.replace(link.href) : router.push(link.href));

/** The forum list's left column on wide windows: the boards and the member's own links. */
function ForumSidebarView({ categories, activeCatId, onSelectCategory, lang, loggedIn }: ForumSidebarProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.side} testID="forum-sidebar">
      <Text style={styles.section}>{t('forum.boards')}</Text>
      <ScrollView style={styles.boards}>
        {categories.map((c) => {
          // An activeCatId that matches no board leaves every row unmarked. The same flag drives
          // the look and the selected state that screen readers announce.
          const on = c.id === activeCatId;
          return (
            <Pressable
              key={c.id}
              testID={`forum-board-${c.id}`}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => onSelectCategory(c.id)}
              style={[styles.board, on && styles.boardOn]}
            >
              <ForumCategoryIcon source={forumCategoryToIconSource(c)} size={18} />
              <Text style={[styles.boardText, on && styles.boardTextOn]} numberOfLines={2}>
                {categoryLabel(c, lang)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <Text style={styles.section}>{t('forum.myForum')}</Text>
      {loggedIn ? (
        MEMBER_LINKS.map((link) => (
          <Pressable key={link.key} accessibilityRole="link" onPress={() => go(link)} style={styles.link}>
            <Icon name={link.icon} size={16} color={color.accent} />
            <Text style={styles.linkText}>{t(link.key)}</Text>
          </Pressable>
        ))
      ) : (
        <View style={styles.guest}>
          <Pressable accessibilityRole="button" onPress={() => router.push('/(tabs)/me')} style={styles.filled}>
            <Text style={styles.filledText}>{t('me.login')}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => router.push('/(tabs)/me')} style={styles.outlined}>
            <Text style={styles.outlinedText}>{t('me.register')}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * Props are compared shallowly, so a parent's redraw is skipped only while categories and
 * onSelectCategory keep their identity.
 */
export const ForumSidebar = memo(ForumSidebarView);

/**
 * The boards area grows with its rows up to 320 and then scrolls; flexGrow 0 stops it from taking
 * spare height and pushing the links down. A board has a transparent left border of 3 from the
 * start, which boardOn only colors, so selecting one doesn't shift its text.
 */
const styles = StyleSheet.create({
  side: {
    width: 220,
    backgroundColor: color.white,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: grey[90],
    paddingVertical: 12,
  },
  section: {
    fontSize: font.xs,
    color: color.muted,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 6,
  },
  boards: { maxHeight: 320, flexGrow: 0 },
  board: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 9,
    paddingHorizontal: 14,
    borderLeftWidth: 3,
    borderLeftColor: 'transparent',
  },
  boardOn: { backgroundColor: color.greenBg, borderLeftColor: color.green },
  boardText: { flex: 1, fontSize: font.body, color: color.text },
  boardTextOn: { color: color.greenText, fontWeight: '700' },
  link: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 9, paddingHorizontal: 14 },
  linkText: { fontSize: font.body, color: color.accent },
  guest: { gap: 8, paddingHorizontal: 14, paddingTop: 4 },
  filled: { backgroundColor: color.accent, borderRadius: 8, paddingVertical: 9, alignItems: 'center' },
  filledText: { color: color.white, fontWeight: '600' },
  outlined: { borderWidth: 1, borderColor: color.accent, borderRadius: 8, paddingVertical: 9, alignItems: 'center' },
  outlinedText: { color: color.accent, fontWeight: '600' },
});
