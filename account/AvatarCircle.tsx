/*
 * Draws a round avatar whose two forms share one outline worked out from `size`.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { grey } from '../core/theme';

type Props = { uri: string; name: string; size: number; testID?: string };

/** A member's picture in a circle; without one, a grey circle with the name's first character. */
export function AvatarCircle({ uri, name, size, testID = 'avatar' }: Props) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (uri) return <Image source={{ uri }} style={[styles.ground, round]} testID={testID} accessibilityIgnoresInvertColors />;
  // Array.from splits by code point, so a leading emoji is not cut in half, and an empty name
  // gives an empty circle. The letter scales along: size 50 gives a font size of 20.
  return (
    <View style={[styles.ground, styles.centre, round]} testID={testID}>
      <Text style={[styles.initial, { fontSize: Math.round(size * 0.4) }]}>{Array.from(name)[0]?.toUpperCase() ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { backgroundColor: grey[90] },
  centre: { alignItems: 'center', justifyContent: 'center' },
  initial: { color: grey[520], fontWeight: '700' },
});
