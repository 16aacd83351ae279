/*
 * Lists the suggestions it is handed, in the order given, and passes the whole pressed item back
 * through onPick. It neither searches nor filters, and it doesn't change the text; that is up to
 * the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { color, font } from '../../../core/theme';
import type { MentionSuggestion } from '../forumClient';

/**
 * Ids must be unique once turned into text, since they become the row keys: 7 and "7" would clash.
 */
export type ForumMentionPickerProps = { items: readonly MentionSuggestion[]; onPick: (item: MentionSuggestion) => void };

/** Members proposed for the mention being typed. */
export function ForumMentionPicker({ items, onPick }: ForumMentionPickerProps) {
  // Without this an empty list would still draw the bordered box and its margin.
  if (items.length === 0) return null;
  return (
    <View style={styles.box} testID="forum-mention-picker">
      {items.map((item, i) => (
        <Pressable
          key={String(item.id)}
          testID={`forum-mention-${String(item.id)}`}
          accessibilityRole="button"
          onPress={() => onPick(item)}
          style={[styles.row, i < items.length - 1 && styles.divider]}
        >
          <Text style={styles.label}>{item.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Rows carry the divider except the last: of three items, the first two get one, so no line
 * doubles the box's lower border.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: color.white,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    marginBottom: 8,
    overflow: 'hidden',
  },
  row: { paddingHorizontal: 12, paddingVertical: 10 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: color.line },
  label: { fontSize: font.body, fontWeight: '600', color: color.text },
});
