/*
 * Draws a member's picture as a circle, or a letter from the name when no picture address comes
 * out. Both branches use the same box style and computed size, so the space taken does not depend
 * on which is drawn.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { resolveMediaUrl } from '../../core/media';
import { grey } from '../../core/theme';
import { avatarLetter } from '../forum/forumDisplay';

export type PeerAvatarProps = { baseUrl: string; avatar?: string | null; name: string; size: number };

/** A round member picture, else the name's first letter on grey. */
export const PeerAvatar = memo(function PeerAvatar({ baseUrl, avatar, name, size }: PeerAvatarProps) {
  const uri = avatar ? resolveMediaUrl(baseUrl, avatar) : '';
  // Half the side as radius makes the square a circle: size 48 gives radius 24, and the letter's
  // font size is 20.16 rounded to 20.
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (uri) return <Image source={{ uri }} style={[styles.box, round]} contentFit="cover" accessibilityIgnoresInvertColors />;
  return (
    <View style={[styles.box, styles.letterBox, round]}>
      <Text style={[styles.letter, { fontSize: Math.round(size * 0.42) }]}>{avatarLetter(name)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { backgroundColor: grey[90], overflow: 'hidden' },
  letterBox: { alignItems: 'center', justifyContent: 'center' },
  letter: { color: grey[720], fontWeight: '700' },
});
