/*
 * Draws a centred title with an optional smaller line under it, for places where a list has
 * nothing to show.
 */
import { StyleSheet, Text, View } from 'react-native';
import { color, font } from '../core/theme';

export type EmptyStateProps = { title: string; hint?: string | null };

/** Stands in place of an empty, signed-out or failed list. */
export function EmptyState({ title, hint }: EmptyStateProps) {
  // A falsy hint renders no second Text at all, so its top margin of 6 disappears with it.
  return (
    <View style={styles.box} testID="empty-state">
      <Text style={styles.title}>{title}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 32 },
  title: { fontSize: font.lead, color: color.text, textAlign: 'center' },
  hint: { fontSize: font.body, color: color.sub, textAlign: 'center', marginTop: 6 },
});
