/*
 * Draws one tab for each sort order and reports a press through onChange. The parent holds the
 * chosen value, so the underline moves only when a new value is passed in.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { color, font, grey } from '../../core/theme';
import type { ForumSort } from './forumClient';

/**
 * Sets which tabs appear and their order from left to right; each entry is also used as React key
 * and in the testID, so it may appear only once.
 */
export const FORUM_SORTS: readonly ForumSort[] = ['latest', 'hot', 'replies'];

export type ForumSortTabsProps = {
  value: ForumSort;
  onChange: (sort: ForumSort) => void;
  labels: Readonly<Record<ForumSort, string>>;
};

function ForumSortTabsView({ value, onChange, labels }: ForumSortTabsProps) {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {FORUM_SORTS.map((sort) => {
        const on = sort === value;
        return (
          <Pressable
            key={sort}
            testID={`forum-sort-${sort}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            onPress={() => onChange(sort)}
            style={styles.tab}
          >
            <Text style={on ? styles.labelOn : styles.label}>{labels[sort]}</Text>
            {on ? <View style={styles.underline} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

export const ForumSortTabs = memo(ForumSortTabsView);

/**
 * The selected tab carries an underline and its own font size, so tab heights can differ; flex-end
 * lines up their bottom edges.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  tab: { minWidth: 72, alignItems: 'center', paddingVertical: 10, gap: 6 },
  label: { color: grey[600], fontSize: font.input },
  labelOn: { color: color.accent, fontSize: font.lead, fontWeight: '700' },
  underline: { width: 22, height: 2, borderRadius: 1, backgroundColor: color.accent },
});
