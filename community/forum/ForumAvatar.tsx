import { memo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { isWebAddress, resolveMediaUrl } from '../../core/media';
import { color } from '../../core/theme';
import { avatarLetter } from './forumDisplay';

export type ForumAvatarSize = 'sm' | 'md' | 'lg';

export type ForumAvatarProps = { name: string | null | undefined; uri?: string | null; baseUrl?: string; size?: ForumAvatarSize };

const SIZES: Readonly<Record<ForumAvatarSize, { circle: number; letter: number }>> = {
  sm: { circle: 28, letter: 11 },
  md: { circle: 36, letter: 14 },
  lg: { circle: 56, letter: 20 },
};

/** The picture an avatar shows, or "" for the letter. */
export function forumAvatarUrl(uri: string | null | undefined, baseUrl?: string): string {
  const u = (uri ?? '').trim();
  if (!u) return '';
  if (baseUrl) return resolveMediaUrl(baseUrl, u);
  // Only a web address loads without a base: never a data:, file: or content: one.
  return isWebAddress(u) ? u : '';
}

/** A member's round avatar: the picture, or the name's first letter when there is none or it fails. */
export const ForumAvatar = memo(function ForumAvatar({ name, uri, baseUrl, size = 'md' }: ForumAvatarProps) {
  const url = forumAvatarUrl(uri, baseUrl);
  const [failed, setFailed] = useState('');
  const dims = SIZES[size] ?? SIZES.md;
  const box = { width: dims.circle, height: dims.circle, borderRadius: dims.circle / 2 };
  const showPicture = !!url && failed !== url;
  return (
    <View style={[styles.circle, box]} testID="forum-avatar">
      {showPicture ? (
        <Image source={{ uri: url }} style={box} onError={() => setFailed(url)} testID="forum-avatar-image" />
      ) : (
        <Text style={[styles.letter, { fontSize: dims.letter }]}>{avatarLetter(name)}</Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  circle: {
    backgroundColor: color.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.accent,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  letter: { fontWeight: '700', color: color.accent },
});
