/*
 * Chooses and draws the small icon of a topic or category. A category is first mapped to the loose
 * set of fields a topic carries, forumIconOf then settles on a picture or a glyph, and the view
 * resolves a picture against the API base or draws the glyph as text.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useApiBase } from '../../core/api';
import { isIconPicture, resolveMediaUrl } from '../../core/media';
import { grey } from '../../core/theme';
import { FORUM_CATEGORY_ICONS } from './forumDisplay';
import type { ForumCategory } from './forumClient';

type Text_ = string | null | undefined;

/** The icon fields of a topic or of a category turned into one. */
export type ForumIconSource = {
  icon_url?: Text_;
  category_icon_url?: Text_;
  icon?: Text_;
  category_icon?: Text_;
  icon_emoji?: Text_;
  category?: Text_;
};

/**
 * The id goes in as category, which lets forumIconOf reach the built-in icon table when the
 * category brings no icon of its own.
 */
export const forumCategoryToIconSource = (category: ForumCategory): ForumIconSource => ({
  icon: category.icon,
  icon_url: category.icon_url,
  icon_emoji: category.icon_emoji,
  category: category.id,
});

const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** What the icon draws: a picture path, else a glyph (any picture wins over any glyph). */
export function forumIconOf(source: ForumIconSource | null | undefined, fallback: string): { image?: string; glyph: string } {
  if (!source) return { glyph: fallback };
  // icon and category_icon may hold a path or a glyph, so both loops read them and isIconPicture
  // sorts them. With an emoji in icon_emoji and a picture path in category_icon, the picture is
  // drawn.
  for (const field of [source.icon_url, source.category_icon_url, source.icon, source.category_icon]) {
    const v = trimmed(field);
    if (v && isIconPicture(v)) return { image: v, glyph: fallback };
  }
  const emoji = trimmed(source.icon_emoji);
  if (emoji && !isIconPicture(emoji)) return { glyph: emoji };
  for (const field of [source.icon, source.category_icon]) {
    const v = trimmed(field);
    if (v && !isIconPicture(v)) return { glyph: v };
  }
  const key = typeof source.category === 'string' ? source.category : '';
  // The own-property check keeps an id such as "constructor" from returning something inherited
  // from Object.prototype as a glyph.
  if (key && Object.prototype.hasOwnProperty.call(FORUM_CATEGORY_ICONS, key)) return { glyph: FORUM_CATEGORY_ICONS[key] };
  return { glyph: fallback };
}

export type ForumCategoryIconProps = { source?: ForumIconSource | null; size?: number; fallback?: string };

function ForumCategoryIconView({ source, size = 16, fallback = '💬' }: ForumCategoryIconProps) {
  const { baseUrl } = useApiBase();
  const { image, glyph } = forumIconOf(source, fallback);
  if (image) {
    return (
      <Image
        testID="forum-category-image"
        source={{ uri: resolveMediaUrl(baseUrl, image) }}
        resizeMode="cover"
        style={[styles.image, { width: size, height: size, borderRadius: Math.max(2, size / 5) }]}
      />
    );
  }
  // At size 16 the glyph gets a 14.4 font in a 16 line, leaving it a little room.
  return (
    <View style={{ width: size, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="forum-category-glyph" style={{ fontSize: size * 0.9, lineHeight: size, textAlign: 'center' }}>
        {glyph}
      </Text>
    </View>
  );
}

export const ForumCategoryIcon = memo(ForumCategoryIconView);

const styles = StyleSheet.create({ image: { backgroundColor: grey[50] } });
